/*
 * Checks the order in which address sources win: environment, app config, page origin, then the
 * local fallback.
 */
import { resolveApiBaseAddress } from './apiBaseAddress';

// A blank string or a non-string such as 42 counts as absent.
test.each([
  [
    { env: 'https://api.tarvo.example/', extra: 'http://x:4000', webOrigin: 'http://w' },
    'https://api.tarvo.example',
  ],
  [{ env: '', extra: 'http://10.0.2.2:4000', webOrigin: 'http://w' }, 'http://10.0.2.2:4000'],
  [{ env: undefined, extra: ' ', webOrigin: 'http://localhost:4000' }, 'http://localhost:4000'],
  [{ extra: 42, webOrigin: 'http://127.0.0.1:5123' }, 'http://127.0.0.1:5123'],
  [{}, 'http://localhost:4000'],
])('%p gives %p', (sources, address) => {
  expect(resolveApiBaseAddress(sources)).toBe(address);
});
