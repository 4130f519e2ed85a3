/*
 * Joins user, question and answer time into one text key.
 */
import type { NewAnswer } from './types.ts';

export const answerKey = (a: Pick<NewAnswer, 'id_user' | 'id_question' | 'dt_answer'>) =>
  `${a.id_user}|${a.id_question}|${a.dt_answer}`;
