/*
 * Checks the order of sources and the fallback: usable environment seconds win, then the app
 * config's, and zero, negative or unreadable values give 30 s.
 */
import { resolveTimeLimits } from './apiTimeLimits';

test.each([
  [{ env: '12', extra: 40 }, 12_000],
  [{ env: ' ', extra: 45 }, 45_000],
  [{ extra: '2.5' }, 2_500],
  [{ env: '0', extra: -3 }, 30_000],
  [{ env: 'soon' }, 30_000],
  [{}, 30_000],
])('%p gives JSON calls %p ms; uploads keep their 60 s idle limit', (sources, requestMs) => {
  expect(resolveTimeLimits(sources)).toEqual({ requestMs, uploadIdleMs: 60_000 });
});
