/*
 * Loads what is needed to check arriving answers: each question's rules, the state and version of
 * its game, and the latest stored answers. The lookups by question share one column list and one
 * join, so their rows have the same shape. Long lists are split into several statements and the
 * results gathered in memory.
 */
import { chunks, placeholders, type Sql } from './sql.ts';
import { firstOfPairSql } from './twinSql.ts';
import type { Data, LatestAnswerRow, QuestionState, RuledQuestionRow } from './types.ts';

/**
 * The aliases q and s come from ruledJoin, so the two constants must be changed together.
 */
const ruledColumns = 'q.id, q.rules, q.answers, s.relevant AS stage_relevant, s.id_game';
const ruledJoin = 'FROM questions q JOIN stages s ON s.id = q.id_stage';

/** The questions with rules (version-2 games) that arriving answers are checked against, and the answers they read. */
export function ruledQuestionQueries(
  sql: Sql,
): Pick<Data, 'answerTargets' | 'ruledQuestions' | 'ruledQuestionsOfGame' | 'latestAnswersOfPairs'> {
  return {
    // An id absent from states is either not stored or belongs to a draft, and callers cannot tell
    // which. The ruled list holds just those of the known questions that have rules.
    answerTargets: async (questionIds) => {
      const states = new Map<number, { state: QuestionState; version: number }>();
      const ruled: RuledQuestionRow[] = [];
      // Duplicates go first: an id repeated in two chunks would otherwise put its question into
      // ruled twice. 1,200 distinct ids make statements of 500, 500 and 200.
      for (const part of chunks([...new Set(questionIds)], 500)) {
        const rows = await sql.all<
          RuledQuestionRow & { state: string | null; rules: string | null; version: number | string | null }
        >(
          `SELECT ${ruledColumns}, p.state,
             (SELECT MAX(v.version) FROM game_versions v WHERE v.id_game = p.id_game) AS version ${ruledJoin}
           LEFT JOIN game_publications p ON p.id_game = ${firstOfPairSql('s.id_game', 's.id_language')}
           WHERE q.id IN ${placeholders(part.length)}`,
          part,
        );
        for (const row of rows) {
          // A draft's questions are as unknown as ones that never were.
          if (row.state === 'draft') continue;
          // The publication is left-joined, so a game without one has a null state and counts as
          // open; a game without a stored version counts as version 1.
          const state = row.state === 'closed' || row.state === 'archived' ? row.state : 'open';
          states.set(Number(row.id), { state, version: Number(row.version ?? 1) });
          if (row.rules !== null) {
            // State and version are taken off here, leaving only the RuledQuestionRow fields; both
            // are already in states.
            const { state: _state, version: _version, ...question } = row;
            ruled.push(question);
          }
        }
      }
      return { states, ruled };
    },
    // Unlike answerTargets, this does not look at publications, so questions of drafts come back
    // too.
    ruledQuestions: async (questionIds) => {
      const rows: RuledQuestionRow[] = [];
      for (const part of chunks([...new Set(questionIds)], 500)) {
        rows.push(
          ...(await sql.all<RuledQuestionRow>(
            `SELECT ${ruledColumns} ${ruledJoin} WHERE q.rules IS NOT NULL AND q.id IN ${placeholders(part.length)}`,
            part,
          )),
        );
      }
      return rows;
    },
    ruledQuestionsOfGame: (gameId) =>
      sql.all<RuledQuestionRow>(`SELECT ${ruledColumns} ${ruledJoin} WHERE q.rules IS NOT NULL AND s.id_game = ?`, [
        gameId,
      ]),
    // A pair without answers yields no row, and the order of the rows is not fixed, so match them
    // by user and question. Each pair binds two values, so 400 pairs make 800 parameters. The
    // casts give the bare placeholders in VALUES an integer type, which PostgreSQL would otherwise
    // take as text.
    latestAnswersOfPairs: async (pairs) => {
      const rows: LatestAnswerRow[] = [];
      for (const part of chunks(pairs, 400)) {
        // The latest moment of each pair, one step down the unique key (participant, question, moment) each.
        rows.push(
          ...(await sql.all<LatestAnswerRow>(
            `WITH p (u, q) AS (VALUES ${part.map(() => '(CAST(? AS INTEGER), CAST(? AS INTEGER))').join(', ')})
             SELECT a.id_user, a.id_question, a.answer, a.dt_answer, a.id FROM answers a
             WHERE a.id IN (SELECT (SELECT b.id FROM answers b WHERE b.id_user = p.u AND b.id_question = p.q
               ORDER BY b.dt_answer DESC LIMIT 1) FROM p)`,
            part.flatMap((p) => [p.userId, p.questionId]),
          )),
        );
      }
      return rows;
    },
  };
}
