import Constants from 'expo-constants';
import { Platform } from 'react-native';

const FALLBACK = 'http://localhost:4000';

export interface BaseAddressSources {
  env?: string;
  extra?: unknown;
  webOrigin?: string;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The server's address: the build's environment setting, else the app config's
 * `extra.apiBaseAddress`, else (web) the page's own origin, which the server serves it from.
 */
export function resolveApiBaseAddress(sources: BaseAddressSources): string {
  return (
    nonEmpty(sources.env) ??
    nonEmpty(sources.extra) ??
    nonEmpty(sources.webOrigin) ??
    FALLBACK
  ).replace(/\/+$/, '');
}

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

export const apiBaseAddress = resolveApiBaseAddress({
  // Written out in full so that the bundler inlines it.
  env: process.env.EXPO_PUBLIC_API_BASE_ADDRESS,
  extra: (Constants.expoConfig?.extra as { apiBaseAddress?: unknown } | undefined)?.apiBaseAddress,
  webOrigin: webOrigin(),
});
