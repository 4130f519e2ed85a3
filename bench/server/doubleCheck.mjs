// doubleCheck of 5,000 records the server already holds against their first send, on SQLite and on
// PostgreSQL, in alternated rounds: each round signs a participant up, sends 5,000 fresh records
// through doubleCheck (stored) and then the same 5,000 again (all held). The first send must have
// stored 5,000 rows and the repeat must leave every row of the answers table as it was (a digest of
// all columns, dt_received among them, which a rewrite sets anew; on PostgreSQL with each row's
// xmin too, which any UPDATE changes).
// One round before them warms each server and is not counted (a server runs for days; its first
// requests run before the code is compiled).
// The quota of answers per question is lifted so that the first send does no more than store.
// Settings: BENCH_ROUNDS (default 5), BENCH_DATABASE_URL (a PostgreSQL server whose user may create
// databases, instead of a throwaway cluster with fsync on).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import benchResult from '../benchResult.cjs';
import { startCluster } from '../../server/scripts/postgresCluster.mjs';
import { participant, serverInstance, stopAll } from './benchProcesses.mjs';
import { serverRequire } from './serverPackages.mjs';

const Database = serverRequire('better-sqlite3');
const pg = serverRequire('pg');

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const recordCount = 5000;
const bodyLimit = 8 * 1024 * 1024;

/** An instance whose quota of answers per question is lifted (see above); gives its address. */
const instance = async (env) => (await serverInstance({ MAX_ANSWERS_PER_QUESTION: '0', ...env })).url;

const pad = (n) => String(n).padStart(2, '0');
/** 5,000 records over all questions, each at a moment of its own, as a phone's queue holds them. */
function records(questionIds, round) {
  const start = Date.UTC(2026, 0, 1) + round * 86_400_000;
  return Array.from({ length: recordCount }, (_, i) => {
    const at = new Date(start + i * 1000);
    const moment = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
    return {
      id: questionIds[i % questionIds.length],
      dt_answer: moment,
      answer: `Resposta ${round}-${i} do participante`,
      size: null,
    };
  });
}

async function doubleCheck(base, who, body) {
  const started = process.hrtime.bigint();
  const reply = await fetch(`${base}/send/doubleCheck`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
    body,
  });
  const text = await reply.text();
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (!reply.ok) throw new Error(`doubleCheck answered ${reply.status}: ${text}`);
  return { ms, data: JSON.parse(text).data };
}

/** Each row's digest of all its columns, by id (the first column after any system column). */
const digestsOf = (rows, idColumn) =>
  new Map(rows.map((row) => [String(row[idColumn]), createHash('sha256').update(JSON.stringify(row)).digest('hex')]));
/** Rows changed or gone between two digests of the table. */
const rewrittenRows = (before, after) => [...before].filter(([id, digest]) => after.get(id) !== digest).length;

const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-dc-'));
const cluster = process.env.BENCH_DATABASE_URL ? null : await startCluster({ fsync: true });
const admin = new pg.Client({ connectionString: process.env.BENCH_DATABASE_URL ?? cluster.url });
const databaseName = `tarvo_bench_dc_${process.pid}`;
let missed = 0;
try {
  await admin.connect();
  await admin.query(`CREATE DATABASE ${databaseName}`);
  const databaseUrl = Object.assign(new URL(process.env.BENCH_DATABASE_URL ?? cluster.url), {
    pathname: `/${databaseName}`,
  }).toString();
  const sqliteUrl = await instance({ DATA_DIR: path.join(dataDir, 'sqlite') });
  const pgUrl = await instance({
    DATABASE_URL: databaseUrl,
    DATA_DIR: path.join(dataDir, 'pg'),
    MEDIA_DIR: path.join(dataDir, 'media'),
  });
  const sqliteDb = new Database(path.join(dataDir, 'sqlite', 'tarvo.sqlite'), { readonly: true });
  const pgDb = new pg.Client({ connectionString: databaseUrl });
  await pgDb.connect();

  const engines = {
    SQLite: {
      url: sqliteUrl,
      questions: async () =>
        sqliteDb
          .prepare('SELECT id FROM questions ORDER BY id')
          .all()
          .map((r) => r.id),
      rowsOf: async (userId) => sqliteDb.prepare('SELECT COUNT(*) AS n FROM answers WHERE id_user = ?').get(userId).n,
      digest: async () => digestsOf(sqliteDb.prepare('SELECT * FROM answers').raw().all(), 0),
    },
    PostgreSQL: {
      url: pgUrl,
      questions: async () => (await pgDb.query('SELECT id FROM questions ORDER BY id')).rows.map((r) => r.id),
      rowsOf: async (userId) =>
        Number((await pgDb.query('SELECT COUNT(*) AS n FROM answers WHERE id_user = $1', [userId])).rows[0].n),
      digest: async () =>
        digestsOf((await pgDb.query({ text: 'SELECT xmin, * FROM answers', rowMode: 'array' })).rows, 1),
    },
  };
  const names = Object.keys(engines);
  for (const engine of Object.values(engines)) engine.questionIds = await engine.questions();
  const seen = Object.fromEntries(names.map((name) => [name, []]));
  let largestBody = 0;
  let people = 0;
  for (let round = -1; round < rounds; round += 1) {
    for (const name of round % 2 ? [...names].reverse() : names) {
      const engine = engines[name];
      const who = await participant(engine.url, `dc${(people += 1)}@example.com`);
      const body = JSON.stringify({ respostas: records(engine.questionIds, round), id_game: 1, id_user: who.userId });
      largestBody = Math.max(largestBody, Buffer.byteLength(body));
      const first = await doubleCheck(engine.url, who, body);
      const stored = await engine.rowsOf(who.userId);
      const before = await engine.digest();
      const repeat = await doubleCheck(engine.url, who, body);
      const after = await engine.digest();
      if (round < 0) continue;
      seen[name].push({
        first: first.ms,
        repeat: repeat.ms,
        stored,
        rewritten: rewrittenRows(before, after) + Math.max(0, after.size - before.size),
        replies: [first.data, repeat.data],
      });
    }
  }
  sqliteDb.close();
  await pgDb.end();

  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(
    `\n${rounds} alternated rounds, ${recordCount} records a send (body ${(largestBody / 1024).toFixed(0)} KB of the ${bodyLimit / 1024 / 1024} MB limit), SQLite synchronous=FULL, PostgreSQL fsync on`,
  );
  for (const name of names) {
    const r = seen[name];
    console.log(
      `${name.padEnd(11)} first send ${r.map((x) => x.first.toFixed(0)).join(', ')} ms; repeat ${r.map((x) => x.repeat.toFixed(0)).join(', ')} ms`,
    );
  }
  for (const name of names) {
    const r = seen[name];
    const ratio = median(r.map((x) => x.repeat / x.first));
    const figures = [
      {
        name: `doubleCheck of ${recordCount} held records / their first send, ${name}, median of ${rounds}`,
        value: `${ratio.toFixed(2)}x`,
        goal: 'at most 0.5x',
        met: ratio <= 0.5,
      },
      {
        name: `doubleCheck on ${name}: rows stored by each first send; rows rewritten or added by the repeats`,
        value: `${r.map((x) => x.stored).join(', ')}; ${r.reduce((n, x) => n + x.rewritten, 0)}`,
        goal: `${recordCount} each; 0`,
        met:
          largestBody <= bodyLimit &&
          r.every(
            (x) => x.stored === recordCount && x.rewritten === 0 && x.replies.every((data) => data === 'checked'),
          ),
      },
    ];
    for (const figure of figures) if (!benchResult.reportFigure(figure)) missed += 1;
  }
  await stopAll();
  await admin.query(`DROP DATABASE ${databaseName} WITH (FORCE)`);
} finally {
  await stopAll();
  await admin.end().catch(() => {});
  cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(missed ? 1 : 0);
