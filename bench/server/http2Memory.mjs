// Server memory and GET latency over HTTP/2 (TLS) while 64 connections from one address each open
// 100 POST streams with a JSON type and no length, send 900 KB on each and then a byte every 2.5 s,
// against the same GETs with no attack, in alternated rounds, loopback only. The GETs come from
// another address over their own HTTP/2 connection (ten at a time); every one must succeed.
// Settings: BENCH_SECONDS (GETs per round, default 5), BENCH_ROUNDS (default 2).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http2 from 'node:http2';
import { tmpdir } from 'node:os';
import path from 'node:path';
import benchResult from '../benchResult.cjs';
import { serverDir } from './benchProcesses.mjs';
import { http2Flood } from './http2Flood.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const connections = 64;
// Judged against the same GETs with no attack, in the same run; the fixed numbers stand beside
// them only as floors.
const goals = { peakOverQuiet: 2, p99OverQuietMs: 20 };
const floors = { peakMb: 300, p99Ms: 50 };

const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-h2mem-'));
const certPath = path.join(dataDir, 'cert.pem');
const keyPath = path.join(dataDir, 'key.pem');
execFileSync(
  'openssl',
  [
    ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
    ...['-keyout', keyPath, '-out', certPath, '-days', '2', '-subj', '/CN=127.0.0.1'],
    ...['-addext', 'subjectAltName=IP:127.0.0.1'],
  ],
  { stdio: ['ignore', 'ignore', 'pipe'] },
);
const ca = readFileSync(certPath);

// The server over TLS, with the per-address connection cap at its default (64); a fresh one for each
// round, so that no round's memory carries over into the next.
async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SCRYPT_N: '1024',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      TLS_CERT: certPath,
      TLS_KEY: keyPath,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (https:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
  return {
    origin,
    residentMb: () => Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** Ten GET workers on one HTTP/2 connection from another address for `seconds`; latencies and failures. */
async function gets(origin) {
  const session = http2.connect(origin, { ca, localAddress: '127.0.0.2' });
  session.on('error', () => undefined);
  await new Promise((resolve, reject) => {
    session.once('connect', resolve);
    session.once('error', reject);
  });
  const latencies = [];
  let failed = 0;
  const end = Date.now() + seconds * 1000;
  const one = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const stream = session.request({ ':path': '/list/genre?language=1', 'accept-encoding': 'identity' });
      let status = 0;
      stream.on('response', (headers) => (status = Number(headers[':status'])));
      stream.on('data', () => undefined);
      stream.on('error', () => undefined);
      stream.on('close', () => {
        if (status === 200) latencies.push(performance.now() - started);
        else failed += 1;
        resolve();
      });
    });
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (Date.now() < end) await one();
    }),
  );
  session.close();
  return { latencies, failed };
}

/** One round on a fresh server: the GETs (under the attack when asked), and the peak resident size. */
async function round(attack) {
  const server = await startServer();
  try {
    let peak = server.residentMb();
    const sampler = setInterval(() => (peak = Math.max(peak, server.residentMb())), 100);
    const flood = attack
      ? await http2Flood({ origin: server.origin, ca, connections, streams: 100, bytes: 900 * 1024, dripMs: 2500 })
      : undefined;
    if (flood) await new Promise((resolve) => setTimeout(resolve, 2000));
    const result = await gets(server.origin);
    const status = flood?.status();
    flood?.stop();
    clearInterval(sampler);
    return { ...result, peak, status };
  } finally {
    await server.stop();
  }
}

const quiet = [];
const attacked = [];
try {
  for (let r = 0; r < rounds; r += 1) {
    for (const attack of r % 2 ? [true, false] : [false, true]) (attack ? attacked : quiet).push(await round(attack));
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

const p99 = (list) => {
  const all = list.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return all[Math.floor(all.length * 0.99)] ?? Infinity;
};
const peak = (list) => Math.max(...list.map((r) => r.peak));
const failed = (list) => list.reduce((n, r) => n + r.failed, 0);
const refusedStreams = attacked.map((r) => r.status?.answered['429'] ?? 0);
console.log(`\n${rounds} alternated rounds, GETs for ${seconds} s each (10 at a time on one HTTP/2 connection)`);
console.log(`no attack:   peak ${peak(quiet).toFixed(0)} MB, GET p99 ${p99(quiet).toFixed(1)} ms`);
console.log(
  `${connections} attacking connections: peak ${peak(attacked).toFixed(0)} MB, GET p99 ${p99(attacked).toFixed(1)} ms; streams refused per round: ${refusedStreams.join(', ')}`,
);
const figures = [
  {
    name: `server peak resident memory under an HTTP/2 slow-body attack from ${connections} connections / no attack`,
    value: `${(peak(attacked) / peak(quiet)).toFixed(2)}x (${peak(attacked).toFixed(0)} / ${peak(quiet).toFixed(0)} MB)`,
    goal: `at most ${goals.peakOverQuiet}x, and under ${floors.peakMb} MB (floor)`,
    met: peak(attacked) <= peak(quiet) * goals.peakOverQuiet && peak(attacked) < floors.peakMb,
  },
  {
    name: `GET p99 over HTTP/2 during that attack against no attack`,
    value: `${p99(attacked).toFixed(1)} ms (no attack ${p99(quiet).toFixed(1)} ms)`,
    goal: `at most ${goals.p99OverQuietMs} ms more, and under ${floors.p99Ms} ms (floor)`,
    met: p99(attacked) <= p99(quiet) + goals.p99OverQuietMs && p99(attacked) < floors.p99Ms,
  },
  {
    name: 'GET during the HTTP/2 attack: every GET succeeded, and the attack was refused',
    value: `${failed(quiet) + failed(attacked)} GETs failed; streams refused per round: ${refusedStreams.join(', ')}`,
    goal: 'no GET failed, streams refused in every round',
    met: failed(quiet) + failed(attacked) === 0 && refusedStreams.every((n) => n > 0),
  },
];
let missed = 0;
for (const figure of figures) if (!benchResult.reportFigure(figure)) missed += 1;
process.exit(missed ? 1 : 0);
