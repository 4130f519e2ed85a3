import { chunks, placeholders, type Sql } from './sql.ts';
import type { AnswerRow, Data } from './types.ts';

type AnswerQueries = Pick<
  Data,
  'findAnswer' | 'listAnswersOfQuestions' | 'setAnswerFile' | 'listAnswersOfGame' | 'countAnswers'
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
    countAnswers: async () => Number((await sql.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM answers'))!.n),
  };
}
