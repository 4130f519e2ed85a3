import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

/** A table as both engines can describe it: what a query or a write relies on, in one spelling. */
export interface TableShape {
  /** "name type[ not null][ default …][ generated]", in column order. */
  columns: string[];
  /**
   * In key order, which can differ from column order; empty for a table without a primary key.
   */
  primaryKey: string[];
  /** Each unique key's columns, "a, b". */
  unique: string[];
  /** "column -> table(column)". */
  foreignKeys: string[];
  /** Indexes made by CREATE INDEX: "name[ unique]: a, b". */
  indexes: string[];
}
/**
 * Keyed by table name; a deep comparison ignores the order of the keys.
 */
export type SchemaShape = Record<string, TableShape>;

/** SQLite has one integer type; its BIGINT columns are PostgreSQL's BIGINT. */
const typeOf = (declared: string) => {
  // Lower case first, since SQLite returns the type as it was declared. After this, integer and
  // bigint count as the same type on either engine.
  const type = declared.toLowerCase();
  return type === 'bigint' ? 'integer' : type;
};
/** Defaults without PostgreSQL's casts: `''::text` is `''`. */
const defaultOf = (value: string | null) => (value === null ? '' : ` default ${value.replace(/::[a-z ]+$/, '')}`);
/**
 * For example dt_cad, TEXT, not null, with the default ''::text gives "dt_cad text not null
 * default ''". Both readers must build their columns here, or the spellings drift apart.
 */
const column = (name: string, type: string, notNull: boolean, dflt: string | null, generated: boolean) =>
  `${name} ${typeOf(type)}${notNull ? ' not null' : ''}${defaultOf(dflt)}${generated ? ' generated' : ''}`;
/**
 * Sorts a copy. Engines list keys and indexes in their own order, which says nothing about the
 * schema.
 */
const sorted = (items: string[]) => [...items].sort();

export function sqliteShape(file: string): SchemaShape {
  // Read-only, so describing a database cannot change it or create a missing file.
  const db = new Database(file, { readonly: true });
  try {
    const shape: SchemaShape = {};
    // Leaves out SQLite's internal tables, such as the sqlite_sequence that AUTOINCREMENT brings.
    // The CREATE text is fetched as well because generated ids can only be recognised there.
    const tables = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string; sql: string }[];
    for (const { name, sql } of tables) {
      const info = db.pragma(`table_info(${name})`) as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      // table_info does not report AUTOINCREMENT. The match needs this exact upper-case wording
      // with single spaces in the migration; the word boundary keeps id from matching inside
      // user_id.
      const generated = (c: string) => new RegExp(`\\b${c} INTEGER PRIMARY KEY AUTOINCREMENT`).test(sql);
      // The origin tells how an index came about: c for CREATE INDEX, u for a UNIQUE constraint,
      // pk for the primary key.
      const indexList = db.pragma(`index_list(${name})`) as { name: string; unique: number; origin: string }[];
      const columnsOf = (index: string) =>
        (db.pragma(`index_info(${index})`) as { seqno: number; name: string }[])
          .sort((a, b) => a.seqno - b.seqno)
          .map((c) => c.name)
          .join(', ');
      // One row per column pair, so a key over two columns gives two entries. The migrations must
      // name the referenced column for "to" to be filled.
      const keys = db.pragma(`foreign_key_list(${name})`) as { id: number; table: string; from: string; to: string }[];
      shape[name] = {
        // A primary key column is never NULL on PostgreSQL; SQLite only says so of INTEGER ones.
        columns: info.map((c) => column(c.name, c.type, c.notnull === 1 || c.pk > 0, c.dflt_value, generated(c.name))),
        primaryKey: info
          .filter((c) => c.pk > 0)
          .sort((a, b) => a.pk - b.pk)
          .map((c) => c.name),
        unique: sorted(indexList.filter((i) => i.origin === 'u').map((i) => columnsOf(i.name))),
        foreignKeys: sorted(keys.map((k) => `${k.from} -> ${k.table}(${k.to})`)),
        indexes: sorted(
          indexList
            .filter((i) => i.origin === 'c')
            .map((i) => `${i.name}${i.unique ? ' unique' : ''}: ${columnsOf(i.name)}`),
        ),
      };
    }
    return shape;
  } finally {
    db.close();
  }
}

/** The columns of a key or index, by attribute numbers, in their order. */
const attributeNames = (relation: string, numbers: string) => `
  ARRAY(SELECT a.attname::text FROM unnest(${numbers}) WITH ORDINALITY k(n, o)
        JOIN pg_attribute a ON a.attrelid = ${relation} AND a.attnum = k.n ORDER BY k.o)::text[]`;

export async function postgresShape(url: string): Promise<SchemaShape> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const shape: SchemaShape = {};
    // schema_version is left out because SQLite keeps its version in user_version and has no such
    // table.
    const tables = await client.query<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
       WHERE table_schema = 'public' AND table_type = 'BASE TABLE' AND table_name <> 'schema_version' ORDER BY 1`,
    );
    for (const { name } of tables.rows) {
      const columns = await client.query<{
        name: string;
        type: string;
        nullable: string;
        dflt: string | null;
        identity: string;
      }>(
        `SELECT column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS dflt,
           is_identity AS identity
         FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1 ORDER BY ordinal_position`,
        [name],
      );
      // conkey and confkey hold attribute numbers in matching order, so entry i of one belongs to
      // entry i of the other. The regclass cast reads the name as an identifier, so table names
      // must be plain lower case.
      const constraints = await client.query<{ type: string; columns: string[]; target: string | null; to: string[] }>(
        `SELECT c.contype AS type, ${attributeNames('c.conrelid', 'c.conkey')} AS columns,
           c.confrelid::regclass::text AS target, ${attributeNames('c.confrelid', 'c.confkey')} AS to
         FROM pg_constraint c WHERE c.conrelid = $1::regclass AND c.contype IN ('p', 'u', 'f')`,
        [name],
      );
      // PostgreSQL backs primary keys and unique constraints with indexes of their own. Those are
      // excluded here, as they already appear under primaryKey and unique; what remains
      // corresponds to origin c on SQLite.
      const indexes = await client.query<{ name: string; unique: boolean; columns: string[] }>(
        `SELECT i.relname AS name, x.indisunique AS unique, ${attributeNames('x.indrelid', 'x.indkey::int2[]')} AS columns
         FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
         WHERE x.indrelid = $1::regclass
           AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.contype IN ('p', 'u'))`,
        [name],
      );
      const of = (type: string) => constraints.rows.filter((c) => c.type === type);
      // A key (a, b) to t(x, y) becomes "a -> t(x)" and "b -> t(y)", the same as SQLite's row per
      // column. A missing primary key gives an empty list on both engines.
      shape[name] = {
        columns: columns.rows.map((c) => column(c.name, c.type, c.nullable === 'NO', c.dflt, c.identity === 'YES')),
        primaryKey: of('p')[0]?.columns ?? [],
        unique: sorted(of('u').map((c) => c.columns.join(', '))),
        foreignKeys: sorted(of('f').flatMap((c) => c.columns.map((from, i) => `${from} -> ${c.target}(${c.to[i]})`))),
        indexes: sorted(indexes.rows.map((i) => `${i.name}${i.unique ? ' unique' : ''}: ${i.columns.join(', ')}`)),
      };
    }
    return shape;
  } finally {
    await client.end();
  }
}

/** The shape of a test server's database: its SQLite file under dir, or its PostgreSQL database. */
export const schemaShape = (where: { dir: string; databaseUrl: string }): Promise<SchemaShape> =>
  where.databaseUrl
    ? postgresShape(where.databaseUrl)
    : Promise.resolve(sqliteShape(path.join(where.dir, 'tarvo.sqlite')));
