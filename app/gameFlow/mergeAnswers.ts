import type { Store } from '../store/createStore';
import { keys } from '../store/keys';
import type { AnswerRecord } from '../store/records';
import type { QuestionDraft } from './flowTypes';

/**
 * The questions with their stored answers put back: a stored non-empty `answer` and a stored
 * `video` (with its `size`) replace the question's own.
 */
export async function mergeAnswers(
  store: Pick<Store, 'readJson'>,
  questions: readonly QuestionDraft[],
  userId: number,
): Promise<QuestionDraft[]> {
  return Promise.all(
    questions.map(async (question) => {
      let record: AnswerRecord | undefined;
      try {
        record = await store.readJson<AnswerRecord>(keys.answer(question.id, userId));
      } catch {
        record = undefined;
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
