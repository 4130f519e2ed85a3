/*
 * Keeps files as blobs in IndexedDB under prefixed references, and turns a reference back into an
 * address to show or a file to upload. Saving stores the blob under a new reference, which
 * displayUri later maps to an object URL and toFormDataFile reads through loadMedia. An address
 * without the prefix is fetched or passed through, and never deleted.
 */
import { createStore, del, get, set } from 'idb-keyval';

import type { LocalFile } from './filePart.types';

const PREFIX = 'idb-media://';
const media = createStore('tarvo-media', 'files');
/**
 * Object URLs die with the page while the references outlive it, so this map is held in memory
 * only and fills again on demand.
 */
const objectUrls = new Map<string, string>();

function newId(): string {
  // Browsers offer randomUUID only in secure contexts; elsewhere the time plus a random part makes
  // the id.
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function isStoredMedia(uri: string): boolean {
  return uri.startsWith(PREFIX);
}

/** Keeps a file's bytes in IndexedDB; the reference stays valid across reloads. */
export async function saveMediaBlob(blob: Blob): Promise<string> {
  const uri = PREFIX + newId();
  await set(uri, blob, media);
  return uri;
}

export async function saveMediaFromUri(uri: string, type: string): Promise<string> {
  // Saving a kept file again returns the same reference instead of storing a second copy.
  if (isStoredMedia(uri)) return uri;
  const response = await fetch(uri);
  const blob = await response.blob();
  // A blob's type is fixed when it is made, so one without a type is wrapped anew with the
  // caller's.
  return saveMediaBlob(blob.type ? blob : new Blob([blob], { type }));
}

/** Deletes a kept file's bytes (and the page's address for them); a missing one is no error. */
export async function removeMedia(uri: string): Promise<void> {
  if (!isStoredMedia(uri)) return;
  const url = objectUrls.get(uri);
  if (url) {
    objectUrls.delete(uri);
    // Until it is revoked, the object URL would keep the blob alive in the page even after the
    // stored entry is gone.
    URL.revokeObjectURL(url);
  }
  await del(uri, media);
}

export async function loadMedia(uri: string): Promise<Blob | null> {
  if (isStoredMedia(uri)) {
    const blob = await get<unknown>(uri, media);
    return blob instanceof Blob ? blob : null;
  }
  // A network failure and an error status both read as null, the same as a missing kept file.
  try {
    const response = await fetch(uri);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

export async function displayUri(uri: string): Promise<string> {
  if (!isStoredMedia(uri)) return uri;
  const known = objectUrls.get(uri);
  if (known) return known;
  const blob = await loadMedia(uri);
  if (!blob) return '';
  const url = URL.createObjectURL(blob);
  objectUrls.set(uri, url);
  return url;
}

export async function toFormDataFile(file: LocalFile): Promise<unknown> {
  const blob = await loadMedia(file.uri);
  if (!blob) throw new Error('The file is no longer on this device');
  return new File([blob], file.name, { type: file.type || blob.type });
}
