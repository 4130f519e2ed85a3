// npm run bench (console part): exporting 1,000,000 answers as CSV from the server, gzipped as a client
// that takes it receives it (rows per second and the server's peak RSS while streaming) against reading and formatting the same rows in this process, and
// importing a game of 50 stages x 20 questions against only checking it. Rounds alternate; every round
// checks that the work really succeeded.
import { spawn, type ChildProcess } from 'node:child_process';
import benchResult from '../benchResult.cjs';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashToken, newToken } from '../../server/src/auth/tokens.ts';
import { answersCsv } from '../../server/src/console/export/answersCsv.ts';
import { buildCatalog } from '../../server/src/console/export/exportCatalog.ts';
import { apiTokenPrefix } from '../../server/src/console/auth/consoleGuard.ts';
import { addResearcher } from '../../server/src/console/researcherAccounts.ts';
import { openData, type NewAnswer } from '../../server/src/data/index.ts';

const answerCount = Number(process.env.BENCH_ANSWERS ?? 1_000_000);
const rounds = 3;
// Every figure is judged against a baseline of the same run: the export against formatting the same
// rows in this process, the server's peak RSS while it streams against its RSS before the exports,
// the import against only checking the same file, in the same alternated rounds. The fixed numbers
// stand beside them only as floors.
const goals = { shareOfBaseline: 0.8, peakOverIdle: 1.5, importOverCheck: 5 };
const floors = { rowsPerSecond: 50_000, peakMb: 200, importMs: 1000 };
const dataDir = await mkdtemp(path.join(tmpdir(), 'tarvo-console-bench-'));
const databaseUrl = process.env.DATABASE_URL ?? '';
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: path.resolve(import.meta.dirname, '..', '..', 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: process.env.BENCH_SERVER_LOG_LEVEL ?? 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start')), 60_000);
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    // What the server logs after its start (errors only) is shown, not swallowed.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (/listening on/.test(output) && !/listening on/.test(chunk.toString())) process.stderr.write(chunk);
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
    // However this bench ends, its server ends with it.
    process.once('exit', () => child.kill('SIGKILL'));
  });
}

const rssMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
};

// 1. A server over a fresh database (demo games), a researcher with an API token, and the answers.
let { child, url } = await startServer();
child.kill('SIGTERM');
await new Promise((resolve) => child.once('exit', resolve));
const data = await openData({ dataDir, databaseUrl });
const researcherId = await addResearcher(data, 'bench@example.org', 'admin', Date.now());
const token = apiTokenPrefix + newToken();
await data.insertApiToken(hashToken(token), researcherId, 'bench', new Date().toISOString());
const records = await data.allRecords();
const questions = records.questions.filter((q) => q.id_language === 1);
const users = 1000;
for (let u = 0; u < users; u += 1) {
  await data.insertUser({
    name: `P${u}`,
    mail: `p${u}@bench.test`,
    password_hash: 'x',
    phone: '',
    genre: '',
    ethnicity: '',
    city_id: null,
    street: '',
    dt_born: null,
    dt_cad: new Date().toISOString(),
    consented_at: new Date().toISOString(),
  });
}
const firstUser = Number((await data.findUserByMail('p0@bench.test'))!.id);
const seedStarted = Date.now();
for (let n = 0; n < answerCount;) {
  const batch: NewAnswer[] = [];
  for (; batch.length < 5000 && n < answerCount; n += 1) {
    const q = questions[n % questions.length];
    const second = Math.floor(n / questions.length / users);
    const dt = new Date(Date.UTC(2026, 0, 1) + second * 1000).toISOString().replace('T', ' ').slice(0, 19);
    batch.push({
      id_user: firstUser + (Math.floor(n / questions.length) % users),
      id_question: q.id,
      dt_answer: dt,
      dt_sync: dt,
      answer: `answer ${n}, "quoted"`,
      size: null,
      dt_received: new Date().toISOString(),
    });
  }
  await data.upsertAnswers(batch);
}
const stored = await data.countAnswers();
console.log(`seeded ${stored} answers in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s`);
if (stored !== answerCount) throw new Error(`expected ${answerCount} answers, found ${stored}`);

// The baseline: the same rows read through the data layer and formatted in this process.
async function baseline(): Promise<number> {
  const catalog = buildCatalog(records.games, records.stages, records.questions);
  const started = performance.now();
  let lines = 0;
  for await (const chunk of answersCsv(data.answerPages({}), catalog)) {
    for (let i = 0; i < chunk.length; i += 1) if (chunk[i] === 10) lines += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  if (lines !== answerCount + 1) throw new Error(`baseline gave ${lines - 1} rows`);
  return answerCount / seconds;
}

({ child, url } = await startServer());
const pid = child.pid!;
await new Promise((resolve) => setTimeout(resolve, 500));
const idleMb = rssMb(pid);
async function serverExport(): Promise<{ rate: number; peakMb: number }> {
  let peak = rssMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 25);
  const started = performance.now();
  const response = await fetch(`${url}/admin/api/answers.csv`, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
  });
  if (!response.ok) throw new Error(`export: ${response.status}`);
  if (response.headers.get('content-encoding') !== 'gzip') throw new Error('the export did not come gzipped');
  let lines = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    for (let i = 0; i < chunk.length; i += 1) if (chunk[i] === 10) lines += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  if (lines !== answerCount + 1) throw new Error(`the export gave ${lines - 1} rows, not ${answerCount}`);
  return { rate: answerCount / seconds, peakMb: Math.max(peak, rssMb(pid)) };
}

const exportRates: number[] = [];
const baseRates: number[] = [];
let peakMb = 0;
for (let round = 0; round < rounds; round += 1) {
  baseRates.push(await baseline());
  const result = await serverExport();
  exportRates.push(result.rate);
  peakMb = Math.max(peakMb, result.peakMb);
}

// 2. Import of 50 stages x 20 questions, against checking the same file only.
const bigGame = {
  version: 1,
  name: { pt: 'Jogo grande', en: 'Big game' },
  text: { pt: 'Texto', en: 'Text' },
  description: { pt: 'Descrição', en: 'Description' },
  start: '2026-01-01T00:00:00Z',
  end: '2030-01-01T00:00:00Z',
  stages: Array.from({ length: 50 }, (_, s) => ({
    order: s + 1,
    type: (s % 3) + 1,
    name: { pt: `Etapa ${s + 1}`, en: `Stage ${s + 1}` },
    questions: Array.from({ length: 20 }, (_, q) => ({
      order: q + 1,
      text: { pt: `Pergunta ${s + 1}.${q + 1}?`, en: `Question ${s + 1}.${q + 1}?` },
      ...(s % 3 === 0 ? { options: { pt: ['Sim', 'Não', 'Talvez'], en: ['Yes', 'No', 'Maybe'] } } : {}),
    })),
  })),
};
const post = async (pathname: string) => {
  // Right after the exports the server may still shed load (503 with Retry-After): wait as told,
  // a few times at most; the figure is the attempt that was served.
  for (let attempt = 1; ; attempt += 1) {
    const started = performance.now();
    const response = await fetch(`${url}${pathname}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(bigGame),
    });
    const body = (await response.json()) as { id?: number; game?: unknown };
    const ms = performance.now() - started;
    if (response.status === 503 && attempt < 4) {
      const seconds = Math.min(Number(response.headers.get('retry-after')) || 1, 10);
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      continue;
    }
    if (!response.ok) throw new Error(`${pathname}: ${response.status} ${JSON.stringify(body).slice(0, 300)}`);
    return { ms, body };
  }
};
const importMs: number[] = [];
const checkMs: number[] = [];
for (let round = 0; round < 5; round += 1) {
  // Alternated order, so that drift over the run favours neither.
  const check = async () => {
    const checked = await post('/admin/api/games/check');
    const game = checked.body.game as { stages?: { questions?: unknown[] }[] } | undefined;
    if (game?.stages?.length !== 50) throw new Error('the check did not give the game back');
    checkMs.push(checked.ms);
  };
  if (round % 2) await check();
  const imported = await post('/admin/api/games');
  importMs.push(imported.ms);
  const detail = (await (
    await fetch(`${url}/admin/api/games/${imported.body.id}`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    stages: { questions: unknown[] }[];
  };
  const count = detail.stages.reduce((sum, s) => sum + s.questions.length, 0);
  if (detail.stages.length !== 50 || count !== 1000)
    throw new Error(`imported ${detail.stages.length} stages, ${count} questions`);
  if (round % 2 === 0) await check();
}

child.kill('SIGTERM');
await new Promise((resolve) => child.once('exit', resolve));
await data.close();
await rm(dataDir, { recursive: true, force: true });

const rate = median(exportRates);
const base = median(baseRates);
const importTime = median(importMs);
const checkTime = median(checkMs);
const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
console.log(
  `the same rows formatted in-process: ${Math.round(base).toLocaleString('en')} rows/s (server at ${((rate / base) * 100).toFixed(0)}%); server RSS before the exports: ${idleMb.toFixed(0)} MB; checking the import's file only: ${checkTime.toFixed(0)} ms`,
);
const figures = [
  {
    name: `console ${engine}: CSV export of ${answerCount.toLocaleString('en')} answers`,
    value: `${Math.round(rate).toLocaleString('en')} rows/s`,
    goal: `at least ${goals.shareOfBaseline * 100}% of the in-process formatting (${Math.round(base * goals.shareOfBaseline).toLocaleString('en')} rows/s), and at least ${floors.rowsPerSecond.toLocaleString('en')} rows/s (floor)`,
    met: rate >= base * goals.shareOfBaseline && rate >= floors.rowsPerSecond,
  },
  {
    name: `console ${engine}: server peak RSS while streaming the export / before the exports`,
    value: `${(peakMb / idleMb).toFixed(2)}x (${peakMb.toFixed(0)} / ${idleMb.toFixed(0)} MB)`,
    goal: `at most ${goals.peakOverIdle}x, and under ${floors.peakMb} MB (floor)`,
    met: peakMb <= idleMb * goals.peakOverIdle && peakMb < floors.peakMb,
  },
  {
    name: `console ${engine}: import of 50 stages x 20 questions / checking the same file only`,
    value: `${(importTime / checkTime).toFixed(2)}x (${importTime.toFixed(0)} / ${checkTime.toFixed(0)} ms)`,
    goal: `at most ${goals.importOverCheck}x, and under ${floors.importMs} ms (floor)`,
    met: importTime <= checkTime * goals.importOverCheck && importTime < floors.importMs,
  },
];
let missed = 0;
for (const figure of figures) if (!benchResult.reportFigure(figure)) missed += 1;
if (missed) process.exit(1);
