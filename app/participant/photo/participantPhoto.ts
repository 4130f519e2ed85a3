import type { UploadForm } from '../../api';
import type { LocalFile } from '../../platform/filePart.types';
import { isPicked, type PickOptions, type PickResult } from '../../platform/picker';
import type { ResizedImage, ResizeOptions } from '../../platform/resizer';
import type { AvatarRecord, UserRecord } from '../../store';

export const PHOTO_NAME = 'imagem.jpeg';

/** The photo to upload: the reduced file, with the MIME type the picker reported. */
export type HeldPhoto = LocalFile;

export interface PhotoFields {
  /** The picked photo as base64 text, full size; sent by the profile as `picture`. */
  image: string;
  /** Address of the image shown as the participant's photo. */
  imageDefault: string;
  photo: HeldPhoto | null;
}

export const noPhoto: PhotoFields = { image: '', imageDefault: '', photo: null };

/** Photos only, at full quality, with the base64 text the profile update sends. */
export const photoPickOptions: PickOptions = { mediaTypes: 'images', quality: 1, base64: true };

export const photoResizeOptions: ResizeOptions = { maxWidth: 500, maxHeight: 500, quality: 80 };

type Resize = (uri: string, options: ResizeOptions) => Promise<ResizedImage>;

/**
 * The fields after a pick: undefined when nothing was picked (cancel, error, no image), so
 * nothing changes. The picture is reduced to fit 500 x 500 as JPEG; when that fails the
 * picked file itself is held.
 */
export async function takePickedPhoto(
  result: PickResult,
  resize: Resize,
): Promise<PhotoFields | undefined> {
  if (!isPicked(result) || result.kind !== 'image' || !result.uri) return undefined;
  let uri = result.uri;
  try {
    uri = (await resize(result.uri, photoResizeOptions)).uri;
  } catch {
    // The picked file goes up as it came.
  }
  return {
    image: result.base64 ?? '',
    imageDefault: uri,
    photo: { name: PHOTO_NAME, type: result.type, uri },
  };
}

/** The file's address as an upload sends it: on iOS without its leading "file://". */
export function uploadUri(uri: string, ios: boolean): string {
  return ios && uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** The participant photo's upload form. */
export function photoUploadForm(
  userId: number | string,
  photo: HeldPhoto,
  ios: boolean,
): UploadForm {
  return {
    table: 'users',
    userId,
    file: { name: PHOTO_NAME, type: photo.type, uri: uploadUri(photo.uri, ios) },
  };
}

/** A new participant's record with the photo that the synchronisation will upload. */
export function avatarRecord(
  user: UserRecord,
  photo: HeldPhoto,
  cityId: number | string,
  ios: boolean,
): AvatarRecord {
  return {
    ...user,
    photo: { name: PHOTO_NAME, type: photo.type, uri: uploadUri(photo.uri, ios) },
    picture: photo.uri,
    idCity: cityId,
  };
}
