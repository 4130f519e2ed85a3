/*
 * Receives one multipart form per request and stores its file as a profile photo or as the media
 * of an answer. Text fields are gathered first; when the file part arrives, they are checked, the
 * room left is worked out, and the bytes are streamed to the incoming folder under that limit. The
 * finished file is renamed into its final folder, the database is pointed at it, and only then is
 * the replaced file removed. Text fields must therefore precede the file, as the checks use only
 * what has arrived by then.
 */
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { requireSelf } from '../auth/guard.ts';
import type { AnswersData, ParticipantsData, UploadsData } from '../data/index.ts';
import type { Context } from '../context.ts';
import { badRequest, forbidden, HttpRefusal, ok } from '../http/envelope.ts';
import { mediaBytesLeft, quotaRefusal } from '../answers/quotas.ts';
import { namedParts } from '../http/multipartFields.ts';
import { kindOfMime, sniffVideoFile } from '../media/imageKind.ts';
import { newFileName, removeUserPhoto, userPhotoPrefix } from '../media/photoStore.ts';
import { streamToFile } from '../media/streamToFile.ts';
import { absoluteUrl } from '../context.ts';

const fieldNames = ['table', 'userId', 'questionId', 'answerId', 'fileSize'];
/**
 * At most 13 digits keeps Number() exact, well under 2^53; an empty text, a sign or a decimal
 * point fails the test.
 */
const digits = /^[0-9]{1,13}$/;

/** The photo of a participant ("users") or the photo or video of an answer ("game"). */
export function uploadRoutes(app: FastifyInstance, ctx: Context<ParticipantsData & AnswersData & UploadsData>): void {
  const { data, folders, settings } = ctx;

  /** Checks the form's text parts against the signed-in participant before any byte of the file is kept. */
  const target = async (request: FastifyRequest, fields: Record<string, string>, file: MultipartFile) => {
    const table = fields.table;
    if (table !== 'users' && table !== 'game') throw badRequest('The field table must be "users" or "game"');
    if (!digits.test(fields.userId ?? '')) throw badRequest('The field userId must be a participant id');
    requireSelf(request, fields.userId);
    const kind = kindOfMime(file.mimetype);
    if (!kind || (table === 'users' && kind.video)) {
      throw new HttpRefusal(415, `Files of type "${file.mimetype.slice(0, 60)}" are not accepted here`);
    }
    // Profile photos do not count against the media quota: with infinite room left, only the photo
    // size limit applies.
    if (table === 'users') return { table, kind, answerId: 0, declared: null, left: Number.POSITIVE_INFINITY };
    if (!digits.test(fields.answerId ?? '') || !digits.test(fields.questionId ?? '')) {
      throw badRequest('The fields questionId and answerId must be ids');
    }
    const answer = await data.findAnswer(Number(fields.answerId));
    if (!answer || answer.id_user !== request.userId)
      throw forbidden('This answer does not belong to the signed-in participant');
    if (answer.id_question !== Number(fields.questionId))
      throw badRequest('The answer does not belong to this question');
    // A missing or malformed fileSize becomes null instead of a refusal; the early size check is
    // then skipped and the limit on the stream decides.
    const declared = digits.test(fields.fileSize ?? '') ? Number(fields.fileSize) : null;
    // The file this upload replaces is counted as free room.
    const replaced = answer.file_path ? (answer.file_size ?? 0) : 0;
    const left = await mediaBytesLeft(data, request.userId, settings.maxMediaBytesPerParticipant, replaced, answer.id);
    return { table, kind, answerId: answer.id, declared, left };
  };

  app.post('/send/file', { config: { auth: 'session', body: 'multipart' } }, async (request, httpReply) => {
    const overQuota = () => {
      // The rest of the file is not read: the connection closes after the answer.
      void httpReply.header('connection', 'close');
      return quotaRefusal.media(settings.maxMediaBytesPerParticipant);
    };
    // Without a prototype, a field that was not sent reads as undefined and never as something
    // inherited from Object.
    const fields: Record<string, string> = Object.create(null);
    let reply: unknown;
    for await (const part of namedParts(request)) {
      if (part.type === 'field') {
        if (reply !== undefined) continue;
        if (!fieldNames.includes(part.fieldname))
          throw badRequest(`Unknown form field "${part.fieldname.slice(0, 40)}"`);
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file' || reply !== undefined) {
        // Draining the refused part lets the multipart parser move on; a part left unread would
        // hold up the rest of the request.
        part.file.resume();
        throw badRequest('The form takes one file part, named "file", after its text fields');
      }
      let goal;
      try {
        goal = await target(request, fields, part);
      } catch (error) {
        part.file.resume();
        throw error;
      }
      const kindLimit = goal.kind.video ? settings.maxVideoBytes : settings.maxPhotoBytes;
      if (goal.left <= 0 || (goal.declared !== null && goal.declared > goal.left)) {
        part.file.resume();
        return overQuota();
      }
      // The smaller limit wins, and the catch below relies on which one it was. With a 50 MB video
      // limit and 20 MB of room, the stream stops at 20 MB and the 413 is answered as over quota;
      // with 80 MB of room it stops at 50 MB and the 413 goes out as it is.
      const limit = Math.min(kindLimit, goal.left);
      let stored;
      try {
        stored = await streamToFile(part.file, folders.incoming, limit);
      } catch (error) {
        if (error instanceof HttpRefusal && error.statusCode === 413 && limit < kindLimit) return overQuota();
        throw error;
      }
      const { file, size } = stored;
      // For videos the stored content outranks the declared type when it is recognised, and sets
      // the extension and the MIME type recorded; photos keep the declared kind.
      const kind = goal.kind.video ? ((await sniffVideoFile(file)) ?? goal.kind) : goal.kind;
      const name = newFileName(kind.ext);
      if (goal.table === 'users') {
        // The old name is read before the update overwrites it, and its file goes last, so a
        // failure midway never leaves the record naming a deleted file. A rename works only within
        // one file system, which the incoming and final folders must share.
        await rename(file, path.join(folders.userPhotos, name));
        const before = (await data.findUserById(request.userId))?.picture ?? '';
        await data.setUserPicture(request.userId, userPhotoPrefix + name);
        await removeUserPhoto(ctx, before);
        reply = ok([absoluteUrl(ctx, userPhotoPrefix + name), size]);
      } else {
        await rename(file, path.join(folders.answerFiles, name));
        const before = (await data.findAnswer(goal.answerId))?.file_path;
        await data.setAnswerFile(goal.answerId, {
          path: name,
          mime: kind.mime,
          size,
          declaredSize: goal.declared,
        });
        // basename drops any directory from the stored path, and force accepts a file that is
        // already gone.
        if (before) await rm(path.join(folders.answerFiles, path.basename(before)), { force: true });
        reply = ok([name, size]);
      }
    }
    if (reply === undefined) throw badRequest('The form has no file part');
    return reply;
  });
}
