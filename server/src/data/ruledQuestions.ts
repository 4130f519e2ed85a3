import { chunks, placeholders, type Sql } from './sql.ts';
import type { Data, RuledQuestionRow } from './types.ts';

/** The questions with rules (version-2 games) that an arriving answer is checked against. */
export function ruledQuestionQueries(sql: Sql): Pick<Data, 'ruledQuestionsOfGames'> {
  return {
    ruledQuestionsOfGames: async (questionIds) => {
      const rows: RuledQuestionRow[] = [];
      for (const part of chunks([...new Set(questionIds)], 500)) {
        rows.push(
          ...(await sql.all<RuledQuestionRow>(
            `SELECT q.id, q.rules, q.answers, s.relevant AS stage_relevant, s.id_game
             FROM questions q JOIN stages s ON s.id = q.id_stage
             WHERE q.rules IS NOT NULL AND s.id_game IN (
               SELECT s2.id_game FROM questions q2 JOIN stages s2 ON s2.id = q2.id_stage
               WHERE q2.rules IS NOT NULL AND q2.id IN ${placeholders(part.length)})`,
            part,
          )),
        );
      }
      return [...new Map(rows.map((row) => [row.id, row])).values()];
    },
  };
}
