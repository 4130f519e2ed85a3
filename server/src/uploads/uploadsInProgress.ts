import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context } from '../context.ts';
import type { UploadInProgress, UploadsData } from '../data/index.ts';

/** An upload untouched this long may be ended to make room for a new one of the same participant. */
export const ABANDONED_AFTER_MS = 15 * 60_000;
/** The names the file store gives an upload's part and its description. */
const uploadFile = /^([0-9a-f]{32})(\.json)?$/;
/** Stale uploads taken from the database per step of a sweep. */
const sweepStep = 500;

type Where = Pick<Context<UploadsData>, 'data' | 'folders'>;

/** A new upload asking to be admitted, and what its participant holds already. */
export interface AdmissionRequest {
  answerId: number;
  /** The length the upload declares. */
  size: number;
  /** Bytes of the participant's stored answer files. */
  storedBytes: number;
  /** Bytes of the file this upload will replace (the answer's present file): counted as free. */
  replacedBytes: number;
  /** The participant's uploads in progress. */
  inProgress: readonly UploadInProgress[];
}

export interface AdmissionLimits {
  /** Bytes of media the participant may hold; 0: no limit. */
  maxMediaBytes: number;
  /** Uploads in progress per participant; 0: no limit. */
  maxInProgress: number;
  now: number;
}

export type Admission =
  | { admitted: true; /** The uploads to end first: the answer's earlier one, abandoned ones. */ ended: string[] }
  | { admitted: false; reason: 'quota' | 'busy' };

/**
 * Whether a new upload may begin. An earlier unfinished upload of the same answer is replaced by
 * it (a phone that lost its resume address starts again). At the limit of uploads in progress, the
 * ones untouched longest (for at least ABANDONED_AFTER_MS) are ended to make room; when none is,
 * the new one waits (`busy`). The declared lengths of the uploads that go on count as held.
 */
export function judgeAdmission(request: AdmissionRequest, limits: AdmissionLimits): Admission {
  const ended = request.inProgress.filter((upload) => upload.id_answer === request.answerId).map((u) => u.id);
  let others = request.inProgress.filter((upload) => upload.id_answer !== request.answerId);
  if (limits.maxInProgress > 0 && others.length >= limits.maxInProgress) {
    const idle = others
      .filter((upload) => limits.now - upload.touched_at >= ABANDONED_AFTER_MS)
      .sort((a, b) => a.touched_at - b.touched_at);
    const needed = others.length - limits.maxInProgress + 1;
    if (idle.length < needed) return { admitted: false, reason: 'busy' };
    const freed = new Set(idle.slice(0, needed).map((upload) => upload.id));
    ended.push(...freed);
    others = others.filter((upload) => !freed.has(upload.id));
  }
  if (limits.maxMediaBytes > 0) {
    const reserved = others.reduce((sum, upload) => sum + upload.declared_size, 0);
    const held = request.storedBytes - request.replacedBytes + reserved;
    if (held + request.size > limits.maxMediaBytes) return { admitted: false, reason: 'quota' };
  }
  return { admitted: true, ended };
}

/** Bytes the participant's uploads in progress have declared, but for those of one answer. */
export async function reservedUploadBytes(data: UploadsData, userId: number, exceptAnswerId: number): Promise<number> {
  return (await data.uploadsInProgressOf(userId))
    .filter((upload) => upload.id_answer !== exceptAnswerId)
    .reduce((sum, upload) => sum + upload.declared_size, 0);
}

/** Deletes an upload in progress: its part, its description and its record. */
export async function endUpload({ data, folders }: Where, id: string): Promise<void> {
  if (!uploadFile.test(id)) return;
  await rm(path.join(folders.resumable, id), { force: true });
  await rm(path.join(folders.resumable, `${id}.json`), { force: true });
  await data.removeUploadInProgress(id);
}

/** Deletes every upload the participant has in progress (their erasure); gives how many. */
export async function removeUploadsOfParticipant(where: Where, userId: number): Promise<number> {
  const uploads = await where.data.uploadsInProgressOf(userId);
  for (const upload of uploads) await endUpload(where, upload.id);
  return uploads.length;
}

/**
 * Deletes the uploads untouched for longer than the expiry, and the parts in the folder that no
 * record describes (left by a crash, or by another server) once they are as old. Gives how many
 * uploads it ended.
 */
export async function sweepResumableUploads(
  ctx: Where & Pick<Context<UploadsData>, 'settings' | 'now'>,
): Promise<number> {
  const now = ctx.now();
  const expiryMs = ctx.settings.resumableUploadExpiryHours * 3_600_000;
  let ended = 0;
  for (;;) {
    const stale = await ctx.data.staleUploadsInProgress(now - expiryMs, sweepStep);
    for (const upload of stale) await endUpload(ctx, upload.id);
    ended += stale.length;
    if (stale.length < sweepStep) break;
  }
  // A part without a record is as old as the newer of its two files.
  const touched = new Map<string, number>();
  for (const name of await readdir(ctx.folders.resumable).catch(() => [] as string[])) {
    const id = uploadFile.exec(name)?.[1];
    const info = id && (await stat(path.join(ctx.folders.resumable, name)).catch(() => undefined));
    if (id && info) touched.set(id, Math.max(touched.get(id) ?? 0, info.mtimeMs));
  }
  for (const [id, at] of touched) {
    if (now - at <= expiryMs || (await ctx.data.findUploadInProgress(id))) continue;
    await rm(path.join(ctx.folders.resumable, id), { force: true });
    await rm(path.join(ctx.folders.resumable, `${id}.json`), { force: true });
    ended += 1;
  }
  return ended;
}

/** How often the sweep runs: hourly, or more often for a short expiry. */
export const sweepEveryMs = (expiryHours: number) => Math.min(3_600_000, (expiryHours * 3_600_000) / 4);
