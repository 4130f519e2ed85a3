/*
 * Fills an empty installation with demo data once and can tell whether that has happened. A marker
 * row in meta decides it: marker and data are written in the same transaction, so a failed insert
 * takes the marker back and a later start can try again. The tables map drives the inserts, giving
 * each table's columns and, where they differ, the field names to read.
 */
import { gameColumns } from './games.ts';
import { chunks, placeholders, type Sql, type SqlValue } from './sql.ts';
import type { Data, DemoData } from './types.ts';

const seedKey = 'demo_seeded';

/** Each demo table with its columns, in the order that keeps references valid. */
const tables: { [T in keyof DemoData]: [table: string, columns: string[], fields?: string[]] } = {
  countries: ['countries', ['id', 'name', 'proper_name', 'phonecode']],
  states: ['states', ['id', 'country_id', 'name', 'proper_name'], ['id', 'parent', 'name', 'proper_name']],
  cities: ['cities', ['id', 'state_id', 'name', 'proper_name'], ['id', 'parent', 'name', 'proper_name']],
  genres: ['genres', ['id', 'id_language', 'name']],
  ethnicities: ['ethnicities', ['id', 'id_language', 'name']],
  contents: ['contents', ['id', 'id_language', 'title', 'text', 'area']],
  faqs: ['faqs', ['id', 'id_language', 'question', 'answer', 'sequence']],
  games: ['games', gameColumns],
  stages: ['stages', ['id', 'id_language', 'id_game', 'id_reference', 'name', 'type', 'theme', 'sequence', 'dt_cad']],
  questions: [
    'questions',
    ['id', 'id_stage', 'id_language', 'question', 'answers', 'correct_answer', 'theme', 'sequence', 'dt_cad'],
  ],
};

export function seedQueries(sql: Sql): Pick<Data, 'isSeeded' | 'insertDemoData'> {
  return {
    isSeeded: async () => (await sql.get('SELECT value FROM meta WHERE key = ?', [seedKey])) !== undefined,
    insertDemoData: (data, when) =>
      sql.transaction(async (tx) => {
        // The marker goes first: an instance starting at the same moment waits here, then finds it set.
        const claimed = await tx.get(
          'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING RETURNING key',
          [seedKey, when],
        );
        // No row returned means that the marker already existed, so the data is not inserted
        // twice.
        if (!claimed) return;
        // Object.keys follows the order of the literal above, so reordering its entries changes
        // the insert order and can break references.
        for (const name of Object.keys(tables) as (keyof DemoData)[]) {
          // Without a third entry the fields are named like the columns. For states, the
          // country_id column is filled from the field parent; a field missing from a row is
          // stored as null.
          const [table, columns, fields = columns] = tables[name];
          const rows = data[name] as unknown as Record<string, SqlValue>[];
          // 1,000 rows a statement: the 51,007 cities go in 52 statements, under both engines' parameter limits.
          for (const part of chunks(rows, 1000)) {
            await tx.run(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => placeholders(columns.length)).join(', ')}`,
              part.flatMap((row) => fields.map((field) => row[field] ?? null)),
            );
          }
        }
      }),
  };
}
