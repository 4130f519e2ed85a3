import { apiBaseAddress } from './apiBaseAddress';
import { createApiClient } from './createApiClient';

/** The app's client of its server. */
export const api = createApiClient({ baseAddress: apiBaseAddress });
