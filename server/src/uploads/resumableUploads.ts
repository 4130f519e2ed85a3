import { mkdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { FileStore } from '@tus/file-store';
import { Server, type Upload } from '@tus/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { kindOfMime } from '../media/imageKind.ts';
import { newFileName } from '../media/photoStore.ts';

/** Where the resumable uploads of answer files (the tus protocol) are made. */
export const RESUMABLE_PATH = '/send/files';
/** The header the finished upload's reply carries: the size the server stored. */
export const STORED_SIZE_HEADER = 'Upload-Stored-Size';

const digits = /^[0-9]{1,13}$/;
/** The ids the file store gives uploads. */
const uploadIdPattern = '^[0-9a-f]{32}$';
const uploadIdOf = new RegExp(`^${RESUMABLE_PATH}/([0-9a-f]{32})$`);

/** A refusal in the form tus hands back to the client. */
const refuse = (status_code: number, message: string) => ({ status_code, body: `${message}\n` });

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
 * `/send/file` would store it. Files in progress are kept apart, in the data folder's "resumable".
 */
export async function resumableUploads(app: FastifyInstance, ctx: Context): Promise<void> {
  const { data, folders, settings } = ctx;
  // Beside the incoming folder (whose files are whole-request temporaries), in the data folder.
  const directory = path.join(path.dirname(folders.incoming), 'resumable');
  mkdirSync(directory, { recursive: true });
  // The participant of each request, set from the session before tus sees the request.
  const participants = new WeakMap<IncomingMessage, number>();

  const participantOf = (req: HookRequest): number => {
    const raw = req.runtime?.node?.req;
    const userId = raw ? participants.get(raw) : undefined;
    if (!userId) throw refuse(401, 'Sign in first: this operation needs the session token');
    return userId;
  };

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
      return { metadata: { ...meta, userId: String(userId) } };
    },

    async onIncomingRequest(req, uploadId) {
      const userId = participantOf(req as HookRequest);
      if ((req as HookRequest).method === 'POST') return;
      const upload = await tus.datastore.getUpload(uploadId).catch(() => undefined);
      if (upload && upload.metadata?.userId !== String(userId)) {
        throw refuse(403, 'This upload belongs to another participant');
      }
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
    const name = newFileName(kind.ext);
    await rename(path.join(directory, upload.id), path.join(folders.answerFiles, name));
    await rm(path.join(directory, `${upload.id}.json`), { force: true });
    const before = (await data.findAnswer(answerId))?.file_path;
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
}
