import type { LocalFile } from '../platform/filePart.types';
import type { FormSender, ReplyLike } from '../platform/formUpload.types';
import { failureOf, type ApiReply } from './apiReply';
import type { SessionSignal } from './sessionSignal';

export type { FormSender, ReplyLike };

export type FetchLike = (address: string, init: RequestInit) => Promise<Response>;

/** One-shot timers; returns the cancel. */
export type StartTimeout = (ms: number, fn: () => void) => () => void;

export interface TimeLimits {
  /** A JSON call (or GET) ends this long after it was sent, reply or not. */
  requestMs: number;
  /** An upload ends when no byte has moved either way for this long. */
  uploadIdleMs: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = { requestMs: 30_000, uploadIdleMs: 60_000 };

// Looked up at each call, so that a test's fake timers are the ones used.
const globalTimeout: StartTimeout = (ms, fn) => {
  const handle = setTimeout(fn, ms);
  return () => clearTimeout(handle);
};

/** What FormData takes for a file: a Blob (web), or React Native's `{ uri, name, type }`. */
export type FilePartValue = Blob | LocalFile;
export type FilePartResolver = (file: LocalFile) => FilePartValue | Promise<FilePartValue>;

/** The session credential (a bearer token), or nothing when there is none. */
export type CredentialSource = () => Promise<string | null | undefined>;

/** A multipart part: text, or the one file part. */
export type PartValue = string | { file: LocalFile };

export type RequestBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'multipart'; parts: readonly (readonly [string, PartValue])[] };

export interface TransportOptions {
  baseAddress: string;
  fetchImpl: FetchLike;
  getCredential: CredentialSource;
  resolveFilePart: FilePartResolver;
  /** Sends the multipart forms (default: `fetchImpl`, which reports no upload progress). */
  sendForm?: FormSender;
  /** Default: `DEFAULT_TIME_LIMITS`. */
  limits?: Partial<TimeLimits>;
  /** Default: the global timers. */
  startTimeout?: StartTimeout;
  /** Hears of every 401 of an operation that needs a session. */
  session?: SessionSignal;
}

export interface SendOptions {
  /** False for the operations that need no session (sign-in, sign-up, recovery, sign-out). */
  session?: boolean;
  /** Request headers of the operation itself (such as If-None-Match). */
  headers?: Record<string, string>;
}

export type Send = (
  method: 'GET' | 'POST',
  path: string,
  body: RequestBody,
  options?: SendOptions,
) => Promise<ApiReply>;

const UNAUTHORIZED = 401;

class TimedOut extends Error {
  constructor() {
    super('timed out');
    this.name = 'TimedOut';
  }
}

async function credentialOf(source: CredentialSource): Promise<string | undefined> {
  try {
    const token = await source();
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

async function formOf(
  parts: readonly (readonly [string, PartValue])[],
  resolve: FilePartResolver,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      form.append(name, value);
      continue;
    }
    const part = await resolve(value.file);
    if (typeof Blob !== 'undefined' && part instanceof Blob) {
      form.append(name, part, value.file.name);
    } else {
      // React Native's FormData reads the file from this { uri, name, type } object.
      form.append(name, part as unknown as Blob);
    }
  }
  return form;
}

/**
 * A watchdog over one request: it aborts the request `ms` after it was armed, and its `expired`
 * promise rejects then, so the call ends even where the request ignores the abort. With `idle`,
 * each `touch` (bytes moved) arms it again; otherwise `touch` does nothing.
 */
function watchdog(ms: number, startTimeout: StartTimeout, idle: boolean) {
  const controller = new AbortController();
  let cancel: () => void = () => undefined;
  let fire: (error: TimedOut) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    fire = reject;
  });
  expired.catch(() => undefined);
  let stopped = false;
  let fired = false;
  const arm = () => {
    cancel();
    if (stopped) return;
    cancel = startTimeout(ms, () => {
      fired = true;
      fire(new TimedOut());
      controller.abort();
    });
  };
  arm();
  return {
    signal: controller.signal,
    touch: idle ? arm : () => undefined,
    expired,
    /** True once the limit was reached: an abort seen after it is the time limit's. */
    timedOut: () => fired,
    stop: () => {
      stopped = true;
      cancel();
    },
  };
}

/**
 * One request, one reply: no retry, no cache. Every request ends: a JSON call after a time
 * limit, an upload when no byte has moved for a while; either is the failure "timeout". The
 * credential goes as a bearer header and the web's session cookie rides along same-origin;
 * neither is kept or logged. A 401 of an operation that needs a session is also reported to
 * the session signal.
 */
export function createTransport(options: TransportOptions): Send {
  const base = options.baseAddress.replace(/\/+$/, '');
  const limits = { ...DEFAULT_TIME_LIMITS, ...options.limits };
  const startTimeout = options.startTimeout ?? globalTimeout;

  async function exchange(
    method: 'GET' | 'POST',
    address: string,
    headers: Record<string, string>,
    payload: string | FormData | undefined,
    guard: ReturnType<typeof watchdog>,
  ): Promise<ApiReply> {
    const init = { method, headers, body: payload, credentials: 'same-origin' as const };
    let response: ReplyLike;
    try {
      const sent =
        payload instanceof FormData && options.sendForm
          ? options.sendForm(address, { ...init, body: payload, signal: guard.signal }, guard.touch)
          : options.fetchImpl(address, { ...init, signal: guard.signal });
      response = await Promise.race([sent, guard.expired]);
    } catch (error) {
      if (error instanceof TimedOut || guard.timedOut()) return failureOf('timeout');
      return failureOf(
        error instanceof Error && error.name === 'AbortError' ? 'aborted' : 'offline',
      );
    }
    guard.touch();
    const status = response.status;
    if (status === UNAUTHORIZED) return failureOf('session', status);
    if (status < 200 || status > 299) return failureOf('status', status);

    let text: string;
    try {
      text = await Promise.race([response.text(), guard.expired]);
    } catch (error) {
      return failureOf(error instanceof TimedOut || guard.timedOut() ? 'timeout' : 'aborted');
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return failureOf('body', status);
    }
    // Callers read data.error and data.data: only an object envelope can be handed on.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      return failureOf('body', status);
    }
    const tag = response.headers?.get('ETag');
    return typeof tag === 'string' && tag !== ''
      ? { status, data: data as Record<string, unknown>, etag: tag }
      : { status, data: data as Record<string, unknown> };
  }

  return async function send(method, path, body, sendOptions) {
    const session = options.session?.current();
    const headers: Record<string, string> = { ...sendOptions?.headers, Accept: 'application/json' };
    const token = await credentialOf(options.getCredential);
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;

    let payload: string | FormData | undefined;
    if (body.kind === 'json') {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.value);
    } else if (body.kind === 'multipart') {
      try {
        payload = await formOf(body.parts, options.resolveFilePart);
      } catch {
        return failureOf('aborted'); // the file could not be read: nothing was sent
      }
    }

    const upload = body.kind === 'multipart';
    const guard = watchdog(upload ? limits.uploadIdleMs : limits.requestMs, startTimeout, upload);
    let reply: ApiReply;
    try {
      reply = await exchange(method, base + path, headers, payload, guard);
    } finally {
      guard.stop();
    }
    if (
      'failed' in reply &&
      reply.reason === 'session' &&
      sendOptions?.session !== false &&
      session !== undefined
    ) {
      options.session?.report(session);
    }
    return reply;
  };
}
