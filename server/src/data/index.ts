import { answerQueries } from './answers.ts';
import { consoleGameQueries } from './consoleGames.ts';
import { exportQueries } from './exports.ts';
import { participantAdminQueries } from './participantsAdmin.ts';
import { researcherQueries } from './researchers.ts';
import { catalogQueries } from './catalog.ts';
import { gameQueries } from './games.ts';
import { openDatabase, type Db } from './schema.ts';
import { seedQueries } from './seedQueries.ts';
import { resetTokenQueries, sessionQueries, userQueries } from './users.ts';

/** Every query the server runs, one function each; nothing outside this folder writes SQL. */
export function createData(db: Db) {
  return {
    ...userQueries(db),
    ...sessionQueries(db),
    ...resetTokenQueries(db),
    ...catalogQueries(db),
    ...gameQueries(db),
    ...answerQueries(db),
    ...seedQueries(db),
    ...researcherQueries(db),
    ...consoleGameQueries(db),
    ...exportQueries(db),
    ...participantAdminQueries(db),
    close: (): void => {
      db.close();
    },
  };
}

export type Data = ReturnType<typeof createData>;

export function openData(file: string): Data {
  return createData(openDatabase(file));
}

export type { UserRow } from './users.ts';
export type { GameRow, StageRow, QuestionRow } from './games.ts';
export type { AnswerRow, NewAnswer } from './answers.ts';
export type { DemoData } from './seedQueries.ts';
export type { ResearcherRow, ResearcherRole, AuditRow, ApiTokenRow } from './researchers.ts';
export type { GamePlan, GameState, Publication, ConsoleGameRow } from './consoleGames.ts';
export type { AnswerFilter, ExportAnswerRow } from './exports.ts';
export type { ParticipantListRow, ParticipantGameRow } from './participantsAdmin.ts';
