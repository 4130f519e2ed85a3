/*
 * Builds the one API client the app shares, joining the server address, time limits and session
 * signal to the platform's own ways of reading files and sending forms.
 */
import { sendForm } from '../platform/formUpload';
import { toFormDataFile } from '../platform/mediaStore';
import { apiBaseAddress } from './apiBaseAddress';
import { apiTimeLimits } from './apiTimeLimits';
import { createApiClient } from './createApiClient';
import { sessionSignal } from './sessionSignal';
import type { FilePartValue } from './transport';

/** The app's client of its server. */
export const api = createApiClient({
  baseAddress: apiBaseAddress,
  resolveFilePart: (file) => toFormDataFile(file) as Promise<FilePartValue>,
  sendForm,
  limits: apiTimeLimits,
  session: sessionSignal,
});
