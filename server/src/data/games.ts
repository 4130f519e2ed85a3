import { chunks, placeholders, type Sql } from './sql.ts';
import type { Data, GameRow, QuestionRow, StageRow } from './types.ts';
import { firstOfPairSql } from './twinSql.ts';

type GameQueries = Pick<
  Data,
  | 'listGames'
  | 'findGame'
  | 'listStages'
  | 'listQuestions'
  | 'listGameContent'
  | 'listCompletedGames'
  | 'existingQuestionIds'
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

export function gameQueries(sql: Sql): GameQueries {
  return {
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
    listStages: (gameId) => sql.all<StageRow>('SELECT * FROM stages WHERE id_game = ? ORDER BY sequence, id', [gameId]),
    listQuestions: (stageId) =>
      sql.all<QuestionRow>('SELECT * FROM questions WHERE id_stage = ? ORDER BY sequence, id', [stageId]),
    listGameContent: async (language) => {
      // One snapshot would need a transaction; the reply's tag is computed over what was read, so
      // a console edit between the reads only gives a tag that the next refresh replaces.
      const games = await sql.all<Omit<GameRow, 'done'>>(
        `SELECT g.* FROM games g WHERE ${listedGame} ORDER BY g.sequence, g.id`,
        [language],
      );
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
    existingQuestionIds: async (ids) => {
      const found = new Set<number>();
      for (const part of chunks([...new Set(ids)], 500)) {
        const rows = await sql.all<{ id: number }>(
          `SELECT id FROM questions WHERE id IN ${placeholders(part.length)}`,
          part,
        );
        for (const row of rows) found.add(row.id);
      }
      return found;
    },
    insertCompletion: async (userId, gameId, when) => {
      await sql.run('INSERT INTO completions (id_user, id_game, dt_done) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
        userId,
        gameId,
        when,
      ]);
    },
  };
}
