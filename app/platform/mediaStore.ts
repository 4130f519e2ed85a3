import { File } from 'expo-file-system';

import { currentAddress } from './answerFiles';
import type { LocalFile } from './filePart.types';

// On phones a picked or resized file already has a stable file address: nothing to keep apart.

export async function saveMediaFromUri(uri: string, _type: string): Promise<string> {
  return uri;
}

/** An address an <Image> or <Video> can show. */
export async function displayUri(uri: string): Promise<string> {
  return currentAddress(uri);
}

/**
 * The value FormData takes for a file part. Expo's fetch does not read React Native's
 * { uri, name, type } form; a file-system File is a Blob it streams from disk.
 */
export async function toFormDataFile(file: LocalFile): Promise<unknown> {
  const current = currentAddress(file.uri);
  const uri = current.startsWith('/') ? `file://${current}` : current;
  return new File(uri);
}
