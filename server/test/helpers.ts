import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app.ts';

/** The suite runs once per engine (scripts/test.mjs); this run's engine and its server. */
export const testEngine: 'sqlite' | 'postgres' = process.env.TARVO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const adminUrl = process.env.TARVO_TEST_PG_URL ?? '';
// BIGINT columns read as numbers, as the server's own pool reads them.
pg.types.setTypeParser(20, Number);

async function admin(statement: string, url = adminUrl): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Where a test server keeps its rows: a new SQLite file in its folder, or a new PostgreSQL database. */
export interface TestDatabase {
  /** Empty for SQLite. */
  databaseUrl: string;
  drop: () => Promise<void>;
}

/**
 * A new, empty database for one test server. `durable` picks the cluster that keeps fsync on
 * (for checks that acknowledged writes survive); the suite's own cluster runs without it.
 */
export async function createTestDatabase({ durable = false } = {}): Promise<TestDatabase> {
  if (testEngine === 'sqlite') return { databaseUrl: '', drop: async () => undefined };
  const server = (durable && process.env.TARVO_TEST_PG_DURABLE_URL) || adminUrl;
  if (!server) throw new Error('TARVO_TEST_PG_URL is not set: run the suite with npm test');
  const name = `tarvo_test_${randomBytes(6).toString('hex')}`;
  await admin(`CREATE DATABASE ${name}`, server);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { databaseUrl: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`, server) };
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** The PostgreSQL database of this server; empty on SQLite (its file is in dir). */
  databaseUrl: string;
  /** Moves the server's clock on. */
  advance: (ms: number) => void;
  close: () => Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-test-'));
  const database = options.databaseUrl
    ? { databaseUrl: options.databaseUrl, drop: async () => undefined }
    : await createTestDatabase();
  let offset = 0;
  const app = await buildServer({
    dataDir: dir,
    databaseUrl: database.databaseUrl,
    webDir: path.join(dir, 'no-web-build'),
    scryptN: 1024,
    logLevel: 'silent',
    publicUrl: 'http://tarvo.test',
    now: () => Date.now() + offset,
    ...options,
    rateLimit: { perAddress: 0, perAccount: 0, ...options.rateLimit },
  });
  return {
    app,
    dir,
    databaseUrl: database.databaseUrl,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Every row of the tables, read past the server (for checks that nothing changed or was lost). */
export async function tableRows(server: Pick<TestServer, 'dir' | 'databaseUrl'>, table: string): Promise<unknown[]> {
  const text = `SELECT * FROM ${table} ORDER BY 1`;
  if (!server.databaseUrl) {
    const db = new Database(path.join(server.dir, 'tarvo.sqlite'), { readonly: true });
    try {
      return db.prepare(text).all();
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: server.databaseUrl });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

/** Reply bodies are read loosely in tests: each assertion names the fields it relies on. */

export type Json = any;

export interface Reply {
  status: number;
  body: Json;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
  token?: string,
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await app.inject({ method, url, payload: payload as object, headers });
  let body: unknown = response.body;
  try {
    body = JSON.parse(response.body);
  } catch {
    // pages and files stay text
  }
  return { status: response.statusCode, body, headers: response.headers };
}

export type FormPart = [name: string, value: string | { filename: string; type: string; content: Buffer }];

/** Builds a multipart form body by hand, so tests can also send broken ones. */
export function form(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tarvo-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        value.content,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function send(app: FastifyInstance, url: string, parts: FormPart[], token?: string): Promise<Reply> {
  const { payload, headers } = form(parts);
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await app.inject({ method: 'POST', url, payload, headers });
  return { status: response.statusCode, body: JSON.parse(response.body), headers: response.headers };
}

export const signupParts = (email: string, password = 'segredo-1'): FormPart[] => [
  ['name', 'Ana Souza'],
  ['password', password],
  ['email', email],
  ['phone', '+55 (11) 9 1234-5678'],
  ['genre', 'Feminino'],
  ['ethnicity', 'Parda'],
  ['city', '1'],
  ['street', 'Rua das Flores, 10'],
  ['dt_born', '1990-05-07'],
];

/** Registers a participant and signs in; gives the token and the user record. */
export async function participant(
  app: FastifyInstance,
  email: string,
): Promise<{ token: string; id: number; user: Json }> {
  const signup = await send(app, '/send/signup', signupParts(email));
  if (signup.body.error !== 0) throw new Error(`sign-up failed: ${JSON.stringify(signup.body)}`);
  const signin = await call(app, 'POST', '/send/signin', { email, password: 'segredo-1' });
  const user = signin.body.data[0];
  return { token: user.token, id: user.id, user };
}

/** A tiny valid JPEG header followed by filler: enough for the server's photo checks. */
export const jpegBytes = (size = 2048) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
