/*
 * Checks how answers that got a reply leave the stored queue: in a bounded number of writes, after
 * each quarter of the sends, and without a second send by the same engine when the removal cannot
 * be written. The tests queue answers through a store whose queue writes are counted or refused,
 * run an engine's rounds over a fake api, and read the queue back from the storage underneath.
 * Timers are faked, so a test decides when replies and the double check's wait are over.
 */
import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { createStore, keys, type AnswerRecord } from '../store';
import { createSyncEngine } from './createSyncEngine';
import { DOUBLE_CHECK_WAIT_MS } from './doubleCheck';
import { REMOVALS_PER_ROUND } from './sentAnswers';
import {
  engineDeps,
  fakeTimersOverEmptyStorage,
  oneShownGame,
  roundWithDoubleCheck,
} from './testing/engineTest';
import { createFakeSyncApi, deferred, reply } from './testing/fakeSyncApi';
import { answerRecord, giveAnswer } from './testing/syncFixtures';

const USER = 5;
const GAME = 10;
const QUEUE = keys.answersList(GAME, USER);

/** The real store over the AsyncStorage mock; counts the queue's writes, and can refuse them. */
function countingStore() {
  const queueWrites = { count: 0, refuse: false };
  const kv: KeyValueStore = {
    getItem: (key) => keyValueStore.getItem(key),
    removeItem: (key) => keyValueStore.removeItem(key),
    setItem: async (key, value) => {
      // Only writes to this queue's key count or fail. A refusal throws before the real write, so
      // the stored queue stays as it was.
      if (key === QUEUE) {
        if (queueWrites.refuse) throw new Error('disk full');
        queueWrites.count += 1;
      }
      await keyValueStore.setItem(key, value);
    },
  };
  return { store: createStore(kv), queueWrites };
}

function engineOver(store: ReturnType<typeof createStore>, api = createFakeSyncApi()) {
  const log: string[] = [];
  const engine = createSyncEngine(
    engineDeps({
      store,
      api,
      shownGames: oneShownGame(USER, GAME),
      log: (line) => log.push(line),
    }),
  );
  const round = () => roundWithDoubleCheck(engine);
  return { engine, api, log, round };
}

async function queueAnswers(store: ReturnType<typeof createStore>, count: number) {
  for (let i = 0; i < count; i += 1) {
    // The ids 41, 43, 45 and so on differ, so no two entries share an identity.
    await giveAnswer(store, USER, GAME, answerRecord(41 + 2 * i, `answer ${i}`));
  }
}

/**
 * A fresh store over the same storage reads what was really written; a missing queue counts as 0.
 */
const queued = async () =>
  ((await createStore(keyValueStore).readJson<AnswerRecord[]>(QUEUE)) ?? []).length;
const flush = () => jest.advanceTimersByTimeAsync(0);

fakeTimersOverEmptyStorage();

describe('taking replied answers out of the queue', () => {
  test.each([1, 3, 8, 60])(
    'a queue of %i leaves in at most a few writes, whatever its length',
    async (count) => {
      const { store, queueWrites } = countingStore();
      await queueAnswers(store, count);
      // Queuing went through the counting store too; from here only the round's writes count.
      queueWrites.count = 0;
      const { api, round } = engineOver(store);
      // The replies come one by one, 10 ms apart.
      let arrival = 0;
      api.newAnswer.mockImplementation(
        () =>
          new Promise((resolve) => {
            arrival += 10;
            setTimeout(() => resolve(reply({ insertId: arrival })), arrival);
          }),
      );
      await round();
      expect(api.newAnswer).toHaveBeenCalledTimes(count);
      expect(await queued()).toBe(0);
      expect(queueWrites.count).toBeGreaterThanOrEqual(1);
      // With 60 sends the step is ceil(60 / 4) = 15: writes at replies 15, 30 and 45, and the last
      // at the round's end, so 4. With 3 the step is 1: two writes and the end's, so 3.
      expect(queueWrites.count).toBeLessThanOrEqual(Math.min(count, REMOVALS_PER_ROUND));
    },
  );

  test('replies are taken out each time a quarter of the sends has replied', async () => {
    const { store } = countingStore();
    await queueAnswers(store, 8);
    const { engine, api } = engineOver(store);
    const replies = Array.from({ length: 8 }, () => deferred<ReturnType<typeof reply>>());
    replies.forEach((late) => api.newAnswer.mockImplementationOnce(() => late.promise));
    await engine.runRound();
    await flush();
    const answerNext = async (how: number) => {
      replies.splice(0, how).forEach((late, i) => late.resolve(reply({ insertId: i })));
      await flush();
      return queued();
    };
    // Eight sends make a step of 2: the first reply is only marked, the second writes both out and
    // leaves 6, the third waits again.
    expect(await answerNext(1)).toBe(8);
    expect(await answerNext(1)).toBe(6);
    expect(await answerNext(1)).toBe(6);
    expect(await answerNext(5)).toBe(0);
    await jest.advanceTimersByTimeAsync(DOUBLE_CHECK_WAIT_MS);
    await engine.whenIdle();
  });

  test.each([
    ['the same engine', 3, false],
    ['the engine of the next life', 6, true],
  ])(
    'answers replied to but still queued: %s sends them %i times in all',
    async (_case, sends, restart) => {
      const { store, queueWrites } = countingStore();
      await queueAnswers(store, 3);
      const first = engineOver(store);
      // Refused only now, because queuing the answers needs these writes.
      queueWrites.refuse = true;
      await first.round();
      expect(first.log.join('\n')).toContain('disk full');
      expect(await queued()).toBe(3);

      // The next life shares the api mock but not the marks in memory, so its sends add up: 3 + 3
      // = 6.
      const { api, round } = restart ? engineOver(store, first.api) : first;
      await round();
      expect(await queued()).toBe(3);
      queueWrites.refuse = false;
      await round();
      expect(api.newAnswer).toHaveBeenCalledTimes(sends);
      expect(await queued()).toBe(0);
    },
  );
});
