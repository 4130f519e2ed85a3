// Questionnaire rules: the import of a game of 1,000 questions with rules against the same game
// without (bench/server/rulesImport.ts), and newAnswer throughput on answers that the server re-checks
// (a version-2 game: whole numbers with ranges, conditions over the first answer, constraints over
// the answer before, running totals) against the same answers to a version-1 game, on SQLite and
// on PostgreSQL, 50 connections. Rounds alternate the two games; the figure is the median of the
// rounds' ratios. Every reply must have accepted its answer, every acknowledged id must be a row,
// and the version-2 answers must carry the re-check's marks (the totals sent are wrong on purpose).
// Settings: BENCH_SECONDS (per round, default 4), BENCH_ROUNDS (default 5), BENCH_DATABASE_URL.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import benchResult from '../benchResult.cjs';
import { startCluster } from '../../server/scripts/postgresCluster.mjs';
import { participant, serverInstance, stopAll } from './benchProcesses.mjs';
import { benchDir, serverDir, serverRequire } from './serverPackages.mjs';

const Database = serverRequire('better-sqlite3');
const pg = serverRequire('pg');

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Split evenly between two load processes, so each one opens 25.
 */
const connections = 50;
const participantCount = 200;

/**
 * Runs to its end before any server starts, so the import timings do not compete with the load.
 * Its figures print straight to this terminal; here only the exit status counts, adding one miss
 * when it is not 0.
 */
const imported = spawnSync(process.execPath, ['--import', 'tsx', path.join(benchDir, 'rulesImport.ts')], {
  cwd: serverDir,
  stdio: 'inherit',
  env: process.env,
});
let missed = imported.status === 0 ? 0 : 1;

/**
 * Shared by all calls of load on both engines and never reset: the first process gets 100,000,000,
 * the second 200,000,000, and so on, so no two load processes of a run work from the same offset.
 */
let offset = 0;
function load(url, people, questions) {
  const runs = [0, 1].map(() => {
    offset += 100_000_000;
    const config = {
      url: `${url}/send/newAnswer`,
      connections: connections / 2,
      seconds,
      offset,
      people,
      questions,
      answer: '3',
    };
    // The child's whole stdout is parsed as one JSON document, so load.mjs must print nothing else
    // there. A non-zero exit rejects, and through Promise.all that fails the whole round.
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [path.join(benchDir, 'load.mjs'), JSON.stringify(config)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load ended ${code}`))));
    });
  });
  // The two processes run side by side, so their rates add up: averages of 900 and 950 make 1850
  // answers/s.
  return Promise.all(runs).then((results) => ({
    rps: results.reduce((s, r) => s + r.average, 0),
    total: results.reduce((s, r) => s + r.total, 0),
    accepted: results.reduce((s, r) => s + r.accepted, 0),
    failed: results.reduce((s, r) => s + r.non2xx + r.errors, 0),
    ids: results.flatMap((r) => r.ids),
  }));
}

async function onEngine(engine, databaseUrl) {
  const dataDir = mkdtempSync(path.join(tmpdir(), `tarvo-rules-${engine}-`));
  try {
    const env = { ...process.env, DATABASE_URL: databaseUrl };
    // Seeding has to finish before the server opens the same folder and database, and both get the
    // same DATABASE_URL.
    const seeded = spawnSync(process.execPath, ['--import', 'tsx', path.join(benchDir, 'rulesGames.ts'), dataDir], {
      cwd: serverDir,
      env,
    });
    if (seeded.status !== 0) throw new Error(`seeding the bench games failed: ${seeded.stderr}`);
    // Only the last stdout line is read, an object with the language-1 question ids under v1 and
    // v2; anything printed before it is ignored.
    const questions = JSON.parse(seeded.stdout.toString().trim().split('\n').pop());
    const server = await serverInstance({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
    const people = [];
    for (let i = 0; i < participantCount; i += 1) people.push(await participant(server.url, `rules${i}@example.com`));
    const seen = { v1: [], v2: [] };
    for (let round = 0; round < rounds; round += 1) {
      // Even rounds load v1 first and odd rounds v2 first, so drift favours neither. Each round
      // pushes once to both lists, which keeps the same index in both pointing at the same round.
      for (const kind of round % 2 ? ['v2', 'v1'] : ['v1', 'v2']) {
        // Both languages' records, as phones send an answer and its twin.
        const ids = questions[kind].flatMap((id) => [id, id + 1]);
        seen[kind].push(await load(server.url, people, ids));
      }
    }
    // The server is stopped before the rows are counted, so nothing is still writing.
    await stopAll();
    const all = [...seen.v1, ...seen.v2];
    const acknowledged = all.flatMap((r) => r.ids);
    // Repeats the id and id + 1 pairs that were sent, so 20 language-1 ids cover 40 question
    // records.
    const v2Ids = questions.v2.flatMap((id) => [id, id + 1]);
    let found;
    let flagged;
    let flaggedV1;
    const flagCount = (ids) =>
      `SELECT COUNT(*) AS n FROM answers WHERE rule_flag IS NOT NULL AND id_question IN (${ids.join(', ')})`;
    const v1Ids = questions.v1.flatMap((id) => [id, id + 1]);
    if (engine === 'sqlite') {
      const db = new Database(path.join(dataDir, 'tarvo.sqlite'), { readonly: true });
      // The ids travel as one JSON parameter, whatever their number. A row matches once however
      // often its id is listed, so acknowledged ids 7, 7, 8 find 2 rows against a length of 3 and
      // the figure is missed.
      found = db
        .prepare('SELECT COUNT(*) AS n FROM answers WHERE id IN (SELECT value FROM json_each(?))')
        .get(JSON.stringify(acknowledged)).n;
      flagged = db.prepare(flagCount(v2Ids)).get().n;
      flaggedV1 = db.prepare(flagCount(v1Ids)).get().n;
      db.close();
    } else {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      // pg returns COUNT(*) as a string, and the strict comparison with acknowledged.length below
      // needs a number.
      found = Number(
        (await client.query('SELECT COUNT(*) AS n FROM answers WHERE id = ANY($1::int[])', [acknowledged])).rows[0].n,
      );
      flagged = Number((await client.query(flagCount(v2Ids))).rows[0].n);
      flaggedV1 = Number((await client.query(flagCount(v1Ids))).rows[0].n);
      await client.end();
    }
    // Sorts a copy, so the rounds keep their order. With an even count it takes the upper middle
    // value: the third of four.
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    // Divides within each round before taking the median: 1800 against 2000 answers/s gives 0.9.
    // The result can therefore differ from the quotient of the two medians printed next.
    const ratio = median(seen.v2.map((r, round) => r.rps / seen.v1[round].rps));
    console.log(
      `${engine}: version 1 ${median(seen.v1.map((r) => r.rps)).toFixed(0)} answers/s, version 2 with the re-check ${median(seen.v2.map((r) => r.rps)).toFixed(0)} answers/s (medians of ${rounds} rounds of ${seconds} s)`,
    );
    const figures = [
      {
        name: `newAnswer with the rules re-check / the same answers to a version-1 game, ${engine}, median of ${rounds}`,
        value: `${ratio.toFixed(2)}x`,
        goal: 'at least 0.8x',
        met: ratio >= 0.8,
      },
      {
        name: `rules re-check on ${engine}: every reply accepted, every id a row, version-2 answers marked`,
        value: `${found} of ${acknowledged.length} rows; ${flagged} marked (version 1: ${flaggedV1})`,
        goal: 'all; some marked; none in version 1',
        met:
          all.every((r) => r.failed === 0 && r.accepted === r.total && r.ids.length === r.accepted) &&
          found === acknowledged.length &&
          flagged > 0 &&
          flaggedV1 === 0,
      },
    ];
    for (const figure of figures) if (!benchResult.reportFigure(figure)) missed += 1;
  } finally {
    // Also reached when a step above throws; the server must be down before its data folder is
    // removed.
    await stopAll();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Null when BENCH_DATABASE_URL names a server to use; only a cluster started here is stopped at
 * the end.
 */
const cluster = process.env.BENCH_DATABASE_URL ? null : await startCluster({ fsync: true });
try {
  await onEngine('sqlite', '');
  const adminUrl = process.env.BENCH_DATABASE_URL ?? cluster.url;
  // The process id keeps simultaneous runs on one PostgreSQL server apart.
  const name = `tarvo_rules_${process.pid}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  try {
    // Only the path of the admin URL changes, for example /postgres to /tarvo_rules_4242; host,
    // credentials and query stay.
    await onEngine('postgres', Object.assign(new URL(adminUrl), { pathname: `/${name}` }).toString());
  } finally {
    // Sent over the admin connection because a database cannot be dropped from within itself.
    // FORCE ends sessions left open by a failed run, which would otherwise block the drop.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
} finally {
  cluster?.stop();
}
process.exit(missed ? 1 : 0);
