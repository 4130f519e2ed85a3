import Database from 'better-sqlite3';
import { createData, unknownQuestion } from '../createData.ts';
import { ConstraintError } from '../errors.ts';
import { consentFirstVersion, migrations } from '../migrations.ts';
import type { Sql, SqlParam, SqlValue } from '../sql.ts';
import type { AnswerRow, Data, NewAnswer } from '../types.ts';

type Db = Database.Database;

/**
 * Maps SQLite's constraint codes to engine-neutral kinds; a primary key clash counts as unique.
 * Any other error passes through unchanged.
 */
function translate(error: unknown): unknown {
  const code = (error as { code?: string }).code ?? '';
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    return new ConstraintError('unique');
  if (code === 'SQLITE_CONSTRAINT_NOTNULL') return new ConstraintError('notnull');
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return new ConstraintError('foreignkey');
  if (code === 'SQLITE_CONSTRAINT_CHECK') return new ConstraintError('check');
  return error;
}

/** Lists are bound as arrays on PostgreSQL only; the shared queries give SQLite plain values. */
function plain(params: readonly SqlParam[]): readonly SqlValue[] {
  for (const param of params) if (Array.isArray(param)) throw new TypeError('SQLite binds no list parameter');
  return params as readonly SqlValue[];
}

/**
 * better-sqlite3 is synchronous: a statement runs at once and its promise is already settled.
 * One connection serves everything, so while an asynchronous transaction is open every other
 * statement waits its turn (otherwise it would land inside that transaction).
 */
function sqliteSql(db: Db) {
  const statements = new Map<string, Database.Statement>();
  const prepare = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  const exec = {
    all: <T>(text: string, params: readonly SqlParam[] = []) => prepare(text).all(...plain(params)) as T[],
    get: <T>(text: string, params: readonly SqlParam[] = []) => prepare(text).get(...plain(params)) as T | undefined,
    run: (text: string, params: readonly SqlParam[] = []) => ({ changes: prepare(text).run(...plain(params)).changes }),
  };

  let waiting = 0;
  let tail: Promise<unknown> = Promise.resolve();
  /** Runs the work when every transaction queued before it has ended. */
  const exclusive = <T>(work: () => T | Promise<T>): Promise<T> => {
    waiting += 1;
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result.finally(() => {
      waiting -= 1;
    });
  };
  /** At once when nothing is queued (the common case), otherwise in turn. */
  const now = <T>(work: () => T): Promise<T> => {
    if (waiting > 0) return exclusive(() => guard(work));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(translate(error));
    }
  };
  const guard = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      throw translate(error);
    }
  };

  const inside: Sql = {
    all: async (text, params) => guard(() => exec.all(text, params)),
    get: async (text, params) => guard(() => exec.get(text, params)),
    run: async (text, params) => guard(() => exec.run(text, params)),
    transaction: (work) => work(inside),
  };
  const sql: Sql = {
    all: (text, params) => now(() => exec.all(text, params)),
    get: (text, params) => now(() => exec.get(text, params)),
    run: (text, params) => now(() => exec.run(text, params)),
    transaction: (work) =>
      exclusive(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(inside);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
  };
  return { sql, now, prepare };
}

const hasColumn = (db: Db, table: string, column: string): boolean =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).some((info) => info.name === column);

/**
 * user_version is the number of migrations applied: at 3 with five in the list, indexes 3 and 4
 * run and the version ends at 5. Each step commits with its version number, so a crash resumes at
 * the first unfinished step.
 */
function migrate(db: Db): void {
  let current = db.pragma('user_version', { simple: true }) as number;
  // Tells apart databases that share this version number by their columns. One that has
  // consented_at but not created_at gets the migration just before this index, then moves one
  // version on, so the migration at this index is skipped.
  if (
    current === consentFirstVersion &&
    hasColumn(db, 'users', 'consented_at') &&
    !hasColumn(db, 'sessions', 'created_at')
  ) {
    db.transaction(() => {
      db.exec(migrations[consentFirstVersion - 1].sqlite);
      db.pragma(`user_version = ${consentFirstVersion + 1}`);
    })();
    current = consentFirstVersion + 1;
  }
  for (let version = current; version < migrations.length; version += 1) {
    db.transaction(() => {
      db.exec(migrations[version].sqlite);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens the database file with the durability the answers need, and brings its schema up to date. */
export function openSqlite(file: string): Data {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged answer must survive a crash or power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Deleted content is overwritten, so an erased participant leaves nothing in the file's free pages.
  db.pragma('secure_delete = ON');
  migrate(db);
  const { sql, now, prepare } = sqliteSql(db);

  // The answer path: prepared statements, the whole batch in one synchronous transaction.
  const upsert = prepare(`
    INSERT INTO answers (id_user, id_question, dt_answer, dt_sync, answer, size, dt_received, after_close, rule_flag,
      utc_offset, dt_answer_utc, game_version)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (id_user, id_question, dt_answer) DO UPDATE
      SET answer = excluded.answer, size = excluded.size, dt_received = excluded.dt_received,
        after_close = excluded.after_close, rule_flag = excluded.rule_flag, utc_offset = excluded.utc_offset,
        dt_answer_utc = excluded.dt_answer_utc, game_version = excluded.game_version
      WHERE answers.answer IS NOT excluded.answer OR answers.size IS NOT excluded.size
    RETURNING id`);
  const byKey = prepare('SELECT id FROM answers WHERE id_user = ? AND id_question = ? AND dt_answer = ?');
  const writeBatch = db.transaction((answers: readonly NewAnswer[]): number[] =>
    answers.map((a) => {
      const row = (upsert.get(
        a.id_user,
        a.id_question,
        a.dt_answer,
        a.dt_sync,
        a.answer,
        a.size,
        a.dt_received,
        a.after_close ?? 0,
        a.rule_flag ?? null,
        a.utc_offset ?? null,
        a.dt_answer_utc ?? a.dt_answer,
        a.game_version ?? null,
      ) ?? byKey.get(a.id_user, a.id_question, a.dt_answer)) as Pick<AnswerRow, 'id'>;
      return row.id;
    }),
  );

  return createData(sql, {
    engine: 'sqlite',
    upsertAnswers: (answers) => now(() => writeBatch(answers)).catch(unknownQuestion),
    // The write-ahead log still holds earlier images of the pages: copied back and emptied.
    scrubFreedSpace: () => now(() => void db.pragma('wal_checkpoint(TRUNCATE)')),
    close: async () => {
      db.close();
    },
  });
}
