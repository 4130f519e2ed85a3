import type { LocalFile } from '../../platform/filePart.types';
import type { PickOptions, PickResult } from '../../platform/picker.types';
import type { ResizedImage, ResizeOptions } from '../../platform/resizer';
import type { PickSource } from '../../platform/sourceChooser';

export type MediaKind = 'photo' | 'video';

export const PHOTO_NAME = 'imagem.jpeg';
export const VIDEO_NAME = 'name.mp4';
export const VIDEO_TYPE = 'video/mp4';
/** A kept photo fits this box, as JPEG of this quality. */
export const PHOTO_BOX: ResizeOptions = { maxWidth: 1280, maxHeight: 720, quality: 80, rotate: 0 };
/** The picker opens this long after the choice sheet was closed. */
export const PICKER_WAIT_MS = 1000;

export interface MediaDeps {
  isIOS: boolean;
  delay: (ms: number) => Promise<void>;
  pickFromCamera: (options: PickOptions) => Promise<PickResult>;
  pickFromLibrary: (options: PickOptions) => Promise<PickResult>;
  /**
   * Asks "Câmera" or "Galeria" (an action sheet on iOS, an alert elsewhere); undefined when
   * the participant cancels.
   */
  chooseSource: () => Promise<PickSource | undefined>;
  resizeImage: (uri: string, options: ResizeOptions) => Promise<ResizedImage>;
  getFileSize: (uri: string) => Promise<number | null>;
  /** Copies the file into the app's own place (not a cache); the kept file's address. */
  keepFile: (uri: string) => Promise<string>;
  /** Drops a picked original once a resized copy replaces it. */
  discardOriginal: (uri: string) => Promise<void>;
}

export type MediaOutcome =
  | { kind: 'kept'; video: LocalFile; size: number | undefined }
  | { kind: 'cancelled' }
  /** The phone refused the permission of that source. */
  | { kind: 'refused'; source: PickSource }
  /** The file could not be kept on the phone (its storage is full, for one). */
  | { kind: 'notKept' }
  | { kind: 'error'; message: string };

export function pickOptions(kind: MediaKind, isIOS: boolean): PickOptions {
  return {
    mediaTypes: kind === 'photo' ? 'images' : 'videos',
    quality: 1,
    videoQuality: isIOS ? 'medium' : 'high',
    videoMaxDuration: 180,
    cameraType: 'front',
    rotation: 360,
  };
}

/** A file address as answers keep it: on iOS without its "file://" scheme. */
export function imagePickerHelper(uri: string | undefined, isIOS: boolean): string | undefined {
  if (!uri) return undefined;
  return isIOS ? uri.replace('file://', '') : uri;
}

/**
 * Takes a photo or a video for an answer. A photo is kept as a JPEG that fits 1280 x 720 with
 * the resized file's size; if resizing fails the picked file is kept and no size is given.
 * A video is kept as picked, with size 0.
 */
export async function pickMedia(kind: MediaKind, deps: MediaDeps): Promise<MediaOutcome> {
  await deps.delay(PICKER_WAIT_MS);
  const options = pickOptions(kind, deps.isIOS);
  const source = await deps.chooseSource();
  if (!source) return { kind: 'cancelled' };
  const result = await (source === 'camera' ? deps.pickFromCamera : deps.pickFromLibrary)(options);
  if (result === null || typeof result !== 'object') return { kind: 'cancelled' };
  if ('refused' in result) return { kind: 'refused', source: result.refused };
  if ('error' in result) return { kind: 'error', message: result.error };
  if (!('uri' in result) || !result.uri) return { kind: 'cancelled' };

  if (kind === 'video') {
    const kept = await keep(result.uri, deps);
    if (kept === undefined) return { kind: 'notKept' };
    const uri = imagePickerHelper(kept, deps.isIOS) ?? '';
    return { kind: 'kept', video: { name: VIDEO_NAME, type: VIDEO_TYPE, uri }, size: 0 };
  }
  let resized: ResizedImage | undefined;
  try {
    resized = await deps.resizeImage(result.uri, PHOTO_BOX);
  } catch {
    resized = undefined;
  }
  if (resized) await deps.discardOriginal(result.uri).catch(() => undefined);
  const kept = await keep(resized?.uri ?? result.uri, deps);
  if (kept === undefined) return { kind: 'notKept' };
  const size = resized ? await deps.getFileSize(kept) : null;
  const uri = imagePickerHelper(kept, deps.isIOS) ?? '';
  return {
    kind: 'kept',
    video: { name: PHOTO_NAME, type: result.type, uri },
    size: size ?? undefined,
  };
}

async function keep(uri: string, deps: MediaDeps): Promise<string | undefined> {
  try {
    return await deps.keepFile(uri);
  } catch {
    return undefined;
  }
}
