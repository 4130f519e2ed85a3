import type { UploadForm } from '../api/apiForms';
import type { LocalFile } from '../platform/filePart.types';
import type { AvatarRecord, PendingUpload, PendingUploadForm } from '../store/records';

export const VIDEO_TYPE = 'video/mp4';

/** The fields of an answer's media upload, in their part order. */
export function answerUploadFields(
  userId: number,
  questionId: number,
  answerId: number,
  fileSize: number,
): PendingUploadForm {
  return { table: 'game', userId, questionId, answerId, fileSize };
}

export function answerUploadForm(fields: PendingUploadForm, file: LocalFile): UploadForm {
  return { ...fields, file };
}

/** The `@PendingVideos` entry of an upload about to start. */
export function pendingUploadOf(
  fields: PendingUploadForm,
  file: LocalFile,
  dtAnswer?: string,
): PendingUpload {
  return {
    formVideo: answerUploadForm(fields, file),
    localSize: fields.fileSize,
    questionId: fields.questionId,
    type: file.type,
    originalForm: fields,
    originalFile: file,
    run: false,
    ...(dtAnswer === undefined ? {} : { dtAnswer }),
  };
}

function isPendingUpload(entry: unknown): entry is PendingUpload {
  if (entry === null || typeof entry !== 'object') return false;
  const { originalForm, originalFile } = entry as Partial<PendingUpload>;
  return (
    originalForm !== null &&
    typeof originalForm === 'object' &&
    originalFile !== null &&
    typeof originalFile === 'object' &&
    typeof originalFile.uri === 'string'
  );
}

/**
 * One upload is one file for one answer row of one participant. `@PendingVideos` is shared by
 * everyone on the phone, so the question alone does not tell two uploads apart.
 */
export function isSameUpload(entry: unknown, fields: PendingUploadForm): boolean {
  if (!isPendingUpload(entry)) return false;
  const form = entry.originalForm;
  return (
    Number(entry.questionId) === Number(fields.questionId) &&
    Number(form.userId) === Number(fields.userId) &&
    Number(form.answerId) === Number(fields.answerId)
  );
}

/** The key under which one upload counts as under way. */
export function uploadUnit(fields: PendingUploadForm): string {
  return `upload:${Number(fields.userId)}:${Number(fields.questionId)}:${Number(fields.answerId)}`;
}

/** The stored entries to re-send at start-up: usable ones of that participant not marked run. */
export function resendableUploads(list: unknown, userId: number | undefined): PendingUpload[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is PendingUpload =>
      isPendingUpload(entry) &&
      entry.run !== true &&
      (userId === undefined || Number(entry.originalForm.userId) === Number(userId)),
  );
}

/** The upload form rebuilt from a stored entry: its fields in their stored order, then the file. */
export function formOfPending(entry: PendingUpload): {
  fields: PendingUploadForm;
  file: LocalFile;
} {
  return { fields: { ...entry.originalForm }, file: entry.originalFile };
}

export function avatarUploadForm(avatar: AvatarRecord): UploadForm {
  return { table: 'users', userId: avatar.id, file: avatar.photo };
}
