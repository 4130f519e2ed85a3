import { api as defaultApi, type ApiClient } from '../api';
import { clearSessionCredential } from '../platform/secureStorage';

/**
 * Ends the session credential at sign-out: the server forgets it (and clears the web app's cookie),
 * then the phone's keychain drops it. Without a connection the local copy still goes.
 */
export async function endSession(api: ApiClient = defaultApi): Promise<void> {
  await api.signout();
  await clearSessionCredential();
}
