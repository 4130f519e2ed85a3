import { chunks, placeholders, type Sql } from './sql.ts';
import type { Data, GameRow, QuestionRow, StageRow } from './types.ts';
import { firstOfPairSql } from './twinSql.ts';

type GameQueries = Pick<
  Data,
  'listGames' | 'findGame' | 'listStages' | 'listQuestions' | 'existingQuestionIds' | 'insertCompletion'
>;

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
         WHERE g.id_language = ? AND NOT EXISTS (
           SELECT 1 FROM game_publications p
           WHERE p.id_game = ${firstOfPairSql('g.id', 'g.id_language')} AND p.state IN ('draft', 'archived'))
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
