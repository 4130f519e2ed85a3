import * as SecureStore from 'expo-secure-store';

const CREDENTIAL_KEY = 'tarvo.session';

/**
 * The session credential lives in the system keychain, never in the key-value store.
 * Failures read as "no credential": the server then refuses, and the user signs in again.
 */
export async function getSessionCredential(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(CREDENTIAL_KEY);
  } catch {
    return null;
  }
}

export async function setSessionCredential(token: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(CREDENTIAL_KEY, token);
  } catch {
    // Without a keychain the session lasts only as long as the server's cookie or token.
  }
}

export async function clearSessionCredential(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(CREDENTIAL_KEY);
  } catch {
    // Nothing stored.
  }
}
