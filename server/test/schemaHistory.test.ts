/*
 * Checks that the migrations of both engines lead to one schema: SQLite and PostgreSQL end in the
 * same shape, and a database stopped at an earlier version and then opened ends like a fresh one
 * with its rows kept. A place supplies a folder and perhaps a database address; openData brings
 * the schema up to date, schemaShape reads it back, and the tests compare plain objects. Without a
 * databaseUrl everything works on the SQLite file in the folder. Data handles are closed before a
 * shape is read.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrations } from '../src/data/migrations.ts';
import { openData } from '../src/data/index.ts';
import { createTestDatabase, testEngine, type TestDatabase } from './helpers.ts';
import { postgresShape, schemaShape, sqliteShape, type SchemaShape } from './schemaShape.ts';

/** Where one database lives: a folder for its SQLite file, or a PostgreSQL database of its own. */
interface Place extends TestDatabase {
  /**
   * Made on PostgreSQL too, where it still serves as the dataDir of openData.
   */
  dir: string;
}
async function newPlace(): Promise<Place> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-schema-'));
  const database = await createTestDatabase();
  return {
    dir,
    databaseUrl: database.databaseUrl,
    // The database goes before the folder, so a failed drop rejects and leaves the folder in
    // place.
    drop: async () => {
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A database as every instance leaves it at start: all migrations applied. */
async function freshShape(place: Place): Promise<SchemaShape> {
  const data = await openData({ dataDir: place.dir, databaseUrl: place.databaseUrl });
  // schemaShape opens a connection of its own, so it describes what was really stored.
  await data.close();
  return schemaShape(place);
}

/** Runs the first `version` migrations and records the version as each engine's migrate does. */
async function stopAtVersion(place: Place, version: number, rows: string): Promise<void> {
  if (!place.databaseUrl) {
    const db = new Database(path.join(place.dir, 'tarvo.sqlite'));
    // Entry v leads from version v to v + 1: for version 3 the loop runs entries 0, 1 and 2, and
    // user_version becomes 3.
    for (let v = 0; v < version; v += 1) db.exec(migrations[v].sqlite);
    db.pragma(`user_version = ${version}`);
    // The rows meet the schema of the chosen version, not that of version 1. Inserts with a column
    // list need any later column to be nullable or have a default; those without one need the
    // column count to stay the same.
    db.exec(rows);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: place.databaseUrl });
  await client.connect();
  try {
    // The version table is made here, ahead of the migrations, and gets one row per step: stopping
    // at 3 leaves the rows 1, 2 and 3.
    await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    for (let v = 0; v < version; v += 1) {
      await client.query(migrations[v].postgres);
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [v + 1]);
    }
    // Several statements in one query work in pg only without parameters, so the values are
    // written into the text.
    await client.query(rows);
  } finally {
    await client.end();
  }
}

/** What the participants and researchers of an older server had stored: only tables of the first version. */
const oldRows = `
  INSERT INTO countries VALUES (1, 'B', 'B', '55');
  INSERT INTO states VALUES (1, 1, 'S', 'S');
  INSERT INTO cities VALUES (1, 1, 'C', 'C');
  INSERT INTO users (name, mail, password_hash, city_id, dt_cad) VALUES ('N', 'old@example.com', 'h', 1, 'x');
  INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ('old', 1, 5000000000000);
  INSERT INTO games (id, id_language, name, text, text_desc, dt_end, closed, sequence, dt_cad)
    VALUES (1, 1, 'G', '', '', '2030-01-01T00:00:00.000Z', 1, 0, '2025-01-01T00:00:00.000Z'),
           (2, 2, 'G', '', '', '2030-01-01T00:00:00.000Z', 1, 0, '2025-01-01T00:00:00.000Z');
  INSERT INTO stages (id, id_language, id_game, id_reference, name, type, theme, sequence, dt_cad)
    VALUES (1, 1, 1, 1, 'S', 1, '', 0, 'x');
  INSERT INTO questions (id, id_stage, id_language, question, answers, correct_answer, theme, sequence, dt_cad)
    VALUES (1, 1, 1, 'Q', 'a;b', '', '', 0, 'x');
  INSERT INTO answers (id_user, id_question, dt_answer, answer, dt_received)
    VALUES (1, 1, '2025-01-01 00:00:00', 'a', 'x');`;

/**
 * Kept by PostgreSQL alone: the inserting transaction of each answer and of each erasure marker,
 * which orders the incremental export there.
 */
const postgresOnly = [
  { table: 'answers', column: 'txid ', index: 'answers_by_txid:' },
  { table: 'deleted_answers', column: 'txid ', index: 'deleted_answers_by_txid:' },
];

// On PostgreSQL the expression is false and the suite runs; otherwise it is the text, which
// node:test shows as the reason for skipping.
describe('the schema on both engines', { skip: testEngine !== 'postgres' && 'needs a PostgreSQL server' }, () => {
  let sqlite: Place;
  let postgres: Place;
  before(async () => {
    // Built by hand because newPlace follows the engine of the test run, which is PostgreSQL here.
    sqlite = { dir: await mkdtemp(path.join(tmpdir(), 'tarvo-schema-')), databaseUrl: '', drop: async () => {} };
    postgres = await newPlace();
  });
  after(async () => {
    await rm(sqlite.dir, { recursive: true, force: true });
    await postgres.drop();
  });

  test('ends with the same tables, columns, keys and indexes', async () => {
    await openData({ dataDir: sqlite.dir, databaseUrl: '' }).then((data) => data.close());
    await openData({ dataDir: postgres.dir, databaseUrl: postgres.databaseUrl }).then((data) => data.close());
    const onSqlite = sqliteShape(path.join(sqlite.dir, 'tarvo.sqlite'));
    const onPostgres = await postgresShape(postgres.databaseUrl);
    // Each expected difference must first be present and is then taken out, so losing one fails
    // the test. The space in the column prefix and the colon in the index prefix keep longer names
    // from matching.
    for (const only of postgresOnly) {
      const table = onPostgres[only.table];
      assert.ok(table.columns.some((c) => c.startsWith(only.column)));
      assert.ok(table.indexes.some((i) => i.startsWith(only.index)));
      table.columns = table.columns.filter((c) => !c.startsWith(only.column));
      table.indexes = table.indexes.filter((i) => !i.startsWith(only.index));
    }
    // Columns are compared in table order, so a column added at another position on one engine
    // fails here.
    assert.deepEqual(onPostgres, onSqlite);
  });
});

describe(`an older schema brought up to date on ${testEngine}`, () => {
  let fresh: SchemaShape;
  before(async () => {
    const place = await newPlace();
    try {
      fresh = await freshShape(place);
    } finally {
      await place.drop();
    }
  });

  // Version 0 has no tables for the old rows and the last version has nothing left to migrate, so
  // both ends are left out: five migrations would give the versions 1 to 4.
  for (let version = 1; version < migrations.length; version += 1) {
    test(`from version ${version}: the rows kept, the schema that of a fresh database`, async () => {
      const place = await newPlace();
      try {
        // Later migrations convert these rows, while earlier ones ran before the rows existed. The
        // expectations below turn on that: created_at is filled in only from version 1, and a
        // publication exists only when starting before version 4.
        await stopAtVersion(place, version, oldRows);
        const data = await openData({ dataDir: place.dir, databaseUrl: place.databaseUrl });
        try {
          assert.equal((await data.findUserByMail('old@example.com'))?.name, 'N');
          // Sessions older than their creation time are taken to have started thirty days before they end.
          const created = version < 2 ? 5_000_000_000_000 - 720 * 3_600_000 : 0;
          // 720 hours are 2,592,000,000 ms, so from version 1 created_at is 4,997,408,000,000;
          // from later versions the insert leaves the column at 0.
          assert.deepEqual(await data.findSession('participant', 'old'), {
            account_id: 1,
            expires_at: 5_000_000_000_000,
            created_at: created,
          });
          assert.equal((await data.findAnswer(1))?.answer, 'a');
          // Games from before the console are published as they were, open or closed.
          assert.equal((await data.findPublication(1))?.state, version < 4 ? 'closed' : undefined);
          // Same participant and question as the old answer but another moment, so it becomes a
          // second row. Its id 2 shows that numbering goes on after the kept row.
          const next = { id_user: 1, id_question: 1, dt_answer: '2025-01-02 00:00:00', dt_sync: null };
          assert.deepEqual(await data.upsertAnswers([{ ...next, answer: 'b', size: null, dt_received: 'y' }]), [2]);
          assert.equal(await data.hitRateCounter('k', 1000, 0), 1);
        } finally {
          await data.close();
        }
        assert.deepEqual(await schemaShape(place), fresh);
      } finally {
        await place.drop();
      }
    });
  }
});
