import Constants from 'expo-constants';

import { DEFAULT_TIME_LIMITS, type TimeLimits } from './transport';

export interface TimeLimitSources {
  env?: string;
  extra?: unknown;
}

function seconds(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : undefined;
}

/**
 * The time limit of a JSON call: the build's environment setting in seconds, else the app
 * config's `extra.apiTimeoutSeconds`, else 30 s. An upload's idle limit stays 60 s.
 */
export function resolveTimeLimits(sources: TimeLimitSources): TimeLimits {
  const chosen = seconds(sources.env) ?? seconds(sources.extra);
  return chosen === undefined
    ? DEFAULT_TIME_LIMITS
    : { ...DEFAULT_TIME_LIMITS, requestMs: Math.round(chosen * 1000) };
}

export const apiTimeLimits = resolveTimeLimits({
  // Written out in full so that the bundler inlines it.
  env: process.env.EXPO_PUBLIC_API_TIMEOUT_SECONDS,
  extra: (Constants.expoConfig?.extra as { apiTimeoutSeconds?: unknown } | undefined)
    ?.apiTimeoutSeconds,
});
