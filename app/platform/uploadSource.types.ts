import type { LocalFile } from './filePart.types';

export interface UploadSourceAdapter {
  /**
   * A local file as a resumable upload reads it: a Blob on the web, the `{ uri, name, type }`
   * React Native reads on phones; null when the file is gone.
   */
  uploadSourceOf(file: LocalFile): Promise<Blob | LocalFile | null>;
}
