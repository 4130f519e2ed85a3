import type { LanguageId } from './contentTypes';
import type { PickSource } from '../../platform/sourceChooser';

/** The choice between the camera and the library, as the spec's pickers word it. */
export const SOURCE_CAMERA = 'Câmera';
export const SOURCE_LIBRARY = 'Galeria';

export const cancelText = (language: LanguageId) => (language === 2 ? 'Cancel' : 'Cancelar');

/** What the participant reads when the phone refused the camera or the photo library. */
export function refusedPermissionText(source: PickSource, language: LanguageId): string {
  if (language === 2) {
    return source === 'camera'
      ? 'Tarvo may not use the camera. Allow camera access for Tarvo in the phone settings and try again.'
      : 'Tarvo may not open your photos. Allow photo access for Tarvo in the phone settings and try again.';
  }
  return source === 'camera'
    ? 'O Tarvo não tem permissão para usar a câmera. Permita o acesso à câmera nos ajustes do aparelho e tente de novo.'
    : 'O Tarvo não tem permissão para abrir suas fotos. Permita o acesso às fotos nos ajustes do aparelho e tente de novo.';
}
