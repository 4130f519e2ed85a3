import type { LanguageId } from '../shell/texts/contentTypes';
import { ownText } from '../shell/texts/ownTexts';

/** The title of a plain message dialog, in the participant's language. */
export const simpleAlertTitle = (language?: LanguageId) => ownText('alertTitle', language);
