import type { UrlStorage } from 'tus-js-client';

import type { LocalFile } from '../platform/filePart.types';
import { failureOf, isErrorSet, type ApiReply, type Envelope } from './apiReply';
import type { CredentialSource, StartTimeout } from './transport';

/** Where the server takes resumable uploads (the tus protocol). */
export const RESUMABLE_PATH = '/send/files';
/** Sent in pieces of this size: the progress moves, and a resume loses at most one piece. */
export const RESUMABLE_CHUNK_BYTES = 1024 * 1024;
/** An upload that has moved no byte for this long is given up (and resumed by a later try). */
export const RESUMABLE_IDLE_MS = 60_000;

/** What the upload needs to know about the answer whose file it carries. */
export interface ResumableTarget {
  userId: number;
  questionId: number;
  answerId: number;
}

/** What tus-js-client takes as a file: a Blob (web), or React Native's `{ uri, name, type }`. */
export type UploadSource = Blob | LocalFile;

export interface ResumableUploadDeps {
  baseAddress: string;
  getCredential: CredentialSource;
  /** The file's bytes as the platform hands them over; null when the file is gone. */
  sourceOf(file: LocalFile): Promise<UploadSource | null>;
  /** Keeps each upload's address across restarts, so that the next try resumes it. */
  urlStorage: UrlStorage;
  startTimeout: StartTimeout;
}

/** The reply `sendFile` gives, made from a finished resumable upload: [address, stored size]. */
export type ResumableReply = ApiReply<[string, number]>;

/** A reply body that is a refusal envelope (`error` set), or undefined. */
function refusalOf(body: string | undefined): Envelope<[string, number]> | undefined {
  if (!body) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  // Callers read a refusal's `data` only after they have seen `error` set.
  const envelope = parsed as Envelope<[string, number]>;
  return isErrorSet(envelope.error) ? envelope : undefined;
}

interface RefusingResponse {
  getStatus(): number;
  getBody?(): string;
}

/**
 * What a failed upload gives: a refusal the server explained in `sendFile`'s envelope (the
 * storage limit, refused at the upload's creation) is handed on as `sendFile` gives it, so that
 * it is shown and the file is not sent again; any other error is a failure value.
 */
export function replyOfUploadError(error: unknown): ResumableReply {
  // A DetailedError carries the reply that refused the request.
  const response = (error as { originalResponse?: RefusingResponse } | null)?.originalResponse;
  const status = typeof response?.getStatus === 'function' ? response.getStatus() : undefined;
  if (status === undefined || status === 0) return failureOf('offline');
  if (status >= 400 && status < 500 && status !== 401) {
    const refusal = refusalOf(response?.getBody?.());
    if (refusal) return { status: 200, data: refusal };
  }
  return failureOf(status === 401 ? 'session' : 'status', status);
}

/**
 * Uploads an answer's file so that an interruption costs at most one piece: an upload begun
 * earlier (in this life or a former one) is continued from the offset the server holds.
 * Resolves with a reply shaped as `sendFile`'s (`data.data[1]` is the size the server stored),
 * or with a failure value; never throws.
 */
export function createResumableUploader(deps: ResumableUploadDeps) {
  return async function uploadResumable(
    target: ResumableTarget,
    file: LocalFile,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<ResumableReply> {
    let source: UploadSource | null;
    try {
      source = await deps.sourceOf(file);
    } catch {
      source = null;
    }
    if (!source) return failureOf('aborted');
    const token = await deps.getCredential().catch(() => undefined);
    // Loaded on first use: the web build keeps it out of its main bundle.
    let Upload: typeof import('tus-js-client').Upload;
    try {
      ({ Upload } = await import('tus-js-client'));
    } catch {
      return failureOf('aborted');
    }

    return new Promise<ResumableReply>((resolve) => {
      let storedSize: number | undefined;
      let cancelIdle: (() => void) | undefined;
      let ended = false;
      const end = (reply: ResumableReply) => {
        if (ended) return;
        ended = true;
        cancelIdle?.();
        resolve(reply);
      };
      const watch = () => {
        cancelIdle?.();
        cancelIdle = deps.startTimeout(RESUMABLE_IDLE_MS, () => {
          void upload.abort();
          end(failureOf('timeout'));
        });
      };

      const upload = new Upload(source as Blob, {
        endpoint: `${deps.baseAddress.replace(/\/$/, '')}${RESUMABLE_PATH}`,
        metadata: {
          answerId: String(target.answerId),
          questionId: String(target.questionId),
          filetype: file.type,
          filename: file.name,
        },
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        chunkSize: RESUMABLE_CHUNK_BYTES,
        // The synchronisation decides when to try again; a try resumes where the last one ended.
        retryDelays: null,
        storeFingerprintForResuming: true,
        removeFingerprintOnSuccess: true,
        urlStorage: deps.urlStorage,
        // One upload per answer file: a later try for the same answer resumes it.
        fingerprint: async () =>
          `answer-file:${target.userId}:${target.answerId}:${target.questionId}:${file.name}`,
        onProgress: (sent, total) => {
          watch();
          onProgress?.(sent, total);
        },
        onAfterResponse: (_request, response) => {
          const header = response.getHeader('Upload-Stored-Size');
          if (header !== undefined && /^\d+$/.test(header)) storedSize = Number(header);
        },
        onSuccess: () =>
          end({ status: 200, data: { error: 0, data: [upload.url ?? '', storedSize ?? -1] } }),
        onError: (error) => end(replyOfUploadError(error)),
      });

      watch();
      upload
        .findPreviousUploads()
        .then((previous) => {
          if (previous.length > 0) upload.resumeFromPreviousUpload(previous[0]);
        })
        .catch(() => undefined)
        .finally(() => {
          if (!ended) upload.start();
        });
    });
  };
}

export type ResumableUploader = ReturnType<typeof createResumableUploader>;
