// newAnswer against a bare Fastify route that echoes the same JSON, 50 connections, loopback only:
// alternated rounds of each; every newAnswer reply must be accepted with an id, and every id must
// be a row of the answers table afterwards.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import benchResult from '../../bench/benchResult.cjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = 50;
const GOALS = { ratio: 0.2, p99: 50, perSecond: 1000 };

const child = spawn(process.execPath, ['--import', 'tsx', new URL('./targets.ts', import.meta.url).pathname], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const targets = JSON.parse(
  await new Promise((resolve) => createInterface({ input: child.stdout }).once('line', resolve)),
);

let counter = 0;
/** Every request a new answer: the moment moves on one second each time. */
function answerBody() {
  counter += 1;
  const when = new Date(Date.UTC(2025, 0, 1) + counter * 1000).toISOString().replace('T', ' ').slice(0, 19);
  return JSON.stringify({
    id_user: targets.userId,
    id_question: (counter % 20) + 1,
    dt_answer: when,
    dt_sync: when,
    answer: 'Sim',
    size: null,
  });
}

const insertIds = [];
let refused = 0;
function onAnswerReply(status, body) {
  try {
    const reply = JSON.parse(body);
    if (status === 200 && reply.error === 0 && Number.isInteger(reply.data?.insertId))
      insertIds.push(reply.data.insertId);
    else refused += 1;
  } catch {
    refused += 1;
  }
}

function run(url, withToken) {
  return autocannon({
    url,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(withToken ? { authorization: `Bearer ${targets.token}` } : {}) },
    requests: [
      {
        setupRequest: (request) => ({ ...request, body: answerBody() }),
        ...(withToken ? { onResponse: onAnswerReply } : {}),
      },
    ],
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const row = (name, result) =>
  `${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   non-2xx ${result.non2xx}   errors ${result.errors}`;

const echoes = [];
const answers = [];
try {
  console.log(`${connections} connections, ${rounds} alternated rounds of ${seconds} s each, synchronous=FULL`);
  for (let round = 0; round < rounds; round += 1) {
    // Alternate which goes first, so that neither always meets a warmer machine.
    const order = round % 2 === 0 ? ['echo', 'answers'] : ['answers', 'echo'];
    for (const which of order) {
      if (which === 'echo') {
        const result = await run(`${targets.echo}/echo`, false);
        echoes.push(result);
        console.log(row(`round ${round + 1} bare echo`, result));
      } else {
        const result = await run(`${targets.tarvo}/send/newAnswer`, true);
        answers.push(result);
        console.log(row(`round ${round + 1} newAnswer`, result));
      }
    }
  }
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

// Every accepted reply named a row of its own, and that row is in the database.
const db = new Database(path.join(targets.dir, 'tarvo.sqlite'), { readonly: true, fileMustExist: true });
const stored = new Set(
  db
    .prepare('SELECT id FROM answers WHERE id_user = ?')
    .all(targets.userId)
    .map((answer) => answer.id),
);
db.close();
await rm(targets.dir, { recursive: true, force: true });
const distinct = new Set(insertIds);
const missing = insertIds.filter((id) => !stored.has(id)).length;
const failures = answers.reduce((sum, result) => sum + result.non2xx + result.errors + result.timeouts, 0);
console.log(
  `newAnswer replies: ${insertIds.length} accepted with an id (${distinct.size} distinct), ${refused} refused or unreadable, ` +
    `${failures} failed; rows stored: ${stored.size}; accepted ids without a row: ${missing}`,
);
const allGood =
  refused === 0 && failures === 0 && missing === 0 && distinct.size === insertIds.length && insertIds.length > 0;

const ratio = median(answers.map((r) => r.requests.average)) / median(echoes.map((r) => r.requests.average));
const perSecond = median(answers.map((r) => r.requests.average));
const p99 = median(answers.map((r) => r.latency.p99));
benchResult.reportFigure({
  name: 'newAnswer: every reply accepted and its row stored',
  value: `${insertIds.length} of ${insertIds.length + refused + failures}, ${missing} rows missing`,
  goal: 'all',
  met: allGood,
});
benchResult.reportFigure({
  name: `newAnswer / bare Fastify echo, ${connections} connections, median of ${rounds}`,
  value: `${ratio.toFixed(2)}x`,
  goal: `at least ${GOALS.ratio}x`,
  met: ratio >= GOALS.ratio,
});
benchResult.reportFigure({
  name: 'newAnswer throughput, median of rounds',
  value: `${perSecond.toFixed(0)} answers/s, p99 ${p99} ms`,
  goal: `at least ${GOALS.perSecond}/s, p99 under ${GOALS.p99} ms`,
  met: perSecond >= GOALS.perSecond && p99 < GOALS.p99,
});
