/**
 * @jest-environment node
 */
// Two figures of the sync engine against the reference server (npm run bench):
// - the phone storage that answers' photos hold once the server has confirmed them, beside what
//   the unconfirmed ones need, measured in the same run;
// - how soon a game's answers reach the server after being queued, while another game's double
//   check never answers, beside the same work with no request hanging.
// Run: npm run bench -- answerFiles
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createApiClient, type ApiClient } from '../../app/api';
import { nodeHttpFetch } from '../../app/api/testing/nodeHttpFetch';
import { createGamesDownload } from '../../app/download/gamesDownload';
import { createSyncEngine, ROUND_PERIOD_MS } from '../../app/sync';
import { createAnswerFiles } from '../../app/sync/answerFiles';
import { newParticipant, type Participant } from '../../app/sync/testing/serverPhone';
import {
  createStore,
  keys,
  toMysqlDate,
  type AnswerRecord,
  type GameRecord,
  type QuestionRecord,
  type StageRecord,
  type Store,
} from '../../app/store';
import { reportFigure } from '../benchResult.cjs';
import { immediateMemoryStore } from './countingKeyValueStore';
import { startSoakServer, type SoakServer } from './soakServer';

jest.setTimeout(300_000);

const PHOTOS = 50;
const PHOTO_BYTES = 20_000;
/** Photos whose upload the server does not confirm in the comparison run. */
const UNCONFIRMED = 10;
const ROUNDS = 2;

let server: SoakServer;
let participant: Participant;
let dir: string;
beforeAll(async () => {
  // Each run answers the same questions again, past the per-question quota of a real study.
  server = await startSoakServer({ MAX_ANSWERS_PER_QUESTION: '0' });
  participant = await newParticipant(server.address);
  dir = mkdtempSync(path.join(tmpdir(), 'tarvo-answer-files-'));
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await server?.stop();
});

function client(): ApiClient {
  return createApiClient({
    baseAddress: server.address,
    fetchImpl: nodeHttpFetch,
    getCredential: async () => participant.token,
    resolveFilePart: async (file) =>
      new Blob([await readFile(fileURLToPath(file.uri))], { type: file.type }),
  });
}

/** A phone's store with the games, stages and questions of language 1 downloaded. */
async function downloadedPhone(): Promise<{ store: Store; games: GameRecord[] }> {
  const store = createStore(immediateMemoryStore());
  await store.writeText(keys.idioma, '1');
  const download = createGamesDownload({
    api: client(),
    store,
    isConnected: async () => true,
    delay: () => Promise.resolve(),
  });
  let games: GameRecord[] = [];
  await download.getGames('1', participant.userId, (list) => (games = list ?? []));
  return { store, games };
}

/** The stored question ids of the games, game by game, in order. */
async function questionsOf(store: Store, games: readonly GameRecord[]) {
  const out: { gameId: number; question: QuestionRecord }[] = [];
  for (const game of games) {
    const stages =
      (await store.readJson<StageRecord[]>(keys.stagesGame(game.id, participant.userId))) ?? [];
    for (const stage of stages) {
      const list =
        (await store.readJson<QuestionRecord[]>(
          keys.questionsStage(stage.id, participant.userId),
        )) ?? [];
      for (const question of list) out.push({ gameId: Number(game.id), question });
    }
  }
  return out;
}

let moment = Date.UTC(2032, 0, 1, 8, 0, 0);
const nextMoment = () => toMysqlDate(new Date((moment += 1000)));

async function give(store: Store, gameId: number, record: AnswerRecord) {
  await store.savingAnswers(gameId, participant.userId, async () => {
    await store.appendAnswer(keys.answersList(gameId, participant.userId), record);
    await store.writeJson(keys.answer(record.id, participant.userId), record);
  });
}

const bytesHeld = () =>
  readdirSync(dir).reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);

/**
 * 50 photo answers given and worked off by rounds until nothing more changes; the server
 * confirms every upload except those of `unconfirmed` answers. Returns the bytes the kept
 * files hold at the end and the bytes of the unconfirmed ones.
 */
async function photoRun(unconfirmed: number) {
  const { store, games } = await downloadedPhone();
  const questions = (await questionsOf(store, games)).slice(0, PHOTOS);
  if (questions.length < PHOTOS) throw new Error(`only ${questions.length} questions stored`);
  const refused = new Set(questions.slice(0, unconfirmed).map(({ question }) => question.id));
  const api = client();
  const engine = createSyncEngine({
    store,
    api: {
      ...api,
      sendFile: (form) =>
        form.table === 'game' && refused.has(Number(form.questionId))
          ? Promise.resolve({ failed: true, reason: 'offline' } as const)
          : api.sendFile(form),
    },
    network: { isConnected: async () => true, onNetworkChange: () => () => undefined },
    timers: {
      startPeriodic: () => () => undefined,
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
    now: () => new Date(),
    getFileSize: async (uri) => {
      try {
        return (await stat(fileURLToPath(uri))).size;
      } catch {
        return null;
      }
    },
    shownGames: async () => ({ userId: participant.userId, games }),
    home: { setLoading: () => undefined, showGamesList: () => undefined },
    files: createAnswerFiles({
      store,
      files: {
        owns: (uri) => uri.startsWith(pathToFileURL(dir).href),
        remove: (uri) => unlink(fileURLToPath(uri)).catch(() => undefined),
      },
    }),
  });
  for (const [at, { gameId, question }] of questions.entries()) {
    const file = path.join(dir, `photo-${unconfirmed}-${at}.jpg`);
    writeFileSync(file, randomBytes(PHOTO_BYTES));
    const video = { uri: pathToFileURL(file).href, name: 'imagem.jpeg', type: 'image/jpeg' };
    await give(store, gameId, {
      ...question,
      answer: '',
      video,
      size: PHOTO_BYTES,
      dt_answer: nextMoment(),
    });
  }
  const given = bytesHeld();
  // Rounds, each with its start-up re-send, until nothing is left to do.
  for (let round = 0; round < 4; round += 1) {
    await engine.runRound();
    await engine.whenIdle();
    engine.resendPendingUploads(participant.userId);
    await engine.whenIdle();
  }
  const held = bytesHeld();
  const queued = await Promise.all(
    games.map((game) => store.readJson<unknown[]>(keys.answersList(game.id, participant.userId))),
  );
  if (queued.some((queue) => Array.isArray(queue) && queue.length > 0)) {
    throw new Error('answers left in the queue');
  }
  rmSync(dir, { recursive: true, force: true });
  dir = mkdtempSync(path.join(tmpdir(), 'tarvo-answer-files-'));
  return { given, held, needed: unconfirmed * PHOTO_BYTES };
}

test('phone storage held by answer files after 50 photo answers are confirmed', async () => {
  const runs: Awaited<ReturnType<typeof photoRun>>[] = [];
  // Alternated: all confirmed, then some left unconfirmed.
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.push(await photoRun(0), await photoRun(UNCONFIRMED));
  }
  const all = runs.filter((_, at) => at % 2 === 0);
  const some = runs.filter((_, at) => at % 2 === 1);
  const worstAll = Math.max(...all.map((run) => run.held));
  const worstSome = Math.max(...some.map((run) => run.held - run.needed));
  reportFigure({
    name: `kept photo bytes, ${PHOTOS} photos confirmed (given: ${all[0].given} bytes)`,
    value: `${worstAll} bytes`,
    goal: '0 bytes',
    met: worstAll === 0,
  });
  reportFigure({
    name: `kept photo bytes beyond the ${UNCONFIRMED} unconfirmed ones (they need ${some[0].needed})`,
    value: `${worstSome} bytes`,
    goal: '0 bytes',
    met: worstSome === 0,
  });
});

/**
 * Games A and B with rounds every 30 s on a virtual clock; an answer of B is queued a few
 * seconds into each period. With `hang`, A's double check never answers (its JSON call ends
 * only with the client's 30 s time-out). Returns the longest wait of B's answers, from being
 * queued to the server's reply, in virtual milliseconds.
 */
async function cadenceRun(hang: boolean, periods: number): Promise<number> {
  const { store, games } = await downloadedPhone();
  const all = await questionsOf(store, games);
  const [gameA, gameB] = games.map((game) => Number(game.id));
  const ofA = all.filter(({ gameId }) => gameId === gameA);
  const ofB = all.filter(({ gameId }) => gameId === gameB);
  let clock = 0;
  const timers: { at: number; fire: () => void }[] = [];
  const later = (ms: number, fire: () => void) => timers.push({ at: clock + ms, fire });
  const api = client();
  const replied = new Map<string, number>();
  const engine = createSyncEngine({
    store,
    api: {
      ...api,
      newAnswer: async (body) => {
        const reply = await api.newAnswer(body);
        replied.set(`${body.id_question} ${body.dt_answer}`, clock);
        return reply;
      },
      doubleCheck: (body) =>
        hang && Number(body.id_game) === gameA
          ? new Promise((resolve) =>
              later(ROUND_PERIOD_MS, () => resolve({ failed: true, reason: 'timeout' } as const)),
            )
          : api.doubleCheck(body),
    },
    network: { isConnected: async () => true, onNetworkChange: () => () => undefined },
    timers: {
      startPeriodic: (ms, task) => {
        let live = true;
        const tick = () => {
          if (!live) return;
          task();
          later(ms, tick);
        };
        later(ms, tick);
        return () => (live = false);
      },
      delay: (ms) => new Promise((resolve) => later(ms, resolve)),
    },
    now: () => new Date(Date.UTC(2032, 0, 1) + clock),
    getFileSize: async () => null,
    shownGames: async () => ({
      userId: participant.userId,
      games: games.filter((game) => [gameA, gameB].includes(Number(game.id))),
    }),
    home: { setLoading: () => undefined, showGamesList: () => undefined },
  });
  /** Moves the virtual clock on, firing due timers, letting real I/O finish in between. */
  async function advance(ms: number) {
    const end = clock + ms;
    for (;;) {
      // Real replies of the local server come within this; the virtual clock waits for them.
      await new Promise((resolve) => setTimeout(resolve, 40));
      timers.sort((a, b) => a.at - b.at);
      const due = timers[0];
      if (!due || due.at > end) break;
      timers.shift();
      clock = due.at;
      due.fire();
    }
    clock = end;
  }
  // A's answer flags its check; then B's answers, one a period.
  await give(store, gameA, { ...ofA[0].question, answer: 'a', dt_answer: nextMoment() });
  engine.start();
  const queuedAt = new Map<string, number>();
  for (let period = 0; period < periods; period += 1) {
    await advance(3_000);
    const { question } = ofB[period % ofB.length];
    const dt = nextMoment();
    queuedAt.set(`${question.id} ${dt}`, clock);
    await give(store, gameB, { ...question, answer: `b${period}`, dt_answer: dt });
    // A new answer of A each period keeps its check (and its hanging call) coming.
    await give(store, gameA, { ...ofA[0].question, answer: `a${period}`, dt_answer: nextMoment() });
    await advance(ROUND_PERIOD_MS - 3_000);
  }
  await advance(2 * ROUND_PERIOD_MS);
  engine.stop();
  let longest = 0;
  for (const [key, at] of queuedAt) {
    const reached = replied.get(key);
    if (reached === undefined) throw new Error(`answer ${key} never reached the server`);
    longest = Math.max(longest, reached - at);
  }
  return longest;
}

test("cadence: another game's answers reach the server within one period while one request hangs", async () => {
  const without: number[] = [];
  const withHang: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    without.push(await cadenceRun(false, 6));
    withHang.push(await cadenceRun(true, 6));
  }
  const baseline = Math.max(...without);
  const worst = Math.max(...withHang);
  reportFigure({
    name: 'longest wait of a queued answer, no request hanging',
    value: `${(baseline / 1000).toFixed(1)} s`,
    goal: 'reported beside the next figure',
    met: null,
  });
  reportFigure({
    name: "longest wait of a queued answer, another game's double check hanging",
    value: `${(worst / 1000).toFixed(1)} s`,
    goal: `at most ${ROUND_PERIOD_MS / 1000} s (the period)`,
    met: worst <= ROUND_PERIOD_MS && worst <= Math.max(baseline, ROUND_PERIOD_MS),
  });
});
