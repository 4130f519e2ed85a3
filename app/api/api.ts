import { toFormDataFile } from '../platform/mediaStore';
import { apiBaseAddress } from './apiBaseAddress';
import { createApiClient } from './createApiClient';
import type { FilePartValue } from './transport';

/** The app's client of its server. */
export const api = createApiClient({
  baseAddress: apiBaseAddress,
  resolveFilePart: (file) => toFormDataFile(file) as Promise<FilePartValue>,
});
