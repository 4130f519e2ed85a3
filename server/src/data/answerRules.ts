/** The key of one stored answer: its participant, question and moment. */
export const answerKey = (a: { id_user: number; id_question: number; dt_answer: string }) =>
  `${a.id_user}|${a.id_question}|${a.dt_answer}`;

/** One participant and one question. */
export interface AnswerPair {
  userId: number;
  questionId: number;
}

/** A number for each (participant, question) pair, looked up by the pair itself. */
export class AnswerPairCounts {
  private readonly byUser = new Map<number, Map<number, number>>();

  set({ userId, questionId }: AnswerPair, count: number): void {
    let ofUser = this.byUser.get(userId);
    if (!ofUser) this.byUser.set(userId, (ofUser = new Map()));
    ofUser.set(questionId, count);
  }

  /** Undefined for a pair that was not counted (or has none). */
  get({ userId, questionId }: AnswerPair): number | undefined {
    return this.byUser.get(userId)?.get(questionId);
  }
}
