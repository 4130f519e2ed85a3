import type { UploadSourceAdapter } from './uploadSource.types';

const adapter: UploadSourceAdapter = {
  uploadSourceOf: async (file) => ({
    ...file,
    uri: file.uri.startsWith('/') ? `file://${file.uri}` : file.uri,
  }),
};

export const { uploadSourceOf } = adapter;
