import type { LocalFile } from './filePart.types';

// On phones a picked or resized file already has a stable file address: nothing to keep apart.

export async function saveMediaFromUri(uri: string, _type: string): Promise<string> {
  return uri;
}

/** An address an <Image> or <Video> can show. */
export async function displayUri(uri: string): Promise<string> {
  return uri;
}

/** The value React Native's FormData takes for a file part. */
export async function toFormDataFile(file: LocalFile): Promise<unknown> {
  return { uri: file.uri, name: file.name, type: file.type };
}
