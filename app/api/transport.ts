import type { LocalFile } from '../platform/filePart.types';
import type { ApiFailure, ApiReply } from './apiReply';

export type FetchLike = (address: string, init: RequestInit) => Promise<Response>;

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
}

export type Send = (method: 'GET' | 'POST', path: string, body: RequestBody) => Promise<ApiReply>;

const fail = (reason: ApiFailure['reason']): ApiFailure => ({ failed: true, reason });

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
 * One request, one reply: no retry, no cache, no time limit. The credential goes as a bearer
 * header and the web's session cookie rides along same-origin; neither is kept or logged.
 */
export function createTransport(options: TransportOptions): Send {
  const base = options.baseAddress.replace(/\/+$/, '');

  return async function send(method, path, body) {
    const headers: Record<string, string> = { Accept: 'application/json' };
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
        return fail('aborted'); // the file could not be read: nothing was sent
      }
    }

    let response: Response;
    try {
      response = await options.fetchImpl(base + path, {
        method,
        headers,
        body: payload,
        credentials: 'same-origin',
      });
    } catch (error) {
      return fail(error instanceof Error && error.name === 'AbortError' ? 'aborted' : 'offline');
    }
    if (response.status < 200 || response.status > 299) return fail('status');

    let text: string;
    try {
      text = await response.text();
    } catch {
      return fail('aborted');
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return fail('body');
    }
    // Callers read data.error and data.data: only an object envelope can be handed on.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return fail('body');
    return { status: response.status, data: data as Record<string, unknown> };
  };
}
