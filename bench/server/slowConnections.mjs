// GET latency of the server while 1,000 slow connections are open (each sent its headers and then
// trickles its body, one byte every 5 s, from 40 loopback addresses so that the per-address cap lets
// them in) against the same GETs with none open, in alternated rounds, loopback only. Every GET must
// succeed and every slow connection must still be open at the end of its round.
// Settings: BENCH_SECONDS (per round, default 5), BENCH_ROUNDS (default 3).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import benchResult from '../benchResult.cjs';
import { serverDir, serverRequire } from './serverPackages.mjs';

const autocannon = serverRequire('autocannon');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const slowCount = 1000;
const slowAddresses = 40;

const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-slow-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk) => {
    out += chunk;
    const match = /listening on (http:\/\/\S+)/.exec(out);
    if (match) resolve(match[1]);
  });
  server.once('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
});
const port = Number(new URL(url).port);

const get = () => autocannon({ url: `${url}/list/genre?language=1`, connections: 10, duration: seconds });

/** Opens the slow connections: each sends its headers and a first byte, then one byte every 5 s. */
async function openSlow() {
  const sockets = [];
  let closed = 0;
  for (let i = 0; i < slowCount; i += 1) {
    const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${2 + (i % slowAddresses)}` });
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
    open: () => slowCount - closed,
    close() {
      clearInterval(drip);
      sockets.forEach((socket) => socket.destroy());
    },
  };
}

const quiet = [];
const slow = [];
const problems = [];
try {
  for (let round = 0; round < rounds; round += 1) {
    // Alternated order, so that drift over the run favours neither.
    for (const withSlow of round % 2 ? [true, false] : [false, true]) {
      if (!withSlow) {
        quiet.push(await get());
        continue;
      }
      const held = await openSlow();
      slow.push(await get());
      if (held.open() !== slowCount) problems.push(`only ${held.open()} of ${slowCount} slow connections stayed open`);
      held.close();
    }
  }
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

const failed = (list) => list.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const worstP99 = (list) => Math.max(...list.map((r) => r.latency.p99));
const row = (name, list) =>
  `${name.padEnd(36)} ${median(list.map((r) => r.requests.average))
    .toFixed(0)
    .padStart(7)} req/s   p99 ${String(worstP99(list)).padStart(4)} ms   failed ${failed(list)}`;
console.log(`\n${rounds} alternated rounds of ${seconds} s (median req/s; p99 of the worst round), 10 connections`);
console.log(row('GET, no slow connections', quiet));
console.log(row(`GET, ${slowCount} slow connections open`, slow));
const rps = (list) => median(list.map((r) => r.requests.average));
// Judged against the same GETs with no slow connection open, in the same rounds: the throughput
// kept and the p99 beside theirs. 50 ms stands beside them only as a floor.
const goals = { shareOfQuiet: 0.8, p99OverQuietMs: 10 };
const floorP99Ms = 50;
const figures = [
  {
    name: `GET with ${slowCount} slow connections open / none open, median of ${rounds}`,
    value: `${(rps(slow) / rps(quiet)).toFixed(2)}x (${rps(slow).toFixed(0)} / ${rps(quiet).toFixed(0)} req/s)`,
    goal: `at least ${goals.shareOfQuiet}x`,
    met: rps(slow) / rps(quiet) >= goals.shareOfQuiet,
  },
  {
    name: `GET p99 with ${slowCount} slow connections open against none open (worst round)`,
    value: `${worstP99(slow)} ms (none open ${worstP99(quiet)} ms)`,
    goal: `at most ${goals.p99OverQuietMs} ms more, and under ${floorP99Ms} ms (floor)`,
    met: worstP99(slow) <= worstP99(quiet) + goals.p99OverQuietMs && worstP99(slow) < floorP99Ms,
  },
  {
    name: 'GET with slow connections open: every GET succeeded',
    value: `${failed(quiet) + failed(slow)} failed`,
    goal: 'none failed',
    met: failed(quiet) + failed(slow) === 0,
  },
  {
    name: 'GET with slow connections open: every slow connection stayed open',
    value: problems.length ? problems.join('; ') : `${slowCount} of ${slowCount} in every round`,
    goal: 'all',
    met: problems.length === 0,
  },
];
let missed = 0;
for (const figure of figures) if (!benchResult.reportFigure(figure)) missed += 1;
process.exit(missed ? 1 : 0);
