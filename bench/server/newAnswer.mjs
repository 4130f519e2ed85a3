// newAnswer over loopback: on SQLite and on PostgreSQL at 50 connections, each against a bare
// Fastify echo and against the same answers stored the plain way (bench/server/plainInsert.mjs: a
// bare route and one INSERT on the same engine) in the same run, and two instances on one
// PostgreSQL against one, at a load that keeps both busy (400 connections). Rounds alternate their order; every reply must have
// accepted its answer and every acknowledged answer id must be a row.
// The default quota of answers per question is in force and checked on every answer: the answers are
// spread over enough participants and questions never to reach it.
// Settings: BENCH_SECONDS (per round, default 4), BENCH_ROUNDS (default 5), BENCH_DATABASE_URL (a
// PostgreSQL server whose user may create databases, instead of a throwaway cluster with fsync on),
// BENCH_PARTICIPANTS (default 600).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import benchResult from '../benchResult.cjs';
import { startCluster } from '../../server/scripts/postgresCluster.mjs';
import { participant, serverInstance, startProcess, stopAll } from './benchProcesses.mjs';
import { benchDir, serverRequire } from './serverPackages.mjs';

const Database = serverRequire('better-sqlite3');
const pg = serverRequire('pg');

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const connections = 50;
// Each request waits on a commit: with too few connections two instances wait rather than work.
const scaleConnections = 400;
// Load comes from processes of their own, so that the generators are not what limits the figure.
const generatorsFor = (total) => (total > connections ? 4 : 2);

const instance = serverInstance;

let offset = 0;
/** `total` connections split over the generators; generator i aims at urls[i % urls.length]. */
async function load(urls, route, who, total) {
  const generators = generatorsFor(total);
  const runs = Array.from({ length: generators }, (_, i) => {
    offset += 100_000_000; // each generator's answers have moments of their own
    const config = {
      url: `${urls[i % urls.length]}${route}`,
      connections: total / generators,
      seconds,
      offset,
      ...who,
    };
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [path.join(benchDir, 'load.mjs'), JSON.stringify(config)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load ended ${code}`))));
    });
  });
  const results = await Promise.all(runs);
  const sum = (key) => results.reduce((s, r) => s + r[key], 0);
  return {
    rps: sum('average'),
    // The slower generator's p99: an upper bound of the combined one.
    p99: Math.max(...results.map((r) => r.p99)),
    total: sum('total'),
    accepted: sum('accepted'),
    failed: sum('non2xx') + sum('errors'),
    ids: results.flatMap((r) => r.ids),
  };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-'));
const cluster = process.env.BENCH_DATABASE_URL ? null : await startCluster({ fsync: true });
let missed = 0;
try {
  const adminUrl = process.env.BENCH_DATABASE_URL ?? cluster.url;
  const databaseName = `tarvo_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${databaseName}`);
  const databaseUrl = Object.assign(new URL(adminUrl), { pathname: `/${databaseName}` }).toString();

  const echo = await startProcess([path.join(benchDir, 'echo.mjs')]);
  const plainSqlite = await startProcess([path.join(benchDir, 'plainInsert.mjs')], {
    PLAIN_SQLITE: path.join(dataDir, 'plain.sqlite'),
  });
  const plainPostgres = await startProcess([path.join(benchDir, 'plainInsert.mjs')], {
    PLAIN_DATABASE_URL: databaseUrl,
  });
  const sqlite = await instance({ DATA_DIR: path.join(dataDir, 'sqlite') });
  const shared = { DATABASE_URL: databaseUrl, MEDIA_DIR: path.join(dataDir, 'media') };
  const pgA = await instance({ ...shared, DATA_DIR: path.join(dataDir, 'a') });
  const pgB = await instance({ ...shared, DATA_DIR: path.join(dataDir, 'b') });
  // Participants enough for every round's answers to stay within the quota of 200 per question
  // (600 x 20 questions x 200), at least one per connection, as phones are.
  const participantCount = Number(process.env.BENCH_PARTICIPANTS ?? 600);
  const participants = async (base) => {
    const people = [];
    for (let i = 0; i < participantCount; i += 1) people.push(await participant(base, `bench${i}@example.com`));
    return { people };
  };
  const onSqlite = await participants(sqlite.url);
  const onPostgres = await participants(pgA.url);

  const runs = {
    'bare Fastify echo': () => load([echo.url], '/echo', {}, connections),
    'newAnswer, SQLite': () => load([sqlite.url], '/send/newAnswer', onSqlite, connections),
    'plain INSERT, SQLite': () => load([plainSqlite.url], '/send/newAnswer', onSqlite, connections),
    'newAnswer, PostgreSQL': () => load([pgA.url], '/send/newAnswer', onPostgres, connections),
    'plain INSERT, PostgreSQL': () => load([plainPostgres.url], '/send/newAnswer', onPostgres, connections),
    [`PostgreSQL, 1 instance, ${scaleConnections} conn.`]: () =>
      load([pgA.url], '/send/newAnswer', onPostgres, scaleConnections),
    [`PostgreSQL, 2 instances, ${scaleConnections} conn.`]: () =>
      load([pgA.url, pgB.url], '/send/newAnswer', onPostgres, scaleConnections),
  };
  const names = Object.keys(runs);
  const seen = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    // Alternated order, so that drift over the run favours no configuration.
    for (const name of round % 2 ? [...names].reverse() : names) seen[name].push(await runs[name]());
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const f = Object.fromEntries(
    names.map((name) => [
      name,
      {
        rps: median(seen[name].map((r) => r.rps)),
        p99: Math.max(...seen[name].map((r) => r.p99)),
        total: seen[name].reduce((s, r) => s + r.total, 0),
        accepted: seen[name].reduce((s, r) => s + r.accepted, 0),
        failed: seen[name].reduce((s, r) => s + r.failed, 0),
        ids: seen[name].flatMap((r) => r.ids),
      },
    ]),
  );
  const [echoRun, sqliteRun, plainSqliteRun, pgRun, plainPgRun, oneRun, twoRun] = names.map((name) => f[name]);
  const answerRuns = [sqliteRun, plainSqliteRun, pgRun, plainPgRun, oneRun, twoRun];

  // Every acknowledged id is a row of the engine that acknowledged it (and so for the plain INSERT).
  const sqliteFoundIn = (file, table, ids) => {
    const db = new Database(file, { readonly: true });
    const found = db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`)
      .get(JSON.stringify(ids)).n;
    db.close();
    return found;
  };
  const sqliteIds = sqliteRun.ids;
  const sqliteFound = sqliteFoundIn(path.join(dataDir, 'sqlite', 'tarvo.sqlite'), 'answers', sqliteIds);
  const pgIds = [...pgRun.ids, ...oneRun.ids, ...twoRun.ids];
  const reader = new pg.Client({ connectionString: databaseUrl });
  await reader.connect();
  const pgFoundIn = async (table, ids) =>
    Number((await reader.query(`SELECT COUNT(*) AS n FROM ${table} WHERE id = ANY($1::int[])`, [ids])).rows[0].n);
  const pgFound = await pgFoundIn('answers', pgIds);
  const plainFound =
    sqliteFoundIn(path.join(dataDir, 'plain.sqlite'), 'plain_answers', plainSqliteRun.ids) +
    (await pgFoundIn('plain_answers', plainPgRun.ids));
  await reader.end();
  const plainIds = [...plainSqliteRun.ids, ...plainPgRun.ids];
  const plainStored =
    plainFound === plainIds.length &&
    new Set(plainSqliteRun.ids).size === plainSqliteRun.ids.length &&
    new Set(plainPgRun.ids).size === plainPgRun.ids.length;

  console.log(
    `\n${rounds} alternated rounds of ${seconds} s (median req/s; p99 of the worst round), SQLite synchronous=FULL, PostgreSQL fsync on, synchronous_commit on`,
  );
  for (const name of names) {
    const r = f[name];
    console.log(
      `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms   replies ${r.total}, accepted ${r.accepted}, failed ${r.failed}`,
    );
  }
  const ratio = (a, b) => (a.rps / b.rps).toFixed(2);
  // One and two instances run next to each other in every round: their ratio per round is the
  // least touched by load that comes and goes on the machine.
  const [oneName, twoName] = names.slice(5);
  const scale = median(seen[twoName].map((two, round) => two.rps / seen[oneName][round].rps));
  // Against the plain INSERT of the same run, its throughput and its p99. newAnswer does more per
  // answer (the session, the checks, the quota) but commits the answers that arrive together in one
  // transaction, which the plain INSERT does not: on SQLite, whose commit is the cost, it must be
  // well ahead; on PostgreSQL, whose connections commit side by side, close.
  const goals = { SQLite: { share: 1.5 }, PostgreSQL: { share: 0.8 }, p99OverPlain: 1.5 };
  // Fixed numbers stand beside them only as floors.
  const floors = { perSecond: 1000, p99Ms: 50 };
  const againstPlain = (engine, run, plain) => [
    {
      name: `newAnswer on ${engine} / plain INSERT on ${engine}, ${connections} connections, median of ${rounds}`,
      value: `${ratio(run, plain)}x (${run.rps.toFixed(0)} / ${plain.rps.toFixed(0)} answers/s)`,
      goal: `at least ${goals[engine].share}x, and at least ${floors.perSecond}/s (floor)`,
      met: run.rps / plain.rps >= goals[engine].share && run.rps >= floors.perSecond,
    },
    {
      name: `newAnswer p99 on ${engine} / the plain INSERT's (worst round)`,
      value: `${(run.p99 / plain.p99).toFixed(2)}x (${run.p99} / ${plain.p99} ms)`,
      goal: `at most ${goals.p99OverPlain}x, and under ${floors.p99Ms} ms (floor)`,
      met: run.p99 <= plain.p99 * goals.p99OverPlain && run.p99 < floors.p99Ms,
    },
  ];
  const figures = [
    {
      name: `newAnswer on SQLite / bare Fastify echo, ${connections} connections, median of ${rounds}`,
      value: `${ratio(sqliteRun, echoRun)}x`,
      goal: 'at least 0.2x',
      met: sqliteRun.rps / echoRun.rps >= 0.2,
    },
    ...againstPlain('SQLite', sqliteRun, plainSqliteRun),
    {
      name: `newAnswer on PostgreSQL / bare Fastify echo, ${connections} connections, median of ${rounds}`,
      value: `${ratio(pgRun, echoRun)}x`,
      goal: 'at least 0.2x',
      met: pgRun.rps / echoRun.rps >= 0.2,
    },
    ...againstPlain('PostgreSQL', pgRun, plainPgRun),
    {
      // The median of the rounds' ratios, each round's two runs side by side.
      name: `newAnswer on PostgreSQL, 2 instances / 1, ${scaleConnections} connections`,
      value: `${scale.toFixed(2)}x`,
      goal: 'at least 1.6x',
      met: scale >= 1.6,
    },
    {
      name: 'newAnswer: every reply accepted its answer',
      value: `${answerRuns.reduce((n, r) => n + r.accepted, 0)} of ${answerRuns.reduce((n, r) => n + r.total, 0)}`,
      goal: 'all',
      met: answerRuns.every((r) => r.failed === 0 && r.accepted === r.total && r.ids.length === r.accepted),
    },
    {
      name: 'newAnswer: acknowledged ids found as rows',
      value: `SQLite ${sqliteFound} of ${sqliteIds.length}, PostgreSQL ${pgFound} of ${pgIds.length}; plain INSERT ${plainFound} of ${plainIds.length}`,
      goal: 'all, each id once (and so for the plain INSERT)',
      met:
        sqliteFound === sqliteIds.length &&
        pgFound === pgIds.length &&
        new Set(pgIds).size === pgIds.length &&
        plainStored,
    },
  ];
  for (const figure of figures) if (!benchResult.reportFigure(figure)) missed += 1;
  await stopAll();
  await admin.query(`DROP DATABASE ${databaseName} WITH (FORCE)`);
  await admin.end();
} finally {
  await stopAll();
  cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(missed ? 1 : 0);
