import type { NewAnswer } from './types.ts';

/** Same content: what a repeat of an answer must match to leave its row alone. */
export const sameAnswerContent = (a: Pick<NewAnswer, 'answer' | 'size'>, b: Pick<NewAnswer, 'answer' | 'size'>) =>
  a.answer === b.answer && (a.size ?? null) === (b.size ?? null);

export const answerKey = (a: Pick<NewAnswer, 'id_user' | 'id_question' | 'dt_answer'>) =>
  `${a.id_user}|${a.id_question}|${a.dt_answer}`;
