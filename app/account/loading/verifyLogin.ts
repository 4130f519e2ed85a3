import { keys, type Store } from '../../store';

/** A stored user counts as signed in only when its `status` is 1, as a number or as its text. */
export function isActiveUser(record: unknown): boolean {
  if (record === null || typeof record !== 'object') return false;
  const status = (record as { status?: unknown }).status;
  return status === 1 || status === '1';
}

export type SessionTarget = 'Home' | 'Wellcome' | 'stay';

/**
 * Where the session restore leads: `Home` for an active stored user; otherwise `Wellcome`, except
 * just after a sign-out (`@logoutManual` "true"), when the screen stays under `Signin`. The
 * sign-out mark is cleared either way.
 */
export async function verifyLogin(
  store: Pick<Store, 'readJson' | 'isLogoutManual' | 'setLogoutManual'>,
): Promise<SessionTarget> {
  if (isActiveUser(await store.readJson<unknown>(keys.user))) return 'Home';
  const manual = await store.isLogoutManual();
  await store.setLogoutManual(false);
  return manual ? 'stay' : 'Wellcome';
}
