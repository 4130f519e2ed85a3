import * as ImagePicker from 'expo-image-picker';

import { toPickResult } from './pickResult';
import type { PickOptions, PickResult } from './picker.types';

export type { PickOptions, PickResult } from './picker.types';
export { isPicked } from './picker.types';

function toPickerOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: options.mediaTypes === 'all' ? ['images', 'videos'] : [options.mediaTypes],
    cameraType:
      options.cameraType === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
    videoMaxDuration: options.videoMaxDuration,
    base64: options.base64,
    quality: options.quality,
    allowsEditing: options.allowsEditing,
  };
}

async function run(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
  askPermission: () => Promise<{ granted: boolean }>,
): Promise<PickResult> {
  try {
    const permission = await askPermission();
    if (!permission.granted) return { error: 'permission' };
    return toPickResult(await launch());
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

export function pickFromCamera(options: PickOptions): Promise<PickResult> {
  return run(
    () => ImagePicker.launchCameraAsync(toPickerOptions(options)),
    ImagePicker.requestCameraPermissionsAsync,
  );
}

export function pickFromLibrary(options: PickOptions): Promise<PickResult> {
  return run(
    () => ImagePicker.launchImageLibraryAsync(toPickerOptions(options)),
    ImagePicker.requestMediaLibraryPermissionsAsync,
  );
}

/** iOS's combined chooser: the system sheet offers both the library and the camera. */
export function pickWithChooser(options: PickOptions): Promise<PickResult> {
  return pickFromLibrary(options);
}
