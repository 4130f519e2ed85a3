/*
 * Reads games, stages and questions for participants, and records completions and answers whose
 * question is gone. Visibility hangs on the publication row of a pair's first id: lists leave out
 * drafts and archived games, lookups by id hide only drafts, and a game with no such row counts as
 * published. The two shared SQL conditions keep that rule the same across the queries; the one for
 * lists also carries a placeholder for the language, which each caller must supply in the right
 * place.
 */
import { chunks, placeholders, type Sql } from './sql.ts';
import type { Data, GameRow, NewAnswer, QuestionRow, StageRow } from './types.ts';
import { firstOfPairSql } from './twinSql.ts';

type GameQueries = Pick<
  Data,
  | 'listGames'
  | 'findGame'
  | 'listStages'
  | 'listQuestions'
  | 'listGameContent'
  | 'listCompletedGames'
  | 'questionStates'
  | 'storeStrayAnswer'
  | 'strayAnswersOf'
  | 'insertCompletion'
>;

/** The games a participant is shown in a language: neither a draft nor archived. */
const listedGame = `g.id_language = ? AND NOT EXISTS (
  SELECT 1 FROM game_publications p
  WHERE p.id_game = ${firstOfPairSql('g.id', 'g.id_language')} AND p.state IN ('draft', 'archived'))`;

/** The stored columns of a game, in the order its inserts name them. */
export const gameColumns = [
  'id',
  'id_language',
  'name',
  'text',
  'text_desc',
  'dt_end',
  'url_bg',
  'url_logo',
  'sponsors',
  'closed',
  'sequence',
  'dt_cad',
];

/** For a stage `s`: its game is a draft. */
const draftOfStage = `SELECT 1 FROM game_publications p WHERE p.id_game = ${firstOfPairSql('s.id_game', 's.id_language')} AND p.state = 'draft'`;

export function gameQueries(sql: Sql): GameQueries {
  return {
    // The user id comes first in the parameters because the join's placeholder stands before the
    // language's in the text. The user is matched in the join, not in WHERE, which would drop
    // every game they have not completed.
    listGames: (language, userId) =>
      sql.all<GameRow>(
        `SELECT g.*, CASE WHEN c.id_user IS NULL THEN 0 ELSE 1 END AS done
         FROM games g LEFT JOIN completions c ON c.id_game = g.id AND c.id_user = ?
         WHERE ${listedGame}
         ORDER BY g.sequence, g.id`,
        [userId, language],
      ),
    // A draft is the researchers' until it is published: participants cannot reach it by its id.
    findGame: (id) =>
      sql.get<Omit<GameRow, 'done'>>(
        `SELECT * FROM games g WHERE g.id = ? AND NOT EXISTS (
           SELECT 1 FROM game_publications p WHERE p.id_game = ${firstOfPairSql('g.id', 'g.id_language')} AND p.state = 'draft')`,
        [id],
      ),
    // A draft's id gives an empty list, just as an unknown id does; an archived game's stages can
    // still be read.
    listStages: (gameId) =>
      sql.all<StageRow>(
        `SELECT * FROM stages s WHERE s.id_game = ? AND NOT EXISTS (${draftOfStage}) ORDER BY s.sequence, s.id`,
        [gameId],
      ),
    listQuestions: (stageId) =>
      sql.all<QuestionRow>(
        `SELECT q.* FROM questions q JOIN stages s ON s.id = q.id_stage
         WHERE q.id_stage = ? AND NOT EXISTS (${draftOfStage}) ORDER BY q.sequence, q.id`,
        [stageId],
      ),
    listGameContent: async (language) => {
      // One snapshot would need a transaction; the reply's tag is computed over what was read, so
      // a console edit between the reads only gives a tag that the next refresh replaces.
      const games = await sql.all<Omit<GameRow, 'done'>>(
        `SELECT g.* FROM games g WHERE ${listedGame} ORDER BY g.sequence, g.id`,
        [language],
      );
      // The game filter is repeated as a subquery instead of passing the ids read above, so the
      // statement takes one parameter however many games there are.
      const stages = await sql.all<StageRow>(
        `SELECT s.* FROM stages s WHERE s.id_game IN (SELECT g.id FROM games g WHERE ${listedGame})
         ORDER BY s.id_game, s.sequence, s.id`,
        [language],
      );
      const questions = await sql.all<QuestionRow>(
        `SELECT q.* FROM questions q JOIN stages s ON s.id = q.id_stage
         WHERE s.id_game IN (SELECT g.id FROM games g WHERE ${listedGame})
         ORDER BY q.id_stage, q.sequence, q.id`,
        [language],
      );
      return { games, stages, questions };
    },
    listCompletedGames: async (userId) =>
      (
        await sql.all<{ id_game: number }>('SELECT id_game FROM completions WHERE id_user = ? ORDER BY id_game', [
          userId,
        ])
      ).map((row) => row.id_game),
    // Ids of drafts and of unknown questions are absent from the map, so a caller must treat a
    // missing entry as not answerable rather than as open. A question whose game has no
    // publication row comes out as 'open'.
    questionStates: async (ids) => {
      const found = new Map<number, 'open' | 'closed' | 'archived'>();
      // Repeated ids are asked for once, and the batches bound the placeholders per statement:
      // 1200 distinct ids make three queries, of 500, 500 and 200.
      for (const part of chunks([...new Set(ids)], 500)) {
        const rows = await sql.all<{ id: number; state: string | null }>(
          `SELECT q.id, p.state FROM questions q JOIN stages s ON s.id = q.id_stage
           LEFT JOIN game_publications p ON p.id_game = ${firstOfPairSql('s.id_game', 's.id_language')}
           WHERE q.id IN ${placeholders(part.length)}`,
          part,
        );
        for (const row of rows) {
          if (row.state === 'draft') continue;
          found.set(row.id, row.state === 'closed' || row.state === 'archived' ? row.state : 'open');
        }
      }
      return found;
    },
    // Accepts only an id within the range the counter has reached that no question holds now. With
    // high at 120 and question 90 deleted, an answer to 90 is kept, while one to 130, or to a
    // question that exists, gives false and writes nothing.
    storeStrayAnswer: async (a) => {
      const known = await sql.get(
        `SELECT 1 AS once FROM id_counters c WHERE c.name = 'questions' AND ? <= c.high
           AND NOT EXISTS (SELECT 1 FROM questions q WHERE q.id = ?)`,
        [a.id_question, a.id_question],
      );
      if (!known) return false;
      await sql.run(
        `INSERT INTO stray_answers (id_user, id_question, dt_answer, dt_sync, answer, size, dt_received, utc_offset)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id_user, id_question, dt_answer) DO NOTHING`,
        [a.id_user, a.id_question, a.dt_answer, a.dt_sync, a.answer, a.size, a.dt_received, a.utc_offset ?? null],
      );
      // Also true when the insert met a row with the same user, question and moment: the first
      // copy stays, and a resend is reported as stored.
      return true;
    },
    strayAnswersOf: (userId) =>
      sql.all<NewAnswer & { id: number }>(
        'SELECT id, id_user, id_question, dt_answer, dt_sync, answer, size, dt_received FROM stray_answers WHERE id_user = ? ORDER BY id',
        [userId],
      ),
    // A repeated report leaves the first dt_done in place and raises no error.
    insertCompletion: async (userId, gameId, when) => {
      await sql.run('INSERT INTO completions (id_user, id_game, dt_done) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
        userId,
        gameId,
        when,
      ]);
    },
  };
}
