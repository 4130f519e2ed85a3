/**
 * @jest-environment node
 */
// A full games refresh of both languages (20 games x 5 stages each) through the app's download
// module and an in-memory store, against the same requests fired directly in the same run.
// Run in the phone bundles' code form (async functions compiled to generators):
//   npm run bench -- downloadNode
// and in the web build's (native async functions):
//   npm run bench -- downloadWeb
import { performance } from 'node:perf_hooks';

import { createApiClient, type FetchLike } from '../../app/api';
import { nodeHttpFetch } from '../../app/api/testing/nodeHttpFetch';
import { createGamesDownload } from '../../app/download/gamesDownload';
import { refreshHome } from '../../app/games/home/refreshHome';
import { groupedWrites } from '../../app/platform/groupedWrites';
import { delay } from '../../app/platform/timers';
import { createStore, keys } from '../../app/store';
import { memoryKeyValueStore } from '../../app/store/testing/memoryKeyValueStore';
import { newParticipant, type Participant } from '../../app/sync/testing/serverPhone';
import { reportFigure } from '../benchResult.cjs';
import { startBenchServer, type BenchServer } from '../benchServer';
import { directContent } from './directRefresh';

const WARM_UP = 4;
const ROUNDS = 21;
// The goal is the refresh's in the browser, with its real store (bench/browser/refreshBrowser.mjs); these
// are shown beside it. Here the app's requests go through a test fetch built on node:http and web
// streams that costs as much as the work measured (about 20 ms a refresh), and in the phone
// bundles' form every async layer of the app is a generator.
const GOAL = 1.3;
const CODE_FORM =
  (globalThis as { BENCH_CODE_FORM?: string }).BENCH_CODE_FORM ??
  'phone bundles: async functions compiled to generators';
const CODE_FORM_SHORT = CODE_FORM.split(':')[0];

jest.setTimeout(120_000);

let server: BenchServer;
let participant: Participant;

beforeAll(async () => {
  server = await startBenchServer('download');
  participant = await newParticipant(server.address);
});
afterAll(() => server?.stop());

/** A fetch that counts the requests it carries. */
function counting(fetchImpl: FetchLike) {
  const counter = { requests: 0 };
  const wrapped: FetchLike = (address, init) => {
    counter.requests += 1;
    return fetchImpl(address, init);
  };
  return { counter, fetchImpl: wrapped };
}

/** The same calls without the app: both languages' content and the completions, side by side. */
async function direct(): Promise<{ ms: number; requests: number; storeKeys: string[] }> {
  const { counter, fetchImpl } = counting(nodeHttpFetch);
  const { ms, storeKeys } = await directContent(fetchImpl, server.address, participant.userId, {
    Authorization: `Bearer ${participant.token}`,
  });
  return { ms, requests: counter.requests, storeKeys };
}

/** The app's refresh from the games screen, until every list is stored. */
async function app(
  expectedKeys: readonly string[],
): Promise<{ ms: number; requests: number; writes: number }> {
  const kv = memoryKeyValueStore({ [keys.idioma]: '1' });
  // As on a phone: the writes go out in groups, one store call (AsyncStorage's multiSet) each.
  const store = createStore(
    groupedWrites({
      getItem: (key) => kv.getItem(key),
      oneKindPerGroup: true,
      writeGroup: async (writes) => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        for (const [key, value] of writes) {
          if (value === null) kv.data.delete(key);
          else kv.data.set(key, value);
          kv.counts.writes += 1;
        }
      },
    }),
  );
  const { counter, fetchImpl } = counting(nodeHttpFetch);
  const api = createApiClient({
    baseAddress: server.address,
    fetchImpl,
    getCredential: async () => participant.token,
  });
  const isConnected = async () => true;
  const download = createGamesDownload({ api, store, isConnected, delay });
  const started = performance.now();
  await refreshHome({ download, store, isConnected }, participant.userId, 1, () => {});
  const ms = performance.now() - started;
  const missing = expectedKeys.filter((key) => !kv.data.has(key));
  if (missing.length > 0)
    throw new Error(`not stored: ${missing.slice(0, 5).join(', ')} (${missing.length})`);
  return { ms, requests: counter.requests, writes: kv.counts.writes };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const say = (line: string) => process.stdout.write(`${line}\n`);

test('games refresh of both languages against the same requests fired directly', async () => {
  const catalogue = await direct();
  expect(catalogue.storeKeys).toHaveLength(2 + 40 + 200);
  for (let i = 0; i < WARM_UP; i += 1) {
    await app(catalogue.storeKeys);
    await direct();
  }
  const appTimes: number[] = [];
  const directTimes: number[] = [];
  let appRequests = 0;
  let appWrites = 0;
  for (let i = 0; i < ROUNDS; i += 1) {
    // Alternate which goes first, so that neither always meets a warmer server.
    const runApp = async () => {
      const run = await app(catalogue.storeKeys);
      appTimes.push(run.ms);
      appRequests = run.requests;
      appWrites = run.writes;
    };
    const runDirect = async () => directTimes.push((await direct()).ms);
    if (i % 2 === 0) {
      await runApp();
      await runDirect();
    } else {
      await runDirect();
      await runApp();
    }
  }
  expect(appRequests).toBe(catalogue.requests);
  const appMedian = median(appTimes);
  const directMedian = median(directTimes);
  const ratio = appMedian / directMedian;
  const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ');
  say('');
  say(
    `games refresh, 2 languages x 20 games x 5 stages x 3 questions, ${ROUNDS} rounds after ${WARM_UP} warm-up`,
  );
  say(`  code form: ${CODE_FORM}`);
  say(`  requests per refresh: ${catalogue.requests}; store writes by the app: ${appWrites}`);
  say(`  app download + store: median ${appMedian.toFixed(1)} ms   (${list(appTimes)})`);
  say(`  same requests direct: median ${directMedian.toFixed(1)} ms   (${list(directTimes)})`);
  const met = reportFigure({
    name: `games refresh 20 games, Node + memory store (${CODE_FORM_SHORT}) / direct`,
    value: `${ratio.toFixed(2)}x (${appMedian.toFixed(0)} / ${directMedian.toFixed(0)} ms)`,
    goal: `none of its own (the browser's: at most ${GOAL}x)`,
    met: null,
  });
  expect(met).toBe(true);
});
