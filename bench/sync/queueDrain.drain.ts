/**
 * @jest-environment node
 */
// Draining a game's answer queue through the sync engine against the reference server, beside
// the same newAnswer requests fired directly in the same run; and the store work per answer
// at several queue sizes. Run: npm run bench -- queueDrain
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { createApiClient, isAccepted, type ApiClient } from '../../app/api';
import { nodeHttpFetch } from '../../app/api/testing/nodeHttpFetch';
import { createSyncEngine } from '../../app/sync';
import { newParticipant, type Participant } from '../../app/sync/testing/serverPhone';
import {
  createStore,
  keys,
  toMysqlDate,
  type AnswerRecord,
  type GameRecord,
} from '../../app/store';
import {
  countingKeyValueStore,
  immediateMemoryStore,
  type StoreWork,
} from './countingKeyValueStore';
import { reportFigure } from '../benchResult.cjs';
import { readServerRows } from './serverRows';
import { startSoakServer, type SoakServer } from './soakServer';

const SIZES = [100, 250, 500, 750, 1000] as const;
/** Drains per queue size for the store figures (their median is shown). */
const STORE_RUNS = 3;
const TIMED_SIZE = 1000;
const WARM_UP = 2;
const ROUNDS = 7;
const GOAL = 1.3;
/**
 * Connections the client keeps to the server, as a phone's HTTP stack does (a handful per
 * host). Without a limit, 1,000 connections at once overflow the server's listen backlog and
 * the retried connects (1 s later) make up most of either run.
 */
const CONNECTIONS = Number(process.env.DRAIN_CONNECTIONS ?? 6);
/** Game 1 of the bench catalogue; its language-1 questions have the odd ids 1 to 29. */
const GAME = 1;
const QUESTIONS = Array.from({ length: 15 }, (_, i) => 1 + 2 * i);

jest.setTimeout(300_000);

const unlimited = http.globalAgent.maxSockets;
beforeAll(() => {
  http.globalAgent.maxSockets = CONNECTIONS;
});
afterAll(() => {
  http.globalAgent.maxSockets = unlimited;
});

let server: SoakServer;
let participant: Participant;
let api: ApiClient;
beforeAll(async () => {
  // Each round sends the same game's questions again, past the per-question quota of a real study.
  server = await startSoakServer({ MAX_ANSWERS_PER_QUESTION: '0' });
  participant = await newParticipant(server.address);
  api = createApiClient({
    baseAddress: server.address,
    fetchImpl: nodeHttpFetch,
    getCredential: async () => participant.token,
  });
});
afterAll(() => server?.stop());

let moment = Date.UTC(2031, 0, 1, 8, 0, 0);
let sent = 0;

/** `count` answers as the question screen queues them, each at a moment of its own. */
function queuedAnswers(count: number): AnswerRecord[] {
  return Array.from({ length: count }, (_, i) => {
    moment += 1000;
    const id = QUESTIONS[i % QUESTIONS.length];
    return {
      id,
      question: `Pergunta ${id}: com que frequência você visita um parque perto de casa?`,
      answers: 'Sim;Não;Às vezes;Não sei',
      answer: 'Às vezes',
      correct_answer: '',
      id_stage: 1 + 2 * Math.floor(i / 3),
      id_language: 1,
      theme: 'T1',
      dt_cad: '2024-01-15 12:00:00',
      dt_answer: toMysqlDate(new Date(moment)),
    };
  });
}

/** The engine's round over a queue of `count` answers, until everything it started has ended. */
async function drainThroughEngine(count: number) {
  const data = new Map<string, string>([
    [keys.idioma, '1'],
    [keys.answersList(GAME, participant.userId), JSON.stringify(queuedAnswers(count))],
  ]);
  const counting = countingKeyValueStore(immediateMemoryStore(data));
  const store = createStore(counting.store);
  const engine = createSyncEngine({
    store,
    api,
    network: { isConnected: async () => true, onNetworkChange: () => () => undefined },
    timers: {
      startPeriodic: () => () => undefined,
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
    now: () => new Date(),
    getFileSize: async () => null,
    shownGames: async () => ({
      userId: participant.userId,
      games: [{ id: GAME } as GameRecord],
    }),
    home: { setLoading: () => undefined, showGamesList: () => undefined },
  });
  const started = performance.now();
  await engine.runRound();
  await engine.whenIdle();
  const ms = performance.now() - started;
  const left = JSON.parse(data.get(keys.answersList(GAME, participant.userId)) ?? 'null');
  if (!Array.isArray(left) || left.length !== 0) throw new Error(`queue not drained: ${left}`);
  sent += count;
  return { ms, work: { ...counting.work } };
}

/** The same requests, all at once, straight from the API client. */
async function fireDirectly(count: number): Promise<number> {
  const bodies = queuedAnswers(count).map((entry) => ({
    id_user: participant.userId,
    id_question: entry.id,
    dt_answer: entry.dt_answer,
    dt_sync: toMysqlDate(new Date()),
    answer: entry.answer,
    size: null,
  }));
  const started = performance.now();
  const replies = await Promise.all(bodies.map((body) => api.newAnswer(body)));
  const ms = performance.now() - started;
  if (!replies.every(isAccepted)) throw new Error('a direct answer was not accepted');
  sent += count;
  return ms;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ');
const say = (line: string) => process.stdout.write(`${line}\n`);

test('draining a queue through the engine against the same requests fired directly', async () => {
  for (let i = 0; i < WARM_UP; i += 1) {
    await drainThroughEngine(TIMED_SIZE);
    await fireDirectly(TIMED_SIZE);
  }
  const engineTimes: number[] = [];
  const directTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    // Alternate which goes first, so that neither always meets a warmer server.
    const runEngine = async () => engineTimes.push((await drainThroughEngine(TIMED_SIZE)).ms);
    const runDirect = async () => directTimes.push(await fireDirectly(TIMED_SIZE));
    if (i % 2 === 0) {
      await runEngine();
      await runDirect();
    } else {
      await runDirect();
      await runEngine();
    }
  }

  const perAnswer: {
    size: number;
    read: number;
    written: number;
    reads: number;
    writes: number;
  }[] = [];
  for (const size of SIZES) {
    const runs: StoreWork[] = [];
    for (let i = 0; i < STORE_RUNS; i += 1) runs.push((await drainThroughEngine(size)).work);
    const total = (work: StoreWork) => work.bytesRead + work.bytesWritten;
    const [work] = [...runs].sort((a, b) => total(a) - total(b)).slice(runs.length >> 1);
    perAnswer.push({
      size,
      read: work.bytesRead / size,
      written: work.bytesWritten / size,
      reads: work.reads,
      writes: work.writes,
    });
  }
  const entryBytes = Buffer.byteLength(JSON.stringify(queuedAnswers(1)));

  const ratio = median(engineTimes) / median(directTimes);
  say('');
  say(
    `queue drain, ${TIMED_SIZE} text answers of one game, ${ROUNDS} rounds after ${WARM_UP} ` +
      `warm-up, ${CONNECTIONS} connections to the server`,
  );
  say(
    `  engine round + store:   median ${median(engineTimes).toFixed(1)} ms   (${list(engineTimes)})`,
  );
  say(
    `  same newAnswer direct:  median ${median(directTimes).toFixed(1)} ms   (${list(directTimes)})`,
  );
  const met = reportFigure({
    name: `queue drain ${TIMED_SIZE} answers, sync engine / same newAnswer direct`,
    value: `${ratio.toFixed(2)}x (${median(engineTimes).toFixed(0)} / ${median(directTimes).toFixed(0)} ms)`,
    goal: `at most ${GOAL}x`,
    met: ratio <= GOAL,
  });
  say(
    `  store work per answer, median of ${STORE_RUNS} drains (one queue entry is ${entryBytes} bytes of JSON):`,
  );
  for (const row of perAnswer) {
    say(
      `    queue of ${String(row.size).padStart(4)}: ${row.read.toFixed(0)} bytes read, ` +
        `${row.written.toFixed(0)} bytes written per answer (${row.reads} reads, ${row.writes} writes)`,
    );
  }
  const first = perAnswer[0].read + perAnswer[0].written;
  const last = perAnswer[perAnswer.length - 1].read + perAnswer[perAnswer.length - 1].written;
  say(
    `  growth from ${SIZES[0]} to ${SIZES[SIZES.length - 1]} entries: ${(last / first).toFixed(2)}x per answer`,
  );

  // Every request reached the server and was stored once.
  const rows = readServerRows(server.dataDir).answers.filter(
    (row) => row.id_user === participant.userId,
  );
  expect(rows).toHaveLength(sent);
  expect(met).toBe(true);
});
