/*
 * Opens the PostgreSQL engine: it creates the pool, brings the schema up to date, and wraps the
 * pool in the Sql interface that createData builds the shared queries on. Each query passes
 * through sqlOver, which numbers its placeholders and turns driver errors into the errors of
 * errors.ts. A transaction gets its own client and an Sql bound to it, so its work must use that
 * one. Two operations are written for this engine: answers are stored in bulk from arrays, and
 * session lookups are batched.
 */
import pg from 'pg';
import { createData, distinctByKey, unknownQuestion } from '../createData.ts';
import { ConstraintError, DataUnavailableError } from '../errors.ts';
import { advisoryLock } from '../locks.ts';
import { migrations } from '../migrations.ts';
import type { Sql, SqlList, SqlParam } from '../sql.ts';
import { answerKey } from '../answerRules.ts';
import { sessionsByHash } from '../accountAccess.ts';
import type { Data, NewAnswer } from '../types.ts';
import { describeConnectionFailure, isConnectionFailure, safeAddress } from './connectionErrors.ts';
import { lookupBatcher } from './lookupBatcher.ts';

/**
 * The type id of BIGINT, which is also what COUNT returns. The driver hands such values over as
 * strings unless told otherwise.
 */
const int8 = 20;
// Counts, expiry times and file sizes are BIGINT: read them as numbers (all stay far below 2^53).
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * An error may pass here twice, once in the query that failed and again in inTransaction, so what
 * is not recognised must come out unchanged.
 */
function translate(error: unknown): unknown {
  if (isConnectionFailure(error)) return new DataUnavailableError();
  const code = (error as { code?: string }).code;
  // For example, a second user with a mail already held breaks the UNIQUE on users.mail and
  // arrives here as 23505.
  if (code === '23505') return new ConstraintError('unique');
  if (code === '23502') return new ConstraintError('notnull');
  if (code === '23503') return new ConstraintError('foreignkey');
  if (code === '23514') return new ConstraintError('check');
  return error;
}

/**
 * "?" placeholders become $1, $2, …; the shared queries hold no "?" of their own. The fixed
 * statements also get a name, so that each connection parses and plans them once.
 */
const statements = new Map<string, { text: string; name?: string }>();
/**
 * Turns `id_user = ? AND at > ?` into `id_user = $1 AND at > $2`, once per distinct text. Text
 * already written with $1, such as upsertText, passes through as it is.
 */
function statementOf(text: string): { text: string; name?: string } {
  let statement = statements.get(text);
  if (statement === undefined) {
    let n = 0;
    const numbered = text.replace(/\?/g, () => `$${(n += 1)}`);
    // The name uses the map's size before the entry is added, so names run from tarvo_0 to
    // tarvo_199 and none is used for two texts. Later texts stay unnamed, which bounds the
    // prepared statements each connection holds.
    statement = { text: numbered, name: statements.size < 200 ? `tarvo_${statements.size}` : undefined };
    statements.set(text, statement);
  }
  return statement;
}

type Queryable = pg.Pool | pg.PoolClient;

function sqlOver(db: Queryable, pool: pg.Pool): Sql {
  const query = async <T>(text: string, params: readonly SqlParam[] = []) => {
    try {
      // The await matters: returning the bare promise would let a rejection leave the try block
      // untranslated.
      return await db.query<T & pg.QueryResultRow>({ ...statementOf(text), values: [...params] });
    } catch (error) {
      throw translate(error);
    }
  };
  const sql: Sql = {
    all: async <T>(text: string, params?: readonly SqlParam[]) => (await query<T>(text, params)).rows as T[],
    get: async <T>(text: string, params?: readonly SqlParam[]) =>
      (await query<T>(text, params)).rows[0] as T | undefined,
    // The driver gives a null rowCount for commands that count no rows; it is reported as 0.
    run: async (text, params) => ({ changes: (await query(text, params)).rowCount ?? 0 }),
    // Only the pool starts a transaction. Within one, a nested call joins it without a savepoint,
    // so its writes are committed or rolled back together with the outer ones.
    transaction: (work) => (db === pool ? inTransaction(pool, work) : work(sql)),
  };
  return sql;
}

async function inTransaction<T>(pool: pg.Pool, work: (tx: Sql) => Promise<T>): Promise<T> {
  let client: pg.PoolClient;
  try {
    // Kept apart from the main try block, since without a client there is nothing to roll back or
    // release.
    client = await pool.connect();
  } catch (error) {
    throw translate(error);
  }
  let broken = false;
  try {
    await client.query('BEGIN');
    // Queries made through any other Sql would use another connection: they would not see these
    // uncommitted rows and would survive a rollback.
    const result = await work(sqlOver(client, pool));
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // Both tests are needed: BEGIN and COMMIT fail with the driver's own error, while queries
    // inside `work` have already been translated.
    broken = isConnectionFailure(error) || error instanceof DataUnavailableError;
    // A failing ROLLBACK is ignored so that the caller gets the error that started it.
    if (!broken) await client.query('ROLLBACK').catch(() => undefined);
    throw translate(error);
  } finally {
    // A connection that failed is dropped rather than handed to the next caller.
    client.release(broken || undefined);
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  // One client for the whole run, because the advisory lock belongs to the connection that took
  // it.
  const client = await pool.connect();
  try {
    // Instances starting together take turns; the first one brings the schema up to date.
    await client.query(`SELECT pg_advisory_lock(${advisoryLock.migration})`);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    // On a new database the table is empty and max gives null, so the loop starts at 0.
    const row = (await client.query<{ version: number }>('SELECT max(version) AS version FROM schema_version')).rows[0];
    for (let version = row?.version ?? 0; version < migrations.length; version += 1) {
      // Each version commits together with its number. If version 5 fails, version 4 stays
      // recorded and the next start resumes with 5.
      await client.query('BEGIN');
      await client.query(migrations[version].postgres);
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version + 1]);
      await client.query('COMMIT');
    }
  } catch (error) {
    // Must come before the unlock: PostgreSQL rejects further commands in a failed transaction
    // until it is rolled back.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    // The client returns to the pool with its connection open, so the lock would otherwise stay
    // held and keep other instances waiting.
    await client.query(`SELECT pg_advisory_unlock(${advisoryLock.migration})`).catch(() => undefined);
    client.release();
  }
}

/**
 * Takes one array per column, so the statement has twelve parameters however many answers it
 * stores. A key already held is rewritten only if its answer or size differs; dt_sync then keeps
 * its first value. RETURNING leaves out rows that were not written. One statement may not update
 * the same row twice, so the keys must be distinct.
 */
const upsertText = `
  INSERT INTO answers (id_user, id_question, dt_answer, dt_sync, answer, size, dt_received, after_close, rule_flag,
    utc_offset, dt_answer_utc, game_version)
  SELECT * FROM unnest($1::int[], $2::int[], $3::text[], $4::text[], $5::text[], $6::bigint[], $7::text[], $8::int[],
    $9::text[], $10::int[], $11::text[], $12::int[])
  ON CONFLICT (id_user, id_question, dt_answer) DO UPDATE
    SET answer = excluded.answer, size = excluded.size, dt_received = excluded.dt_received,
      after_close = excluded.after_close, rule_flag = excluded.rule_flag, utc_offset = excluded.utc_offset,
      dt_answer_utc = excluded.dt_answer_utc, game_version = excluded.game_version
    WHERE answers.answer IS DISTINCT FROM excluded.answer OR answers.size IS DISTINCT FROM excluded.size
  RETURNING id, id_user, id_question, dt_answer`;
const idsText = `
  SELECT a.id, a.id_user, a.id_question, a.dt_answer FROM answers a
  JOIN unnest($1::int[], $2::int[], $3::text[]) AS k(id_user, id_question, dt_answer)
    ON a.id_user = k.id_user AND a.id_question = k.id_question AND a.dt_answer = k.dt_answer`;

type KeyRow = { id: number; id_user: number; id_question: number; dt_answer: string };

/** Opens a pool on the server that DATABASE_URL names, checks that it answers, and migrates. */
export async function openPostgres(url: string, options: { poolSize?: number } = {}): Promise<Data> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    types,
  });
  // A connection that breaks while idle must not end the process; the next query reconnects.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    // The pool is closed before the error goes on, so a failed start leaves no connections behind.
    await pool.end().catch(() => undefined);
    const code = (error as { code?: string }).code ?? '';
    // Connection trouble, refused logins and a missing database are reported with the address and
    // a reason; anything else, such as a failing migration, is rethrown with its own details.
    if (isConnectionFailure(error) || ['28P01', '28000', '3D000'].includes(code)) {
      throw new DataUnavailableError(`DATABASE_URL (${safeAddress(url)}) ${describeConnectionFailure(error)}`);
    }
    throw error;
  }
  const sql = sqlOver(pool, pool);

  // Returns one id per answer given, in the order given, whether the row was inserted, changed or
  // already there.
  const upsertAnswers = async (answers: readonly NewAnswer[]): Promise<number[]> => {
    const { rows, slot } = distinctByKey(answers, answerKey);
    // A steady order of row locks, so that two instances writing the same keys cannot deadlock.
    const order = rows.map((_, i) => i).sort((a, b) => (answerKey(rows[a]) < answerKey(rows[b]) ? -1 : 1));
    // The column arrays are all built from this one list, because unnest pairs them by position.
    const sorted = order.map((i) => rows[i]);
    // A field left undefined is sent as null. after_close and rule_flag are excluded from the key
    // type and mapped separately below.
    const column = (key: Exclude<keyof NewAnswer, 'after_close' | 'rule_flag'>): SqlList =>
      sorted.map((row) => row[key] ?? null);
    const keys = [column('id_user'), column('id_question'), column('dt_answer')];
    const written = await sql
      .all<KeyRow>(upsertText, [
        ...keys,
        column('dt_sync'),
        column('answer'),
        column('size'),
        column('dt_received'),
        sorted.map((row) => row.after_close ?? 0),
        sorted.map((row) => row.rule_flag ?? null),
        column('utc_offset'),
        sorted.map((row) => row.dt_answer_utc ?? row.dt_answer),
        column('game_version'),
      ])
      .catch(unknownQuestion);
    const ids = new Map(written.map((row) => [answerKey(row), row.id]));
    // Rows already held with the same content were left alone and so not returned: read their ids.
    if (ids.size < rows.length) {
      // If three answers are sent and two are already held unchanged, the upsert returns one id
      // and this query supplies the other two.
      for (const row of await sql.all<KeyRow>(idsText, keys)) ids.set(answerKey(row), row.id);
    }
    // Leads from distinct rows back to the input: with slot [0, 1, 0] and ids 7 and 8 the result
    // is [7, 8, 7].
    return slot.map((at) => ids.get(answerKey(rows[at]))!);
  };

  const sessionLookups = {
    participant: lookupBatcher((hashes: string[]) => sessionsByHash(sql, 'participant', hashes)),
    researcher: lookupBatcher((hashes: string[]) => sessionsByHash(sql, 'researcher', hashes)),
  };
  // findSession stands after the spread so that it replaces the one createData provides.
  return {
    ...createData(sql, { engine: 'postgres', upsertAnswers, close: () => pool.end() }),
    // Asked on every request: one query per turn of the event loop.
    findSession: (kind, hash) => sessionLookups[kind](hash),
  };
}
