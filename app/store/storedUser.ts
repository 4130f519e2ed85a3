import type { AvatarRecord, UserRecord } from './records';

// Credentials never reach the store: the session credential lives in secure storage only.
const SECRET_FIELDS = ['password', 'token'] as const;

function withoutSecrets<T extends UserRecord>(record: T): T {
  const copy: T = { ...record };
  for (const field of SECRET_FIELDS) delete copy[field];
  return copy;
}

/** The user record as it may be stored: every field but `password` and `token`. */
export function toStoredUser(record: UserRecord): UserRecord {
  return withoutSecrets(record);
}

export function toStoredAvatar(record: AvatarRecord): AvatarRecord {
  return withoutSecrets(record);
}
