/*
 * Reads and compares stored answers and records the file kept for one. A batch from a phone goes
 * through compareAnswers: a cheap look for anything held on its questions comes first, then one
 * comparing statement per engine, whose rows are put back in the order of the batch. Each result
 * carries the position of its answer in that batch, and answers that need nothing are absent.
 * SQLite's statement texts are cached for the life of the module; the other queries keep no state.
 */
import { AnswerPairCounts, type AnswerPair } from './answerRules.ts';
import { chunks, placeholders, type Sql, type SqlList, type SqlValue } from './sql.ts';
import type { AnswerComparison, AnswerRow, Data, Engine, PhoneAnswer } from './types.ts';

/**
 * Counts and computed integers may come back from the driver as text, so `idx` and `same` pass
 * through Number before use.
 */
type ComparedRow = Pick<AnswerComparison, 'id' | 'file_path' | 'file_size' | 'file_declared_size'> & {
  idx: number | string;
  same: number | string;
};
/**
 * Gives the same shape as a row whose LEFT JOIN found nothing, so callers can't tell the shortcut
 * from the full comparison.
 */
const notHeld = (index: number): AnswerComparison => ({
  index,
  id: null,
  same: false,
  file_path: null,
  file_size: null,
  file_declared_size: null,
});

type AnswerQueries = Pick<
  Data,
  | 'findAnswer'
  | 'compareAnswers'
  | 'listAnswersOfQuestions'
  | 'setAnswerFile'
  | 'listAnswersOfGame'
  | 'countAnswers'
  | 'countAnswersOfPairs'
  | 'mediaBytesOfUser'
>;

/** SQLite: answers compared a statement, and the step their count is padded to (a few texts serve all). */
const compareChunk = 1000;
/**
 * Must divide compareChunk, or a full chunk would be padded beyond it. 1 to 100 answers use the
 * text for 100 rows, 101 use the one for 200, so there are at most ten texts.
 */
const comparePad = 100;
/**
 * The six values are i, q, t, a, s, m; the parameter offsets in compareAnswers follow this order.
 */
const phoneRow = '(?, ?, ?, ?, ?, ?)';
// Each answer looked up by its unique key; "same content" is the upsert's own test (text and size).
// Only what needs something comes back.
const comparedColumns = `p.i AS idx, x.id, x.file_path, x.file_size, x.file_declared_size,
    CASE WHEN x.id IS NOT NULL AND x.answer IS NOT DISTINCT FROM p.a AND x.size IS NOT DISTINCT FROM p.s
      THEN 1 ELSE 0 END AS same`;
/**
 * The user id is the last placeholder of both statements, so it is bound after all the phone's
 * values. IS DISTINCT FROM treats two nulls as equal, where <> would give null and lose the row.
 * An answer with media (m = 1) comes back even when its content is the same, with its file
 * columns.
 */
const comparedJoin = `LEFT JOIN answers x ON x.id_user = ? AND x.id_question = p.q AND x.dt_answer = p.t
  WHERE p.i IS NOT NULL
    AND (x.id IS NULL OR p.m = 1 OR x.answer IS DISTINCT FROM p.a OR x.size IS DISTINCT FROM p.s)`;
const sqliteTexts = new Map<number, string>();
/** SQLite takes the answers as rows of VALUES; PostgreSQL as one array a column. */
const compareText = {
  /** The statement for a chunk of `rows` answers (padded), built once per size. */
  sqlite: (rows: number) => {
    let text = sqliteTexts.get(rows);
    if (text === undefined) {
      const values = Array(rows).fill(phoneRow).join(', ');
      text = `
        WITH phone (i, q, t, a, s, m) AS (VALUES ${values})
        SELECT ${comparedColumns} FROM phone p ${comparedJoin}`;
      sqliteTexts.set(rows, text);
    }
    return text;
  },
  postgres: `
    SELECT ${comparedColumns}
    FROM unnest(?::int[], ?::int[], ?::text[], ?::text[], ?::bigint[], ?::int[]) AS p(i, q, t, a, s, m)
    ${comparedJoin}`,
};

/** The answer reads and the file update; the batched upsert is each engine's own (its hot path). */
export function answerQueries(sql: Sql, engine: Engine): AnswerQueries {
  // Tells whether the user has any answer to these questions, stopping at the first part that
  // finds one. Repeated question ids are dropped first, and 500 a statement bounds the
  // placeholders.
  const holdsAnyOf = async (userId: number, answers: readonly PhoneAnswer[]) => {
    for (const part of chunks([...new Set(answers.map((a) => a.id_question))], 500)) {
      const found = await sql.get(
        `SELECT 1 AS held FROM answers WHERE id_user = ? AND id_question IN ${placeholders(part.length)} LIMIT 1`,
        [userId, ...part],
      );
      if (found) return true;
    }
    return false;
  };
  return {
    findAnswer: (id) => sql.get<AnswerRow>('SELECT * FROM answers WHERE id = ?', [id]),
    compareAnswers: async (userId, answers) => {
      // Nothing held for these questions (a game never sent before): every answer is missing.
      if (!(await holdsAnyOf(userId, answers))) return answers.map((_, index) => notHeld(index));
      const out: AnswerComparison[] = [];
      // Both engines' rows go through here, so callers see numbers and booleans whatever the
      // driver gave.
      const take = (rows: ComparedRow[]) => {
        for (const row of rows)
          out.push({
            index: Number(row.idx),
            id: row.id,
            same: Number(row.same) === 1,
            file_path: row.file_path,
            file_size: row.file_size,
            file_declared_size: row.file_declared_size,
          });
      };
      if (engine === 'postgres') {
        const column = (pick: (a: PhoneAnswer) => SqlValue) => answers.map(pick);
        // One array a column, all of the same length, in the order unnest names them: i, q, t, a,
        // s, m.
        const arrays: SqlList[] = [
          answers.map((_, index) => index),
          column((a) => a.id_question),
          column((a) => a.dt_answer),
          column((a) => a.answer),
          column((a) => a.size),
          column((a) => (a.media ? 1 : 0)),
        ];
        take(await sql.all<ComparedRow>(compareText.postgres, [...arrays, userId]));
      } else {
        // With 2350 answers the chunks start at 0, 1000 and 2000. The last has count 350, so rows
        // is 400 and params holds 2401 values, the user id at position 2400.
        for (let start = 0; start < answers.length; start += compareChunk) {
          const count = Math.min(compareChunk, answers.length - start);
          const rows = Math.ceil(count / comparePad) * comparePad;
          // The rows past the answers stay NULL: they match nothing and are not given back.
          const params: SqlValue[] = new Array(rows * 6 + 1).fill(null);
          for (let k = 0; k < count; k += 1) {
            const a = answers[start + k];
            // The position in the whole batch, not in the chunk; otherwise answers of different
            // chunks would share an index.
            params[k * 6] = start + k;
            params[k * 6 + 1] = a.id_question;
            params[k * 6 + 2] = a.dt_answer;
            params[k * 6 + 3] = a.answer;
            params[k * 6 + 4] = a.size;
            params[k * 6 + 5] = a.media ? 1 : 0;
          }
          params[rows * 6] = userId;
          take(await sql.all<ComparedRow>(compareText.sqlite(rows), params));
        }
      }
      // The statements have no ORDER BY, so the order of the batch is restored here.
      return out.sort((a, b) => a.index - b.index);
    },
    // Duplicates are removed before splitting, because an id in two parts would give its answers
    // twice. The rows come in no set order.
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
    // Sets the four file columns together. The received and the declared size are both kept, so
    // that a file still incomplete can be told from a whole one.
    setAnswerFile: async (id, file) => {
      await sql.run(
        'UPDATE answers SET file_path = ?, file_mime = ?, file_size = ?, file_declared_size = ? WHERE id = ?',
        [file.path, file.mime, file.size, file.declaredSize, id],
      );
    },
    // Matches the game id as given, so the twin game's answers are not included. The answer id
    // settles the order of several answers to one question.
    listAnswersOfGame: (userId, gameId) =>
      sql.all<AnswerRow>(
        `SELECT a.* FROM answers a
         JOIN questions q ON q.id = a.id_question
         JOIN stages s ON s.id = q.id_stage
         WHERE a.id_user = ? AND s.id_game = ?
         ORDER BY s.sequence, q.sequence, a.id`,
        [userId, gameId],
      ),
    // Every pair asked for starts at 0, since GROUP BY gives no row for a pair without answers.
    // The test is against undefined because a count of 0 also means the pair was already seen.
    countAnswersOfPairs: async (pairs) => {
      const counts = new AnswerPairCounts();
      const unique: AnswerPair[] = [];
      for (const pair of pairs) {
        if (counts.get(pair) !== undefined) continue;
        counts.set(pair, 0);
        unique.push(pair);
      }
      // Two parameters a pair, so a part binds at most 800.
      for (const part of chunks(unique, 400)) {
        // The casts give PostgreSQL the pairs' types (VALUES alone would leave them unknown).
        const rows = await sql.all<{ id_user: number; id_question: number; n: number | string }>(
          `SELECT id_user, id_question, COUNT(*) AS n FROM answers
           WHERE (id_user, id_question) IN (VALUES ${part.map(() => '(CAST(? AS INTEGER), CAST(? AS INTEGER))').join(', ')})
           GROUP BY id_user, id_question`,
          part.flatMap((p) => [p.userId, p.questionId]),
        );
        for (const row of rows) counts.set({ userId: row.id_user, questionId: row.id_question }, Number(row.n));
      }
      return counts;
    },
    // An aggregate without GROUP BY gives exactly one row, so the result is there even for a user
    // with no files, and COALESCE turns its null sum into 0.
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
