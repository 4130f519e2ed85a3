import type { LanguageId } from '../../texts';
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
    return { text: 'Escolha uma opção', camera: 'Camera', gallery: 'Galeria' };
  return language === 1
    ? { text: photoOption, camera: 'Câmera', gallery: 'Galeria' }
    : { text: photoOption, camera: 'Camera', gallery: 'Gallery' };
}
