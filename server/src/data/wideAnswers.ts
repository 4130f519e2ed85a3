/*
 * Reads the answers of a game and its twin in pages of participants, yielding one array of rows
 * per page. Paging counts participants, not answers, so one person's rows are never split between
 * pages.
 */
import type { ExportsData, WideAnswerRow } from './consoleTypes.ts';
import { placeholders, type Sql } from './sql.ts';
import { pairOf } from '../games/twins.ts';

/**
 * Also bounds the id list of the second query, which binds one parameter per participant.
 */
const participantsPerPage = 200;

/** A game's answers a few hundred participants at a time, for the one-row-per-participant export. */
export function wideAnswerQueries(sql: Sql): Pick<ExportsData, 'answersByParticipant'> {
  return {
    answersByParticipant: async function* (gameId) {
      const game = pairOf(gameId);
      let after = 0;
      for (;;) {
        const users = (
          await sql.all<{ id_user: number }>(
            `SELECT DISTINCT a.id_user FROM answers a JOIN questions q ON q.id = a.id_question
             JOIN stages s ON s.id = q.id_stage
             WHERE s.id_game IN (?, ?) AND a.id_user > ? ORDER BY a.id_user LIMIT ?`,
            [...game, after, participantsPerPage],
          )
        ).map((row) => Number(row.id_user));
        if (users.length === 0) return;
        yield await sql.all<WideAnswerRow>(
          `SELECT a.id, a.id_user, a.id_question, a.dt_answer, a.answer, a.file_path
           FROM answers a JOIN questions q ON q.id = a.id_question JOIN stages s ON s.id = q.id_stage
           WHERE s.id_game IN (?, ?) AND a.id_user IN ${placeholders(users.length)}
           ORDER BY a.id_user, a.id`,
          [...game, ...users],
        );
        // A short page is the last one. With exactly 400 participants, two full pages are yielded
        // and a third, empty lookup ends the loop.
        if (users.length < participantsPerPage) return;
        after = users[users.length - 1];
      }
    },
  };
}
