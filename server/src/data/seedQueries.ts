/*
 * Holds the prepared statements that fill an SQLite database with demo content, and the check
 * whether that has happened. A row in the meta table is the marker: isSeeded looks for it, and
 * insertDemoData writes it after the last demo row. Inserting does not consult the marker, so a
 * caller has to ask isSeeded first.
 */
import type { Db } from './schema.ts';
import type { ContentRow, FaqRow } from './catalog.ts';
import type { GameRow, QuestionRow, StageRow } from './games.ts';

export interface PlaceRow {
  id: number;
  parent: number;
  name: string;
  proper_name: string;
}

/**
 * Rows carry their own ids, which lets them refer to each other before anything is stored. The
 * games lack done because the games table insert has no such column.
 */
export interface DemoData {
  countries: { id: number; name: string; proper_name: string; phonecode: string }[];
  states: PlaceRow[];
  cities: PlaceRow[];
  genres: { id: number; id_language: number; name: string }[];
  ethnicities: { id: number; id_language: number; name: string }[];
  contents: ContentRow[];
  faqs: (FaqRow & { sequence: number })[];
  games: Omit<GameRow, 'done'>[];
  stages: StageRow[];
  questions: QuestionRow[];
}

const seedKey = 'demo_seeded';

export function seedQueries(db: Db) {
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const setMeta = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)');
  const inserts = {
    countries: db.prepare('INSERT INTO countries (id, name, proper_name, phonecode) VALUES (@id, @name, @proper_name, @phonecode)'),
    states: db.prepare('INSERT INTO states (id, country_id, name, proper_name) VALUES (@id, @parent, @name, @proper_name)'),
    cities: db.prepare('INSERT INTO cities (id, state_id, name, proper_name) VALUES (@id, @parent, @name, @proper_name)'),
    genres: db.prepare('INSERT INTO genres (id, id_language, name) VALUES (@id, @id_language, @name)'),
    ethnicities: db.prepare('INSERT INTO ethnicities (id, id_language, name) VALUES (@id, @id_language, @name)'),
    contents: db.prepare('INSERT INTO contents (id, id_language, title, text, area) VALUES (@id, @id_language, @title, @text, @area)'),
    faqs: db.prepare('INSERT INTO faqs (id, id_language, question, answer, sequence) VALUES (@id, @id_language, @question, @answer, @sequence)'),
    games: db.prepare(`INSERT INTO games (id, id_language, name, text, text_desc, dt_end, url_bg, url_logo, sponsors, closed, sequence, dt_cad)
      VALUES (@id, @id_language, @name, @text, @text_desc, @dt_end, @url_bg, @url_logo, @sponsors, @closed, @sequence, @dt_cad)`),
    stages: db.prepare(`INSERT INTO stages (id, id_language, id_game, id_reference, name, type, theme, sequence, dt_cad)
      VALUES (@id, @id_language, @id_game, @id_reference, @name, @type, @theme, @sequence, @dt_cad)`),
    questions: db.prepare(`INSERT INTO questions (id, id_stage, id_language, question, answers, correct_answer, theme, sequence, dt_cad)
      VALUES (@id, @id_stage, @id_language, @question, @answers, @correct_answer, @theme, @sequence, @dt_cad)`),
  };
  return {
    isSeeded: (): boolean => getMeta.get(seedKey) !== undefined,
    /** Inserts all demo rows and the marker in one transaction, so a crash leaves none or all. */
    insertDemoData: db.transaction((data: DemoData, when: string): void => {
      // Object.keys gives string keys in the order they were written above.
      for (const table of Object.keys(inserts) as (keyof DemoData)[]) {
        for (const row of data[table]) inserts[table].run(row);
      }
      // Part of the same transaction, so the marker cannot exist without the rows.
      setMeta.run(seedKey, when);
    }),
  };
}
