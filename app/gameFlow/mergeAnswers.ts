import type { Store } from '../store/createStore';
import { keys } from '../store/keys';
import type { AnswerRecord } from '../store/records';
import type { QuestionDraft } from './flowTypes';

/**
 * The questions with their stored answers put back: a stored non-empty `answer` and a stored
 * `video` (with its `size`) replace the question's own.
 */
export async function mergeAnswers(
  store: Pick<Store, 'readJsonChecked'>,
  questions: readonly QuestionDraft[],
  userId: number,
  /** Told for each question whether its stored answer could be read (absent counts as read). */
  onRead?: (questionId: number, read: boolean) => void,
): Promise<QuestionDraft[]> {
  return Promise.all(
    questions.map(async (question) => {
      let record: AnswerRecord | undefined;
      try {
        const read = await store.readJsonChecked<AnswerRecord>(keys.answer(question.id, userId));
        record = read.value;
        onRead?.(Number(question.id), read.read);
      } catch {
        record = undefined;
        onRead?.(Number(question.id), false);
      }
      if (record === null || typeof record !== 'object') return { ...question };
      const merged: QuestionDraft = { ...question };
      if (typeof record.answer === 'string' && record.answer !== '') merged.answer = record.answer;
      if (record.video) {
        merged.video = record.video;
        if (record.size !== undefined) merged.size = record.size;
      }
      return merged;
    }),
  );
}
