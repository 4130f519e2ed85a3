import { isAccepted, type ApiReply } from '../../api/apiReply';
import { sessionSignal } from '../../api/sessionSignal';
import { setSessionCredential } from '../../platform/secureStorage';
import { readLanguageId } from '../../store/storedTexts';
import { keys, type AvatarRecord, type Store, type UserRecord } from '../../store';

export type SessionStore = Pick<
  Store,
  'readText' | 'readJson' | 'writeJson' | 'writeUser' | 'writeAvatar'
>;

/** The participant's record of an accepted sign-in: the first element of `data.data`. */
export function signedInRecord(reply: ApiReply): UserRecord | undefined {
  if (!isAccepted(reply)) return undefined;
  const data = reply.data.data;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return first !== null && typeof first === 'object' ? (first as UserRecord) : undefined;
}

/** Writes back the current language, or 1 when none is stored. */
export async function setLanguage(
  store: Pick<SessionStore, 'readText' | 'readJson' | 'writeJson'>,
) {
  await store.writeJson(keys.idioma, await readLanguageId(store));
}

/**
 * Keeps a signed-in session: the credential in secure storage, the language, `@Avatar` when a
 * new participant's photo waits for its upload, and the record under `@User`, both without the
 * password and token. Resolves when the writes are done, whether or not they succeeded, since a
 * failed write must not keep the participant out.
 */
export async function startSession(
  record: UserRecord,
  store: SessionStore,
  avatar?: AvatarRecord,
): Promise<void> {
  const token = record.token;
  if (typeof token === 'string' && token !== '') await setSessionCredential(token);
  // From here a 401 speaks of this session; one answering an earlier request is stale.
  sessionSignal.started();
  await setLanguage(store);
  if (avatar) await store.writeAvatar(avatar);
  await store.writeUser(avatar ?? record);
}
