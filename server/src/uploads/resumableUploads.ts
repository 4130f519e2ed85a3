import { mkdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { FileStore } from '@tus/file-store';
import { Server, type Upload } from '@tus/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { quotaRefusal } from '../answers/quotas.ts';
import type { AnswersData, UploadsData } from '../data/index.ts';
import type { Context } from '../context.ts';
import { kindOfMime } from '../media/imageKind.ts';
import { newFileName } from '../media/photoStore.ts';
import { endUpload, judgeAdmission, sweepEveryMs, sweepResumableUploads } from './uploadsInProgress.ts';

/** Where the resumable uploads of answer files (the tus protocol) are made. */
export const RESUMABLE_PATH = '/send/files';
/** The header the finished upload's reply carries: the size the server stored. */
export const STORED_SIZE_HEADER = 'Upload-Stored-Size';

const digits = /^[0-9]{1,13}$/;
/** The ids the file store gives uploads. */
const uploadIdPattern = '^[0-9a-f]{32}$';
const uploadIdOf = new RegExp(`^${RESUMABLE_PATH}/([0-9a-f]{32})$`);

/** A refusal in the form tus hands back to the client. */
const refuseWith = (status_code: number, body: string) => ({ status_code, body });
const refuse = (status_code: number, message: string) => refuseWith(status_code, `${message}\n`);

/** The parts of a Web request that the hooks read: the Node request underneath. */
interface HookRequest {
  method: string;
  runtime?: { node?: { req: IncomingMessage } };
}

/**
 * Resumable uploads of an answer's photo or video: an interrupted upload goes on from the
 * offset the server holds instead of from zero. Each upload is created for one answer of the
 * signed-in participant (metadata `answerId`, `questionId`, `filetype`); only that participant
 * may continue, ask after or end it; once complete the file becomes the answer's file, as
 * `/send/file` would store it. Files in progress are kept apart, in the media folder's "resumable".
 *
 * Each upload in progress has a record: its declared length counts in the participant's storage
 * limit from its creation, a participant has at most `maxUploadsInProgress` of them, and one that
 * no request has touched for the expiry is deleted (at start, then periodically).
 */
export async function resumableUploads(app: FastifyInstance, ctx: Context<AnswersData & UploadsData>): Promise<void> {
  const { data, folders, settings } = ctx;
  const directory = folders.resumable;
  mkdirSync(directory, { recursive: true });
  // The participant of each request, set from the session before tus sees the request.
  const participants = new WeakMap<IncomingMessage, number>();

  const participantOf = (req: HookRequest): number => {
    const raw = req.runtime?.node?.req;
    const userId = raw ? participants.get(raw) : undefined;
    if (!userId) throw refuse(401, 'Sign in first: this operation needs the session token');
    return userId;
  };

  // One admission at a time per participant, so that two creations cannot both take the last room.
  const admissions = new Map<number, Promise<unknown>>();
  const oneAtATime = <T>(userId: number, work: () => Promise<T>): Promise<T> => {
    const next = (admissions.get(userId) ?? Promise.resolve()).then(work);
    const settled = next.catch(() => undefined);
    admissions.set(userId, settled);
    void settled.then(() => {
      if (admissions.get(userId) === settled) admissions.delete(userId);
    });
    return next;
  };

  /** Admits a new upload of the answer, or refuses it; nothing is changed by a refusal. */
  const admit = (
    userId: number,
    id: string,
    answer: { id: number; file_path: string | null; file_size: number | null },
    size: number,
  ) =>
    oneAtATime(userId, async () => {
      const at = ctx.now();
      const verdict = judgeAdmission(
        {
          answerId: answer.id,
          size,
          storedBytes: settings.maxMediaBytesPerParticipant > 0 ? await data.mediaBytesOfUser(userId) : 0,
          replacedBytes: answer.file_path ? (answer.file_size ?? 0) : 0,
          inProgress: await data.uploadsInProgressOf(userId),
        },
        { maxMediaBytes: settings.maxMediaBytesPerParticipant, maxInProgress: settings.maxUploadsInProgress, now: at },
      );
      if (!verdict.admitted && verdict.reason === 'quota') {
        // The envelope `/send/file` gives, with the status the protocol uses for "too large".
        throw refuseWith(413, JSON.stringify(quotaRefusal.media(settings.maxMediaBytesPerParticipant)));
      }
      if (!verdict.admitted) {
        throw refuse(429, 'Too many uploads in progress: one must end before another begins');
      }
      for (const ended of verdict.ended) await endUpload(ctx, ended);
      await data.addUploadInProgress({
        id,
        id_user: userId,
        id_answer: answer.id,
        declared_size: size,
        created_at: at,
        touched_at: at,
      });
    });

  const tus = new Server({
    path: RESUMABLE_PATH,
    datastore: new FileStore({ directory }),
    maxSize: settings.maxVideoBytes,
    relativeLocation: true,
    respectForwardedHeaders: settings.trustProxy !== false,
    disableTerminationForFinishedUploads: true,
    exposedHeaders: [STORED_SIZE_HEADER],
    // The id is read from the path alone, exactly as the route checked it: never from a query string.
    getFileIdFromRequest(req) {
      return uploadIdOf.exec(new URL(req.url).pathname)?.[1];
    },

    async onUploadCreate(req, upload) {
      const userId = participantOf(req as HookRequest);
      const meta = upload.metadata ?? {};
      if (!digits.test(meta.answerId ?? '') || !digits.test(meta.questionId ?? '')) {
        throw refuse(400, 'The metadata answerId and questionId must be ids');
      }
      const kind = kindOfMime(meta.filetype ?? '');
      if (!kind) throw refuse(415, 'This file type is not accepted here');
      if (upload.size === undefined) throw refuse(400, 'The upload must declare its length');
      if (upload.size > (kind.video ? settings.maxVideoBytes : settings.maxPhotoBytes)) {
        throw refuse(413, 'The file is larger than the server accepts');
      }
      const answer = await data.findAnswer(Number(meta.answerId));
      if (!answer || answer.id_user !== userId) {
        throw refuse(403, 'This answer does not belong to the signed-in participant');
      }
      if (answer.id_question !== Number(meta.questionId)) {
        throw refuse(400, 'The answer does not belong to this question');
      }
      await admit(userId, upload.id, answer, upload.size);
      return { metadata: { ...meta, userId: String(userId) } };
    },

    async onIncomingRequest(req, uploadId) {
      const userId = participantOf(req as HookRequest);
      if ((req as HookRequest).method === 'POST') return;
      const upload = await tus.datastore.getUpload(uploadId).catch(() => undefined);
      if (upload && upload.metadata?.userId !== String(userId)) {
        throw refuse(403, 'This upload belongs to another participant');
      }
      // Continuing or asking after an upload keeps it from expiring.
      if (upload && (req as HookRequest).method !== 'DELETE') await data.touchUploadInProgress(uploadId, ctx.now());
    },

    async onUploadFinish(_req, upload) {
      const size = await attach(upload);
      return { headers: { [STORED_SIZE_HEADER]: size } };
    },
  });

  /** Makes the complete upload the answer's file; resolves with its size. */
  async function attach(upload: Upload): Promise<number> {
    const meta = upload.metadata ?? {};
    const kind = kindOfMime(meta.filetype ?? '')!;
    const answerId = Number(meta.answerId);
    const size = upload.offset;
    const answer = await data.findAnswer(answerId);
    if (!answer || String(answer.id_user) !== meta.userId) {
      // The answer went meanwhile (its participant erased): the upload goes with it.
      await endUpload(ctx, upload.id);
      throw refuse(410, 'The answer of this upload no longer exists');
    }
    const name = newFileName(kind.ext);
    await rename(path.join(directory, upload.id), path.join(folders.answerFiles, name));
    await rm(path.join(directory, `${upload.id}.json`), { force: true });
    await data.removeUploadInProgress(upload.id);
    const before = answer.file_path;
    await data.setAnswerFile(answerId, { path: name, mime: kind.mime, size, declaredSize: size });
    if (before) await rm(path.join(folders.answerFiles, path.basename(before)), { force: true });
    return size;
  }

  // The tus handlers read the body themselves.
  app.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null));

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    participants.set(request.raw, request.userId);
    reply.hijack();
    await tus.handle(request.raw, reply.raw);
    // An upload the client ended is no longer in progress.
    const id = (request.params as { id?: string }).id;
    if (request.method === 'DELETE' && id && reply.raw.statusCode === 204) await data.removeUploadInProgress(id);
  };
  const config = { auth: 'session' as const, body: 'resumable' as const };
  app.route({ method: ['POST'], url: RESUMABLE_PATH, config, schema: {}, handler: handle });
  app.route({
    method: ['HEAD', 'PATCH', 'DELETE'],
    url: `${RESUMABLE_PATH}/:id`,
    config,
    schema: {
      params: {
        type: 'object',
        properties: { id: { type: 'string', pattern: uploadIdPattern } },
        required: ['id'],
      },
    },
    handler: handle,
  });

  // Uploads left untouched past the expiry go: now, then periodically (every instance may sweep).
  const sweep = () =>
    sweepResumableUploads(ctx).catch((error: unknown) => app.log.warn({ err: error }, 'resumable upload sweep failed'));
  await sweep();
  const timer = setInterval(() => void sweep(), sweepEveryMs(settings.resumableUploadExpiryHours));
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
