import { isAccepted, isErrorSet, isFailure, type ApiReply } from '../api/apiReply';

/** A whole number the server sent as a number or as its text; undefined otherwise. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The server's id of the answer row that `newAnswer` stored; undefined on a refusal. */
export function insertIdOf(reply: ApiReply<unknown>): number | undefined {
  if (!isAccepted(reply)) return undefined;
  const data = reply.data.data;
  if (data === null || typeof data !== 'object') return undefined;
  return wholeNumber((data as { insertId?: unknown }).insertId);
}

/** The size in bytes at index 1 of a `sendFile` reply, as the server stored the file. */
export function storedSizeOf(reply: ApiReply<unknown>): number | undefined {
  if (isFailure(reply)) return undefined;
  const data = reply.data.data;
  return Array.isArray(data) ? wholeNumber(data[1]) : undefined;
}

export type CheckVerdict =
  | { kind: 'checked' }
  | { kind: 'nothing' }
  | { kind: 'fileMissing'; questionId: number; answerId: number };

/** The three replies of a double check; anything else (or no reply) counts as nothing to do. */
export function checkVerdictOf(reply: ApiReply<unknown>): CheckVerdict {
  if (isFailure(reply)) return { kind: 'nothing' };
  const data = reply.data.data;
  if (data === 'checked') return { kind: 'checked' };
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const { id_question, id_answer } = data as { id_question?: unknown; id_answer?: unknown };
    const questionId = wholeNumber(id_question);
    const answerId = wholeNumber(id_answer);
    if (questionId !== undefined && answerId !== undefined) {
      return { kind: 'fileMissing', questionId, answerId };
    }
  }
  return { kind: 'nothing' };
}

/** The server's reason, in both languages, for refusing to store more of the participant's data. */
export interface StorageRefusal {
  pt: string;
  en: string;
}

/** A refusal because a storage limit is reached (code "ER_QUOTA"); undefined for any other reply. */
export function storageRefusalOf(reply: ApiReply<unknown>): StorageRefusal | undefined {
  if (isFailure(reply) || !isErrorSet(reply.data.error)) return undefined;
  const data = reply.data.data as {
    code?: unknown;
    ERROR_MSG?: { pt?: unknown; en?: unknown };
  } | null;
  if (data === null || typeof data !== 'object' || data.code !== 'ER_QUOTA') return undefined;
  const { pt, en } = data.ERROR_MSG ?? {};
  return typeof pt === 'string' && typeof en === 'string' ? { pt, en } : undefined;
}
