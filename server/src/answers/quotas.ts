import type { AnswersData, NewAnswer, UploadsData } from '../data/index.ts';
import type { AnswerAdmission } from './answerBatcher.ts';
import { refused } from '../http/envelope.ts';
import { answerKey } from '../data/answerRules.ts';
import { reservedUploadBytes } from '../uploads/uploadsInProgress.ts';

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
  data: AnswersData,
  userId: number,
  rows: readonly NewAnswer[],
  limit: number,
  held?: ReadonlySet<string>,
): Promise<boolean> {
  if (limit <= 0 || rows.length === 0) return false;
  const counts = await data.countAnswersOfPairs(rows.map((row) => ({ userId, questionId: row.id_question })));
  const adding = new Map<number, Set<string>>();
  for (const row of rows) {
    const keys = adding.get(row.id_question) ?? new Set<string>();
    keys.add(answerKey(row));
    adding.set(row.id_question, keys);
  }
  for (const [questionId, keys] of adding) {
    const count = counts.get({ userId, questionId }) ?? 0;
    if (count + keys.size <= limit) continue;
    const stored =
      held ?? new Set((await data.listAnswersOfQuestions(userId, [questionId])).map((row) => answerKey(row)));
    const fresh = [...keys].filter((key) => !stored.has(key)).length;
    if (count + fresh > limit) return true;
  }
  return false;
}

/**
 * Bytes the participant may still store into one answer, counting the file that the upload
 * replaces as free and the lengths their resumable uploads of other answers declared as held.
 */
export async function mediaBytesLeft(
  data: AnswersData & UploadsData,
  userId: number,
  limit: number,
  replaced: number,
  answerId: number,
): Promise<number> {
  if (limit <= 0) return Number.POSITIVE_INFINITY;
  const reserved = await reservedUploadBytes(data, userId, answerId);
  return limit - (await data.mediaBytesOfUser(userId)) - reserved + replaced;
}

/** How long a counted pair's figure is used without asking the database again. */
const countFreshMs = 10_000;
/** Most pairs whose counts are remembered. */
const maxRememberedPairs = 50_000;

/**
 * The per-question limit for the answer batches. Each pair (participant, question) is counted in
 * the database at most every 10 s while it is well below the limit: in between, this process adds
 * what it admits itself. Near the limit it is counted afresh for every batch, together with the
 * answers this process has admitted and not yet written (batches are written side by side). The
 * not-yet-written ones are read before the database, so one that has just been written counts
 * twice at worst: an answer near the limit is then refused a moment early, and the phone's double
 * check sends it again. Answers stored elsewhere meanwhile (another instance, a double check) can
 * pass the limit by what arrives within those 10 s. Repeats of held answers always fit.
 */
export function answerAdmission(data: AnswersData, limit: number, now: () => number = Date.now): AnswerAdmission {
  const unwritten = new Map<string, number>();
  const remembered = new Map<string, { count: number; at: number }>();
  const slot = (row: NewAnswer) => `${row.id_user}|${row.id_question}`;
  const counted = new WeakSet<NewAnswer>();
  const remember = (pair: string, count: number, at: number) => {
    remembered.delete(pair);
    if (remembered.size >= maxRememberedPairs) remembered.delete(remembered.keys().next().value!);
    remembered.set(pair, { count, at });
  };
  return {
    async admit(rows) {
      const admitted = rows.map(() => true);
      if (limit <= 0) return admitted;
      const at = now();
      const inFlight = new Map(rows.map((row) => [slot(row), unwritten.get(slot(row)) ?? 0]));
      const arriving = new Map<string, number>();
      for (const row of rows) arriving.set(slot(row), (arriving.get(slot(row)) ?? 0) + 1);
      // Counted afresh: pairs not counted lately, and those whose batch could reach the limit.
      const counts = new Map<string, number>();
      const ask: NewAnswer[] = [];
      for (const row of rows) {
        const pair = slot(row);
        const known = remembered.get(pair);
        const fresh = known && at - known.at < countFreshMs;
        if (fresh && known.count + inFlight.get(pair)! + arriving.get(pair)! < limit) counts.set(pair, known.count);
        else ask.push(row);
      }
      if (ask.length) {
        const found = await data.countAnswersOfPairs(
          ask.map((row) => ({ userId: row.id_user, questionId: row.id_question })),
        );
        for (const row of ask)
          counts.set(slot(row), found.get({ userId: row.id_user, questionId: row.id_question }) ?? 0);
        for (const row of ask) remember(slot(row), counts.get(slot(row))!, at);
      }
      const seen = new Map<string, Set<string>>();
      const held = new Map<string, Set<string>>();
      for (const [index, row] of rows.entries()) {
        const key = answerKey(row);
        const pair = slot(row);
        const inBatch = seen.get(pair) ?? new Set<string>();
        seen.set(pair, inBatch);
        if (inBatch.has(key)) continue;
        const count = counts.get(pair)! + inFlight.get(pair)!;
        if (count >= limit) {
          // Only at the limit is it worth reading which answers are held: a repeat still fits.
          if (!held.has(pair)) {
            const stored = await data.listAnswersOfQuestions(row.id_user, [row.id_question]);
            held.set(pair, new Set(stored.map(answerKey)));
          }
          if (!held.get(pair)!.has(key)) admitted[index] = false;
        } else {
          counts.set(pair, counts.get(pair)! + 1);
          const known = remembered.get(pair);
          if (known) known.count += 1;
          unwritten.set(pair, (unwritten.get(pair) ?? 0) + 1);
          counted.add(row);
        }
        if (admitted[index]) inBatch.add(key);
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
