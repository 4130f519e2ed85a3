import { open } from 'node:fs/promises';

export interface MediaKind {
  ext: string;
  mime: string;
  video: boolean;
}

/** The media types accepted for uploads, with the file extension the server stores them under. */
const accepted: Record<string, MediaKind> = {
  'image/jpeg': { ext: 'jpg', mime: 'image/jpeg', video: false },
  'image/jpg': { ext: 'jpg', mime: 'image/jpeg', video: false },
  'image/pjpeg': { ext: 'jpg', mime: 'image/jpeg', video: false },
  'image/png': { ext: 'png', mime: 'image/png', video: false },
  'image/webp': { ext: 'webp', mime: 'image/webp', video: false },
  'image/heic': { ext: 'heic', mime: 'image/heic', video: false },
  'image/heif': { ext: 'heif', mime: 'image/heif', video: false },
  'image/gif': { ext: 'gif', mime: 'image/gif', video: false },
  'video/mp4': { ext: 'mp4', mime: 'video/mp4', video: true },
  'video/quicktime': { ext: 'mov', mime: 'video/quicktime', video: true },
  'video/3gpp': { ext: '3gp', mime: 'video/3gpp', video: true },
  'video/webm': { ext: 'webm', mime: 'video/webm', video: true },
};

export function kindOfMime(mime: string): MediaKind | undefined {
  return accepted[mime.trim().toLowerCase()];
}

/** Recognises a photo by its first bytes, for photos that arrive as base64 text. */
export function sniffImage(bytes: Buffer): MediaKind | undefined {
  if (bytes.length < 12) return undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return accepted['image/jpeg'];
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return accepted['image/png'];
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return accepted['image/webp'];
  if (bytes.toString('latin1', 0, 3) === 'GIF') return accepted['image/gif'];
  if (
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    /^(heic|heix|mif1|msf1|heif)$/.test(bytes.toString('latin1', 8, 12))
  ) {
    return accepted['image/heic'];
  }
  return undefined;
}

/**
 * Recognises a video container by its first bytes. Phones and browsers label every video
 * "video/mp4", while a browser records WebM; the stored file is named after what it holds.
 */
export function sniffVideo(bytes: Buffer): MediaKind | undefined {
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return accepted['video/webm'];
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (brand === 'qt  ') return accepted['video/quicktime'];
    if (brand.startsWith('3g')) return accepted['video/3gpp'];
    return accepted['video/mp4'];
  }
  return undefined;
}

/** The video kind of a stored file by its first bytes, or undefined when they name none. */
export async function sniffVideoFile(file: string): Promise<MediaKind | undefined> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return sniffVideo(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}
