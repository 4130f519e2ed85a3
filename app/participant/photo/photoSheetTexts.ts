/*
 * Chooses the words of the photo choice sheet by form and language. The profile has its own fixed
 * wording and ignores photoOption; the sign-up shows photoOption as its line of text and takes the
 * button labels from the app's own texts.
 */
import type { LanguageId } from '../../texts';
import { ownText } from '../../texts/ownTexts';
import type { FieldsVariant } from '../fields/fieldsModel';

export interface PhotoSheetTexts {
  text: string;
  camera: string;
  gallery: string;
}

/** The photo choice sheet's line of text and button labels. */
export function photoSheetTexts(
  variant: FieldsVariant,
  language: LanguageId,
  photoOption: string,
): PhotoSheetTexts {
  if (variant === 'profile')
    return language === 1
      ? { text: 'Escolha uma opção', camera: 'Camera', gallery: 'Galeria' }
      : { text: ownText('chooseOption', 2), camera: 'Camera', gallery: 'Gallery' };
  return {
    text: photoOption,
    camera: ownText('camera', language),
    gallery: ownText('gallery', language),
  };
}
