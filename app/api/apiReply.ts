/** What a refusal carries in `data` (the fields that callers read). */
export interface Refusal {
  /** Sign-in and e-mail check: message texts keyed by language code (`pt`). */
  ERROR_MSG?: Record<string, string | undefined>;
  /** Sign-up: the database's error code, such as "ER_DUP_ENTRY". */
  code?: string;
  [field: string]: unknown;
}

/**
 * The reply body. Nothing in it is checked by the client: `data` is typed with what the
 * server is meant to send, and callers check `error` (and the shape) before relying on it.
 */
export interface Envelope<D = unknown> {
  /** 0 or false (or absent) when the server accepted the request. */
  error?: unknown;
  data?: D;
  /** Password recovery only: the message when the server refuses. */
  warningText?: string;
  [field: string]: unknown;
}

export interface ApiSuccess<D = unknown> {
  /** An HTTP status from 200 to 299. */
  status: number;
  data: Envelope<D>;
  /** The reply's ETag, when it carried one. */
  etag?: string;
}

/**
 * Why a call gave no reply to use:
 * - `offline`: no connection (the request never reached a server);
 * - `timeout`: timed out (no reply within the time limit, or an upload that stopped moving);
 * - `aborted`: a request or its reply broken off, or a file part that could not be read;
 * - `status`: refused by the server (a status outside 2xx other than 401);
 * - `session`: the session ended (status 401: the credential is no longer accepted);
 * - `body`: a reply whose body is not a JSON object.
 */
export type FailureReason = 'offline' | 'timeout' | 'aborted' | 'status' | 'session' | 'body';

/**
 * No reply to use. It carries no `data`; `status` is the HTTP status when the server answered
 * (`status`, `session`, `body`). `temporary` says whether the same call may succeed later as it
 * is; a session that ended needs a new sign-in first. The client always sets `temporary`.
 */
export interface ApiFailure {
  failed: true;
  reason: FailureReason;
  status?: number;
  temporary?: boolean;
}

/** Statuses that say "not now" rather than "never". */
const TEMPORARY_STATUSES = new Set([408, 425, 429]);

/** The failure value of a reason, with the HTTP status when there was one. */
export function failureOf(reason: FailureReason, status?: number): ApiFailure {
  const temporary =
    reason === 'offline' ||
    reason === 'timeout' ||
    reason === 'aborted' ||
    (reason === 'status' &&
      status !== undefined &&
      (status >= 500 || TEMPORARY_STATUSES.has(status)));
  return status === undefined
    ? { failed: true, reason, temporary }
    : { failed: true, reason, status, temporary };
}

/** Whether the server said that the version named by the request's tag is still current. */
export function isNotModified(reply: ApiReply<unknown>): boolean {
  return isFailure(reply) && reply.reason === 'status' && reply.status === 304;
}

/** Whether the server has no such operation (an older server): the caller uses the older ones. */
export function isUnsupported(reply: ApiReply<unknown>): boolean {
  return (
    isFailure(reply) &&
    reply.reason === 'status' &&
    (reply.status === 404 || reply.status === 405 || reply.status === 501)
  );
}

/** Whether the failure says the session ended (the participant must sign in again). */
export function isSessionEnded(reply: ApiReply<unknown>): boolean {
  return isFailure(reply) && reply.reason === 'session';
}

export type ApiReply<D = unknown> = ApiSuccess<D> | ApiFailure;

export function isFailure<D>(reply: ApiReply<D>): reply is ApiFailure {
  return 'failed' in reply && reply.failed === true;
}

/** Whether an envelope's `error` says "refused": anything but 0, false or absent. */
export function isErrorSet(error: unknown): boolean {
  return !(error === undefined || error === null || error === 0 || error === false);
}

/** A reply that the server accepted (`error` not set). */
export function isAccepted<D>(reply: ApiReply<D>): reply is ApiSuccess<D> {
  return !isFailure(reply) && !isErrorSet(reply.data.error);
}

/**
 * `data.data` of a reply when it is a list; undefined otherwise (failure, refusal, no list).
 * The elements are not checked: `T` is what the operation is meant to send.
 */
export function listData<T = unknown>(reply: ApiReply): T[] | undefined {
  if (isFailure(reply)) return undefined;
  const data = reply.data.data;
  return Array.isArray(data) ? (data as T[]) : undefined;
}

/** The Portuguese refusal message of sign-in and of the e-mail check, when there is one. */
export function refusalMessagePt(reply: ApiReply<unknown>): string | undefined {
  if (isFailure(reply)) return undefined;
  const data = reply.data.data;
  if (data === null || typeof data !== 'object') return undefined;
  const messages = (data as Refusal).ERROR_MSG;
  const pt = messages !== null && typeof messages === 'object' ? messages.pt : undefined;
  return typeof pt === 'string' ? pt : undefined;
}

/** Raised by `countries` alone, which reports a failed call instead of handing it back. */
export class ApiCallError extends Error {
  readonly reason: FailureReason;

  constructor(path: string, reason: FailureReason) {
    super(`Request ${path} failed (${reason})`);
    this.name = 'ApiCallError';
    this.reason = reason;
  }
}
