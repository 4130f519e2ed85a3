import type { ApiClient } from '../../api';
import { isIOS } from '../../platform/os';
import { avatarRecord, type HeldPhoto } from '../../participant/photo/participantPhoto';
import { signedInRecord, startSession, type SessionStore } from '../session/startSession';

export interface NewAccount {
  email: string;
  password: string;
  /** The photo held on the last step, or none. */
  photo: HeldPhoto | null;
  city: number | string;
}

/**
 * Signs the new participant in with the e-mail and password just given and keeps the session.
 * With a photo the record also goes under `@Avatar`, from where the synchronisation uploads it.
 * False when the sign-in was refused or failed.
 */
export async function signinAfterSignup(
  account: NewAccount,
  {
    api,
    store,
    ios = isIOS,
  }: { api: Pick<ApiClient, 'signin'>; store: SessionStore; ios?: boolean },
): Promise<boolean> {
  const record = signedInRecord(await api.signin(account.email, account.password));
  if (!record) return false;
  const avatar = account.photo ? avatarRecord(record, account.photo, account.city, ios) : undefined;
  await startSession(record, store, avatar);
  return true;
}
