import type { PendingUpload } from './records';

export function withPendingUpload(
  list: readonly PendingUpload[],
  upload: PendingUpload,
): PendingUpload[] {
  return [...list, upload];
}

/** The list without every entry of that question (a confirmed upload). */
export function withoutPendingFor(
  list: readonly PendingUpload[],
  questionId: number,
): PendingUpload[] {
  return list.filter(
    (entry) =>
      !(entry !== null && typeof entry === 'object' && Number(entry.questionId) === questionId),
  );
}
