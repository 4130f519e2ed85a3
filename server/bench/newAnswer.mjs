// newAnswer against a bare Fastify route that echoes the same JSON, 50 connections, loopback only.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 50;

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

function run(url, withToken) {
  return autocannon({
    url,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(withToken ? { authorization: `Bearer ${targets.token}` } : {}) },
    requests: [{ setupRequest: (request) => ({ ...request, body: answerBody() }) }],
  });
}

const echo = await run(`${targets.echo}/echo`, false);
const answers = await run(`${targets.tarvo}/send/newAnswer`, true);

const row = (name, result) =>
  `${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   non-2xx ${result.non2xx}   errors ${result.errors}`;
console.log(`\n${connections} connections, ${seconds} s each, synchronous=FULL`);
console.log(row('bare Fastify echo', echo));
console.log(row('newAnswer', answers));
console.log(
  `ratio newAnswer / echo: ${(answers.requests.average / echo.requests.average).toFixed(2)} (goal at least 0.2; p99 under 50 ms; at least 1000 answers/s)`,
);

child.kill('SIGTERM');
await new Promise((resolve) => child.once('exit', resolve));
await rm(targets.dir, { recursive: true, force: true });
