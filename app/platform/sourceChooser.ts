import { ActionSheetIOS } from 'react-native';

import { showAlert } from './alert';
import { isIOS } from './os';

export type PickSource = 'camera' | 'library';

export interface SourceChoiceTexts {
  title?: string;
  camera: string;
  library: string;
  cancel: string;
}

/**
 * Asks whether to take a new picture or choose one: on iOS an action sheet, elsewhere an alert
 * (an in-app dialog on the web). Resolves undefined when the participant cancels.
 */
export function chooseSource(texts: SourceChoiceTexts): Promise<PickSource | undefined> {
  return new Promise((resolve) => {
    if (isIOS) {
      ActionSheetIOS.showActionSheetWithOptions(
        {
          title: texts.title || undefined,
          options: [texts.camera, texts.library, texts.cancel],
          cancelButtonIndex: 2,
        },
        (index) => resolve(index === 0 ? 'camera' : index === 1 ? 'library' : undefined),
      );
      return;
    }
    showAlert(texts.title ?? '', undefined, [
      { text: texts.camera, onPress: () => resolve('camera') },
      { text: texts.library, onPress: () => resolve('library') },
      { text: texts.cancel, style: 'cancel', onPress: () => resolve(undefined) },
    ]);
  });
}
