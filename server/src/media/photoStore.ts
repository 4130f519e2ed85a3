import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Context } from '../context.ts';
import { badRequest, HttpRefusal } from '../http/envelope.ts';
import { sniffImage, type MediaKind } from './imageKind.ts';

export const userPhotoPrefix = '/media/users/';

export function newFileName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** Takes a photo sent as a data URL or bare base64 text, or undefined when the text is not base64. */
export function decodeBase64Photo(textValue: string): Buffer | undefined {
  const match = /^data:[\w.+/-]*;base64,/i.exec(textValue);
  const payload = (match ? textValue.slice(match[0].length) : textValue).replace(/\s+/g, '');
  if (payload.length < 16 || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(payload)) return undefined;
  return Buffer.from(payload, 'base64');
}

/** Writes a profile photo under a server-made name; gives its stored path ("/media/users/..."). */
export async function saveUserPhoto(ctx: Context<unknown>, bytes: Buffer): Promise<string> {
  const kind: MediaKind | undefined = sniffImage(bytes);
  if (!kind) throw badRequest('The picture is not a JPEG, PNG, WebP, GIF or HEIC photo');
  if (bytes.length > ctx.settings.maxPhotoBytes) throw new HttpRefusal(413, 'The photo is too large');
  await mkdir(ctx.folders.userPhotos, { recursive: true });
  const name = newFileName(kind.ext);
  await writeFile(path.join(ctx.folders.userPhotos, name), bytes);
  return userPhotoPrefix + name;
}

/** Deletes a photo the server stored earlier; other values (empty, outside addresses) are left alone. */
export async function removeUserPhoto(ctx: Context<unknown>, stored: string): Promise<void> {
  if (!stored.startsWith(userPhotoPrefix)) return;
  const name = path.basename(stored);
  await rm(path.join(ctx.folders.userPhotos, name), { force: true });
}
