import { isFailure, type ApiReply } from '../api/apiReply';
import type { LocalFile } from '../platform/filePart.types';
import type { PendingUploadForm } from '../store/records';
import type { SyncActivity } from './syncActivity';
import type { ResumableUpload, SyncApi } from './syncDeps';
import { answerUploadForm } from './uploadForms';

/** Statuses of a server that has no resumable uploads. */
const NOT_THERE = new Set([404, 405, 501]);

/**
 * One try at an answer's file: a video goes as a resumable upload when the app has one (an
 * interrupted try is continued, not sent from zero), with its progress told to the rounds'
 * listeners; a photo, or any file for a server without resumable uploads, goes with `sendFile`.
 */
export function createAnswerFileUpload(
  api: Pick<SyncApi, 'sendFile'>,
  activity: Pick<SyncActivity, 'emit' | 'replied'>,
  uploadResumable?: ResumableUpload,
) {
  return async function sendAnswerFile(
    fields: PendingUploadForm,
    file: LocalFile,
    type: string,
  ): Promise<ApiReply<unknown>> {
    if (uploadResumable && type.startsWith('video/')) {
      const reply = await uploadResumable(fields, file, (sent, total) =>
        activity.emit({ type: 'fileProgress', questionId: fields.questionId, sent, total }),
      );
      if (!(isFailure(reply) && reply.status !== undefined && NOT_THERE.has(reply.status))) {
        activity.replied('sendFile', reply, Number(fields.fileSize), fields.questionId);
        return reply;
      }
    }
    return api.sendFile(answerUploadForm(fields, file));
  };
}
