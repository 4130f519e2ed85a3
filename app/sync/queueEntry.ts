import type { LocalFile } from '../platform/filePart.types';
import type { AnswerRecord } from '../store/records';

/** A stored queue element that can be sent: an object with a question id. */
export function isEntry(value: unknown): value is AnswerRecord {
  return (
    value !== null &&
    typeof value === 'object' &&
    Number.isSafeInteger(Number((value as AnswerRecord).id))
  );
}

/** The answer carries a photo or video to upload. */
export function hasFile(record: AnswerRecord): record is AnswerRecord & { video: LocalFile } {
  const video = record.video;
  return (
    video !== null && typeof video === 'object' && typeof video.uri === 'string' && video.uri !== ''
  );
}
