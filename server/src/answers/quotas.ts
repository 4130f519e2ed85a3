import type { Data, NewAnswer } from '../data/index.ts';
import type { AnswerAdmission } from './answerBatcher.ts';
import { refused } from '../http/envelope.ts';
import { answerKey } from '../data/answerRules.ts';

export interface QuotaSettings {
  /** Answers one participant may hold for one question; 0: no limit. */
  maxAnswersPerQuestion: number;
  /** Bytes of answer photos and videos one participant may hold; 0: no limit. */
  maxMediaBytesPerParticipant: number;
}

const gigabytes = (bytes: number) => `${Math.round((bytes / 1024 ** 3) * 10) / 10}`.replace('.', ',');

/** The refusal the app shows: its code, and the reason in both languages. */
export const quotaRefusal = {
  answers: (limit: number) =>
    refused({
      code: 'ER_QUOTA',
      message: `You have reached the limit of ${limit} answers to this question.`,
      ERROR_MSG: {
        pt: `Você chegou ao limite de ${limit} respostas para esta pergunta.`,
        en: `You have reached the limit of ${limit} answers to this question.`,
      },
    }),
  media: (limit: number) =>
    refused({
      code: 'ER_QUOTA',
      message: `Your photos and videos have reached the storage limit of ${gigabytes(limit).replace(',', '.')} GB.`,
      ERROR_MSG: {
        pt: `Suas fotos e vídeos chegaram ao limite de armazenamento de ${gigabytes(limit)} GB.`,
        en: `Your photos and videos have reached the storage limit of ${gigabytes(limit).replace(',', '.')} GB.`,
      },
    }),
};

/**
 * Whether storing these answers would leave one of their questions with more answers than the
 * limit. Repeats of answers already held (same question and time) add nothing; `held` lists the
 * keys already stored when the caller has read them, else they are read here only when needed.
 */
export async function overAnswerQuota(
  data: Data,
  userId: number,
  rows: readonly NewAnswer[],
  limit: number,
  held?: ReadonlySet<string>,
): Promise<boolean> {
  if (limit <= 0 || rows.length === 0) return false;
  const counts = await data.countAnswersByQuestion(
    userId,
    rows.map((row) => row.id_question),
  );
  const adding = new Map<number, Set<string>>();
  for (const row of rows) {
    const keys = adding.get(row.id_question) ?? new Set<string>();
    keys.add(answerKey(row));
    adding.set(row.id_question, keys);
  }
  for (const [questionId, keys] of adding) {
    const count = counts.get(questionId) ?? 0;
    if (count + keys.size <= limit) continue;
    const stored =
      held ?? new Set((await data.listAnswersOfQuestions(userId, [questionId])).map((row) => answerKey(row)));
    const fresh = [...keys].filter((key) => !stored.has(key)).length;
    if (count + fresh > limit) return true;
  }
  return false;
}

/** Bytes the participant may still store, counting the file that an upload replaces as free. */
export async function mediaBytesLeft(data: Data, userId: number, limit: number, replaced: number): Promise<number> {
  if (limit <= 0) return Number.POSITIVE_INFINITY;
  return limit - (await data.mediaBytesOfUser(userId)) + replaced;
}

/**
 * The per-question limit for the answer batches: one count per participant for a whole batch,
 * plus the answers this process has admitted and not yet written (batches are written side by
 * side). The not-yet-written ones are read before the database, so one that has just been
 * written counts twice at worst: an answer near the limit is then refused a moment early, and
 * the phone's double check sends it again. Repeats of held answers (and of each other) always fit.
 */
export function answerAdmission(data: Data, limit: number): AnswerAdmission {
  const unwritten = new Map<string, number>();
  const slot = (row: NewAnswer) => `${row.id_user}|${row.id_question}`;
  const counted = new WeakSet<NewAnswer>();
  return {
    async admit(rows) {
      const admitted = rows.map(() => true);
      if (limit <= 0) return admitted;
      const byUser = new Map<number, number[]>();
      for (const [index, row] of rows.entries()) byUser.set(row.id_user, [...(byUser.get(row.id_user) ?? []), index]);
      for (const [userId, indexes] of byUser) {
        const inFlight = new Map(indexes.map((index) => [slot(rows[index]), unwritten.get(slot(rows[index])) ?? 0]));
        const counts = await data.countAnswersByQuestion(
          userId,
          indexes.map((index) => rows[index].id_question),
        );
        const seen = new Map<number, Set<string>>();
        const held = new Map<number, Set<string>>();
        for (const index of indexes) {
          const row = rows[index];
          const key = answerKey(row);
          const question = row.id_question;
          const inBatch = seen.get(question) ?? new Set<string>();
          seen.set(question, inBatch);
          if (inBatch.has(key)) continue;
          const count = (counts.get(question) ?? 0) + (inFlight.get(slot(row)) ?? 0);
          if (count >= limit) {
            // Only at the limit is it worth reading which answers are held: a repeat still fits.
            if (!held.has(question)) {
              held.set(question, new Set((await data.listAnswersOfQuestions(userId, [question])).map(answerKey)));
            }
            if (!held.get(question)!.has(key)) admitted[index] = false;
          } else {
            counts.set(question, (counts.get(question) ?? 0) + 1);
            unwritten.set(slot(row), (unwritten.get(slot(row)) ?? 0) + 1);
            counted.add(row);
          }
          if (admitted[index]) inBatch.add(key);
        }
      }
      return admitted;
    },
    settle(rows) {
      for (const row of rows) {
        if (!counted.has(row)) continue;
        counted.delete(row);
        const left = (unwritten.get(slot(row)) ?? 1) - 1;
        if (left <= 0) unwritten.delete(slot(row));
        else unwritten.set(slot(row), left);
      }
    },
  };
}
