/*
 * Picks an image or video from the phone's camera or photo library and reports the outcome as a
 * `PickResult`. Both direct pickers hand their launch and permission calls to one shared runner,
 * which asks first and opens the picker only when access is granted. The combined chooser settles
 * the source first, then takes the same path.
 */
import * as ImagePicker from 'expo-image-picker';

import { toPickResult } from './pickResult';
import type { PickOptions, PickResult } from './picker.types';
import { chooseSource, type SourceChoiceTexts } from './sourceChooser';

export type { PickOptions, PickResult } from './picker.types';
export { isPicked } from './picker.types';

/**
 * Any camera type but 'front', a missing one included, selects the back camera.
 */
function toPickerOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: options.mediaTypes === 'all' ? ['images', 'videos'] : [options.mediaTypes],
    cameraType:
      options.cameraType === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
    videoMaxDuration: options.videoMaxDuration,
    base64: options.base64,
    quality: options.quality,
    // iOS encodes recorded videos at this quality; Android records at its highest.
    videoQuality:
      options.videoQuality === 'medium'
        ? ImagePicker.UIImagePickerControllerQualityType.Medium
        : options.videoQuality === 'high'
          ? ImagePicker.UIImagePickerControllerQualityType.High
          : undefined,
    allowsEditing: options.allowsEditing,
  };
}

/**
 * `launch` is passed as a function so that nothing opens before the permission is settled.
 */
async function run(
  source: 'camera' | 'library',
  launch: () => Promise<ImagePicker.ImagePickerResult>,
  askPermission: () => Promise<{ granted: boolean }>,
): Promise<PickResult> {
  try {
    const permission = await askPermission();
    if (!permission.granted) return { refused: source };
    // Awaited inside the `try`, so a launch that rejects becomes an `error` result instead of a
    // rejected promise.
    return toPickResult(await launch());
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

export function pickFromCamera(options: PickOptions): Promise<PickResult> {
  return run(
    'camera',
    () => ImagePicker.launchCameraAsync(toPickerOptions(options)),
    ImagePicker.requestCameraPermissionsAsync,
  );
}

export function pickFromLibrary(options: PickOptions): Promise<PickResult> {
  return run(
    'library',
    () => ImagePicker.launchImageLibraryAsync(toPickerOptions(options)),
    ImagePicker.requestMediaLibraryPermissionsAsync,
  );
}

/** The combined chooser (iOS): an action sheet of camera and library, then that source. */
export async function pickWithChooser(
  options: PickOptions,
  texts: SourceChoiceTexts,
): Promise<PickResult> {
  const source = await chooseSource(texts);
  // Cancelling the sheet ends here, before any permission is asked for.
  if (!source) return { cancelled: true };
  return source === 'camera' ? pickFromCamera(options) : pickFromLibrary(options);
}
