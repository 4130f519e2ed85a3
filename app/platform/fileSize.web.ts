/*
 * Takes the size from the blob held in the media store: null when there is no blob, 0 for an empty
 * one.
 */
import { loadMedia } from './mediaStore.web';

export async function getFileSize(uri: string): Promise<number | null> {
  const blob = await loadMedia(uri);
  return blob ? blob.size : null;
}
