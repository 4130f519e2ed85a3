/*
 * Turns the image picker's result into a PickResult, taking the first asset only; a result without
 * assets counts as cancelled.
 */
import type * as ImagePicker from 'expo-image-picker';

import type { PickResult } from './picker.types';

export function toPickResult(result: ImagePicker.ImagePickerResult): PickResult {
  if (result.canceled || !result.assets?.length) return { cancelled: true };
  const asset = result.assets[0];
  // An asset with no type counts as an image, and the fallback media type follows from that.
  const kind = asset.type === 'video' ? 'video' : 'image';
  return {
    uri: asset.uri,
    type: asset.mimeType ?? (kind === 'video' ? 'video/mp4' : 'image/jpeg'),
    kind,
    base64: asset.base64 ?? undefined,
    width: asset.width,
    height: asset.height,
  };
}
