import { api as defaultApi } from '../api/api';
import type { ApiClient } from '../api';
import { sessionSignal, type SessionSignal } from '../api/sessionSignal';
import { clearSessionCredential } from '../platform/secureStorage';
import { delay } from '../platform/timers';

/** How long a sign-out waits for the server before it goes on without it. */
const SERVER_WAIT_MS = 2000;

/**
 * Ends the session credential at sign-out: the server is asked to forget it (which also clears the
 * web app's cookie), then the phone's keychain drops it. Without a connection, or with a slow one,
 * the local copy still goes and the sign-out is not held up. The session signal hears of it first,
 * so that the refusals of requests still on their way are not taken for a session the server
 * ended.
 */
export async function endSession(
  api: ApiClient = defaultApi,
  signal: Pick<SessionSignal, 'closed'> = sessionSignal,
): Promise<void> {
  signal.closed();
  const told = Promise.resolve()
    .then(() => api.signout())
    .catch(() => undefined);
  await Promise.race([told, delay(SERVER_WAIT_MS)]);
  await clearSessionCredential();
}
