import { keys, type Store, type UserRecord } from '../../store';

/** A stored user counts as signed in only when its `status` is 1, as a number or as its text. */
export function isActiveUser(record: unknown): boolean {
  if (record === null || typeof record !== 'object') return false;
  const status = (record as { status?: unknown }).status;
  return status === 1 || status === '1';
}

export type SessionTarget = 'Home' | 'Signin' | 'Wellcome' | 'stay';

/**
 * Where the session restore leads: `Home` for an active stored user, or `Signin` when the
 * server says that its session ended (`stillAccepted`; the stored answers stay for the next
 * sign-in); otherwise `Wellcome`, except just after a sign-out (`@logoutManual` "true"), when
 * the screen stays under `Signin`. The sign-out mark is cleared either way.
 */
export async function verifyLogin(
  store: Pick<Store, 'readJson' | 'isLogoutManual' | 'setLogoutManual'>,
  stillAccepted?: (user: UserRecord) => Promise<boolean>,
): Promise<SessionTarget> {
  const user = await store.readJson<unknown>(keys.user);
  if (isActiveUser(user)) {
    return stillAccepted && !(await stillAccepted(user as UserRecord)) ? 'Signin' : 'Home';
  }
  const manual = await store.isLogoutManual();
  await store.setLogoutManual(false);
  return manual ? 'stay' : 'Wellcome';
}
