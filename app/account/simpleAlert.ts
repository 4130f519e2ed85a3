import type { LanguageId } from '../texts/contentTypes';
import { ownText } from '../texts/ownTexts';

/** The title of a plain message dialog, in the participant's language. */
export const simpleAlertTitle = (language?: LanguageId) => ownText('alertTitle', language);
