import * as ImagePicker from 'expo-image-picker';

import { saveMediaFromUri } from './mediaStore';
import type { PickOptions, PickResult } from './picker.types';
import { toPickResult } from './pickResult';
import type { SourceChoiceTexts } from './sourceChooser';

export type { PickOptions, PickResult } from './picker.types';
export { isPicked } from './picker.types';

// The browser's file chooser stands in for both the camera and the library. The picked file is kept
// in IndexedDB under a stable reference, so an answer's file survives a reload of the page.
async function pick(options: PickOptions): Promise<PickResult> {
  try {
    const result = toPickResult(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: options.mediaTypes === 'all' ? ['images', 'videos'] : [options.mediaTypes],
        base64: options.base64,
        quality: options.quality,
      }),
    );
    if (!('uri' in result)) return result;
    const uri = await saveMediaFromUri(result.uri, result.type);
    return { ...result, uri };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

export const pickFromCamera = pick;
export const pickFromLibrary = pick;
/** The browser's one file chooser stands in for the combined chooser too. */
export const pickWithChooser = (options: PickOptions, _texts: SourceChoiceTexts) => pick(options);
