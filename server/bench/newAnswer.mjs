// Two figures of the hardened server, each against a baseline measured in the same run, in
// alternated rounds, loopback only:
// 1. newAnswer throughput against a bare Fastify route that echoes the same JSON (50 connections);
// 2. GET latency while 1,000 slow connections are open (a body trickling one byte every 5 s, from
//    40 loopback addresses so that the per-address cap lets them in) against the same GETs with
//    none open.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const connections = 50;
const slowCount = 1000;
const slowAddresses = 40;

const child = spawn(process.execPath, ['--import', 'tsx', new URL('./targets.ts', import.meta.url).pathname], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const targets = JSON.parse(
  await new Promise((resolve) => createInterface({ input: child.stdout }).once('line', resolve)),
);
const tarvoPort = Number(new URL(targets.tarvo).port);

let counter = 0;
/**
 * Every request a new answer of the next participant: the moment moves on one second each time,
 * and the answers are spread over the participants and questions (the quotas stay in force).
 */
function answerRequest(request) {
  counter += 1;
  const user = targets.users[counter % targets.users.length];
  const when = new Date(Date.UTC(2025, 0, 1) + counter * 1000).toISOString().replace('T', ' ').slice(0, 19);
  const body = JSON.stringify({
    id_user: user.id,
    id_question: (Math.floor(counter / targets.users.length) % 20) + 1,
    dt_answer: when,
    dt_sync: when,
    answer: 'Sim',
    size: null,
  });
  return { ...request, body, headers: { ...request.headers, authorization: `Bearer ${user.token}` } };
}

/** One timed run; `accepted` counts the replies whose envelope says error 0. */
async function post(url) {
  let accepted = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: answerRequest,
        onResponse: (status, body) => {
          if (status === 200 && body.startsWith('{"error":0')) accepted += 1;
        },
      },
    ],
  });
  return { ...result, accepted };
}

const get = () =>
  autocannon({ url: `${targets.tarvo}/list/genre?language=1`, connections: 10, duration: seconds, method: 'GET' });

/** Opens the slow connections: each sends its headers, then one body byte every 5 s. */
async function openSlow() {
  const sockets = [];
  let closed = 0;
  for (let i = 0; i < slowCount; i += 1) {
    const socket = connect({ port: tarvoPort, host: '127.0.0.1', localAddress: `127.0.0.${2 + (i % slowAddresses)}` });
    socket.on('error', () => undefined);
    socket.on('close', () => (closed += 1));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /send/signin HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
    );
    sockets.push(socket);
  }
  const drip = setInterval(() => sockets.forEach((socket) => socket.writable && socket.write(' ')), 5000);
  return {
    stillOpen: () => slowCount - closed,
    close() {
      clearInterval(drip);
      sockets.forEach((socket) => socket.destroy());
    },
  };
}

const results = { echo: [], answers: [], quiet: [], slow: [] };
let failures = [];
for (let round = 0; round < rounds; round += 1) {
  results.echo.push(await post(`${targets.echo}/echo`));
  results.answers.push(await post(`${targets.tarvo}/send/newAnswer`));
  results.quiet.push(await get());
  const slow = await openSlow();
  results.slow.push(await get());
  if (slow.stillOpen() !== slowCount)
    failures.push(`only ${slow.stillOpen()} of ${slowCount} slow connections stayed open`);
  slow.close();
}

const sum = (list, pick) => list.reduce((total, item) => total + pick(item), 0);
const average = (list) => sum(list, (r) => r.requests.average) / list.length;
const worstP99 = (list) => Math.max(...list.map((r) => r.latency.p99));
for (const [name, list] of Object.entries(results)) {
  const bad = sum(list, (r) => r.non2xx + r.errors + r.timeouts);
  if (bad) failures.push(`${name}: ${bad} requests failed`);
}
const sentAnswers = sum(results.answers, (r) => r.requests.total);
const acceptedAnswers = sum(results.answers, (r) => r.accepted);
if (acceptedAnswers < sentAnswers) failures.push(`only ${acceptedAnswers} of ${sentAnswers} answers were accepted`);

const row = (name, list) =>
  `${name.padEnd(36)} ${average(list).toFixed(0).padStart(8)} req/s   p99 ${String(worstP99(list)).padStart(4)} ms`;
console.log(`\n${rounds} alternated rounds of ${seconds} s each, loopback, synchronous=FULL`);
console.log(row('bare Fastify echo (50 connections)', results.echo));
console.log(row('newAnswer (50 connections)', results.answers));
console.log(row('GET, no slow connections (10 conn.)', results.quiet));
console.log(row(`GET, ${slowCount} slow connections open`, results.slow));

const ratio = average(results.answers) / average(results.echo);
const answerP99 = worstP99(results.answers);
const slowP99 = worstP99(results.slow);
console.log(
  `ratio newAnswer / echo: ${ratio.toFixed(2)} (goal at least 0.2); newAnswer p99 ${answerP99} ms (goal under 50 ms)`,
);
console.log(
  `GET p99 with ${slowCount} slow connections: ${slowP99} ms, without: ${worstP99(results.quiet)} ms (goal under 50 ms)`,
);
if (ratio < 0.2) failures.push('newAnswer throughput below 0.2x the echo');
if (answerP99 >= 50) failures.push('newAnswer p99 not under 50 ms');
if (slowP99 >= 50) failures.push('GET p99 with slow connections not under 50 ms');

child.kill('SIGTERM');
await new Promise((resolve) => child.once('exit', resolve));
await rm(targets.dir, { recursive: true, force: true });
if (failures.length) {
  console.error(`goal missed: ${failures.join('; ')}`);
  process.exit(1);
}
