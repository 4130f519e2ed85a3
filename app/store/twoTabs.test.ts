/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { withLock } from '../platform/keyLock.web';
import { keyValueStore } from '../platform/keyValueStore.web';
import { createStore } from './createStore';
import type { AnswerRecord } from './records';

const QUEUE = '@AnswersList_10_5';
const answer = (id: number): AnswerRecord => ({
  id,
  question: `Q${id}`,
  answer: 'a',
  id_stage: 20,
  id_language: 1,
  dt_answer: '2024-05-01 10:00:00',
});

/** The browser's lock manager, which every tab of one origin shares. */
function sharedLocks() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, task: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(task);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

/** Two tabs of the web app, each with its own store over the one IndexedDB, racing on a queue. */
async function race(tabs: [ReturnType<typeof createStore>, ReturnType<typeof createStore>]) {
  await keyValueStore.setItem(QUEUE, JSON.stringify([answer(41)]));
  await Promise.all([
    tabs[0].appendAnswer(QUEUE, answer(42)), // the question screen in one tab
    tabs[1].removeByIdentity(QUEUE, answer(41)), // a round's reply in the other
  ]);
  const stored = JSON.parse((await keyValueStore.getItem(QUEUE)) ?? 'null') as AnswerRecord[];
  return stored.map((entry) => entry.id);
}

test('without a lock across tabs, one tab overwrites the other: an answer is lost', async () => {
  expect(await race([createStore(keyValueStore), createStore(keyValueStore)])).toEqual([]);
});

test('with the Web Locks API each update starts from the other tab’s result', async () => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { locks: sharedLocks() },
    configurable: true,
  });
  const tab = () => createStore(keyValueStore, { withLock });
  expect(await race([tab(), tab()])).toEqual([42]);
  // and many quick updates from both tabs lose none
  const [a, b] = [tab(), tab()];
  await Promise.all(
    Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).appendAnswer(QUEUE, answer(100 + i))),
  );
  const ids = JSON.parse((await keyValueStore.getItem(QUEUE)) ?? '[]').map(
    (entry: AnswerRecord) => entry.id,
  );
  expect(ids.sort()).toEqual([42, ...Array.from({ length: 20 }, (_, i) => 100 + i)].sort());
});
