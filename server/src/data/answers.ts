import { chunks, placeholders, type Sql } from './sql.ts';
import type { AnswerRow, Data } from './types.ts';

type AnswerQueries = Pick<
  Data,
  | 'findAnswer'
  | 'listAnswersOfQuestions'
  | 'setAnswerFile'
  | 'listAnswersOfGame'
  | 'countAnswers'
  | 'countAnswersOfPairs'
  | 'mediaBytesOfUser'
>;

/** The answer reads and the file update; the batched upsert is each engine's own (its hot path). */
export function answerQueries(sql: Sql): AnswerQueries {
  return {
    findAnswer: (id) => sql.get<AnswerRow>('SELECT * FROM answers WHERE id = ?', [id]),
    listAnswersOfQuestions: async (userId, questionIds) => {
      const rows: AnswerRow[] = [];
      for (const part of chunks([...new Set(questionIds)], 500)) {
        rows.push(
          ...(await sql.all<AnswerRow>(
            `SELECT * FROM answers WHERE id_user = ? AND id_question IN ${placeholders(part.length)}`,
            [userId, ...part],
          )),
        );
      }
      return rows;
    },
    setAnswerFile: async (id, file) => {
      await sql.run(
        'UPDATE answers SET file_path = ?, file_mime = ?, file_size = ?, file_declared_size = ? WHERE id = ?',
        [file.path, file.mime, file.size, file.declaredSize, id],
      );
    },
    listAnswersOfGame: (userId, gameId) =>
      sql.all<AnswerRow>(
        `SELECT a.* FROM answers a
         JOIN questions q ON q.id = a.id_question
         JOIN stages s ON s.id = q.id_stage
         WHERE a.id_user = ? AND s.id_game = ?
         ORDER BY s.sequence, q.sequence, a.id`,
        [userId, gameId],
      ),
    countAnswersOfPairs: async (pairs) => {
      const counts = new Map<string, number>();
      const unique = [...new Map(pairs.map((p) => [`${p.userId}|${p.questionId}`, p])).values()];
      for (const part of chunks(unique, 400)) {
        // The casts give PostgreSQL the pairs' types (VALUES alone would leave them unknown).
        const rows = await sql.all<{ id_user: number; id_question: number; n: number | string }>(
          `SELECT id_user, id_question, COUNT(*) AS n FROM answers
           WHERE (id_user, id_question) IN (VALUES ${part.map(() => '(CAST(? AS INTEGER), CAST(? AS INTEGER))').join(', ')})
           GROUP BY id_user, id_question`,
          part.flatMap((p) => [p.userId, p.questionId]),
        );
        for (const row of rows) counts.set(`${row.id_user}|${row.id_question}`, Number(row.n));
      }
      return counts;
    },
    mediaBytesOfUser: async (userId) =>
      Number(
        (await sql.get<{ n: number | string | null }>(
          'SELECT COALESCE(SUM(file_size), 0) AS n FROM answers WHERE id_user = ? AND file_path IS NOT NULL',
          [userId],
        ))!.n ?? 0,
      ),
    countAnswers: async () => Number((await sql.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM answers'))!.n),
  };
}
