/*
 * Answers an upload's request for a file with what the web media store loads for its uri.
 */
import { loadMedia } from './mediaStore.web';
import type { UploadSourceAdapter } from './uploadSource.types';

const adapter: UploadSourceAdapter = {
  uploadSourceOf: (file) => loadMedia(file.uri),
};

export const { uploadSourceOf } = adapter;
