import { accountAccessQueries } from './accountAccess.ts';
import { answerQueries } from './answers.ts';
import { catalogQueries } from './catalog.ts';
import { consoleGameQueries } from './consoleGames.ts';
import { exportQueries } from './exports.ts';
import { followUpQueries } from './followUp.ts';
import { participantAdminQueries } from './participantsAdmin.ts';
import { researcherQueries } from './researchers.ts';
import { gameQueries } from './games.ts';
import { rateCounterQueries } from './rateCounters.ts';
import { ruledQuestionQueries } from './ruledQuestions.ts';
import { seedQueries } from './seed.ts';
import { studyQueries } from './studies.ts';
import { ConstraintError, UnknownQuestionError } from './errors.ts';
import type { Sql } from './sql.ts';
import type { Data } from './types.ts';
import { userQueries } from './users.ts';
import { uploadInProgressQueries } from './uploadsInProgress.ts';
import { wideAnswerQueries } from './wideAnswers.ts';
import { gameVersionQueries } from './gameVersions.ts';

/** What an engine brings besides its Sql: the parts where the engines really differ. */
export type EngineParts = Pick<Data, 'engine' | 'upsertAnswers' | 'close'> & Partial<Pick<Data, 'scrubFreedSpace'>>;

/** The shared queries over an engine's Sql, with the engine's own parts. */
export function createData(sql: Sql, engine: EngineParts): Data {
  return {
    ...userQueries(sql),
    ...accountAccessQueries(sql),
    ...catalogQueries(sql),
    ...gameQueries(sql),
    ...answerQueries(sql, engine.engine),
    ...rateCounterQueries(sql),
    ...ruledQuestionQueries(sql),
    ...seedQueries(sql),
    ...researcherQueries(sql),
    ...consoleGameQueries(sql, engine.engine),
    ...exportQueries(sql, engine.engine),
    ...participantAdminQueries(sql),
    ...uploadInProgressQueries(sql),
    ...followUpQueries(sql, engine.engine),
    ...studyQueries(sql),
    ...wideAnswerQueries(sql),
    ...gameVersionQueries(sql),
    scrubFreedSpace: async () => undefined,
    ...engine,
  };
}

/** The only reference an answer's own fields can break is its question's (the user comes from the session). */
export function unknownQuestion(error: unknown): never {
  if (error instanceof ConstraintError && error.kind === 'foreignkey') throw new UnknownQuestionError();
  throw error;
}

/** The rows that must really be written, one per key (the last arrival's content wins), and where each input goes. */
export function distinctByKey<T>(items: readonly T[], keyOf: (item: T) => string): { rows: T[]; slot: number[] } {
  const index = new Map<string, number>();
  const rows: T[] = [];
  const slot = items.map((item) => {
    const key = keyOf(item);
    const at = index.get(key);
    if (at !== undefined) {
      rows[at] = item;
      return at;
    }
    index.set(key, rows.length);
    rows.push(item);
    return rows.length - 1;
  });
  return { rows, slot };
}
