import type { LanguageId } from './contentTypes';
import type { PickSource } from '../platform/sourceChooser';
import { ownText } from './ownTexts';

/** The choice between the camera and the library, in the pickers' own words. */
export function sourceChoiceTexts(language: LanguageId) {
  return {
    camera: ownText('camera', language),
    library: ownText('gallery', language),
    cancel: ownText('cancel', language),
  };
}

export const cancelText = (language: LanguageId) => ownText('cancel', language);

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

/** The picked file could not be copied to the app's own place on the phone. */
export function notKeptText(language: LanguageId): string {
  return language === 2
    ? 'The file could not be saved on this phone. Free some space and try again.'
    : 'Não foi possível guardar o arquivo neste aparelho. Libere espaço e tente de novo.';
}

/** A question's photo or video is no longer on the phone: it must be given again. */
export function fileGoneText(language: LanguageId): string {
  return language === 2
    ? 'This photo or video is no longer on this phone and cannot be sent. Please take or choose it again.'
    : 'Esta foto ou vídeo não está mais neste aparelho e não pode ser enviado. Tire ou escolha de novo.';
}
