/*
 * Exercises the store's list updates over an in-memory key-value store, looking both at what each
 * call resolves to and at the text left under the key. Random delays bring out lost updates,
 * operation counts show how updates are batched, and injected failures show which callers are
 * rejected and what stays stored. Many cases deliberately start updates without awaiting them,
 * since overlap is what they test.
 */
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { createStore } from './createStore';
import type { AnswerRecord, PendingUpload } from './records';
import { memoryKeyValueStore } from './testing/memoryKeyValueStore';

const QUEUE = '@AnswersList_8_5';

const answer = (id: number, dt = '2024-05-01 10:00:00'): AnswerRecord => ({
  id,
  question: `q${id}`,
  answer: `a${id}`,
  id_stage: 1,
  id_language: 1,
  dt_answer: dt,
});

/** A store whose operations finish after seeded random delays, so they overtake each other. */
function jitteryStore(initial: Record<string, string> = {}) {
  const kv = memoryKeyValueStore(initial);
  // A fixed seed makes each store's sequence of delays repeatable. The first step gives 7 * 48271
  // = 337897, and 337897 % 4 is a 1 ms delay; the products stay well within exact integer range.
  let seed = 7;
  const delay = () => {
    seed = (seed * 48271) % 2147483647;
    return new Promise((resolve) => setTimeout(resolve, seed % 4));
  };
  const jittery: KeyValueStore = {
    // The comma expression waits out the delay before touching the inner store, so an operation
    // takes effect at its delayed moment and not when it was called.
    getItem: async (key) => (await delay(), kv.getItem(key)),
    setItem: async (key, value) => (await delay(), kv.setItem(key, value)),
    removeItem: async (key) => (await delay(), kv.removeItem(key)),
  };
  return { kv, store: createStore(jittery) };
}

/**
 * Reads the map directly, so looking at the result adds neither a delay nor a counted read. An
 * absent key shows as an empty queue.
 */
const queueIds = (kv: { data: Map<string, string> }) =>
  (JSON.parse(kv.data.get(QUEUE) ?? '[]') as AnswerRecord[]).map((entry) => entry.id);

const ticks = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

describe('serialised list updates', () => {
  test('racing appends and removals lose no entry and revive none', async () => {
    const old = Array.from({ length: 40 }, (_, i) => answer(i + 1));
    const { kv, store } = jitteryStore({ [QUEUE]: JSON.stringify(old) });
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 40; i += 1) {
      // Each removal targets an entry present from the start, while each append adds a new id. A
      // stale read written back would therefore show up as a surviving id from 1 to 40 or a gap in
      // 100 to 139.
      work.push(store.removeByIdentity(QUEUE, old[i]));
      work.push(store.appendAnswer(QUEUE, answer(100 + i)));
      if (i % 7 === 0) await ticks(i % 3); // some updates arrive while others are written
    }
    await Promise.all(work);
    expect(queueIds(kv)).toEqual(Array.from({ length: 40 }, (_, i) => 100 + i));
  });

  test('updates apply in the order asked, across batches', async () => {
    const { kv, store } = jitteryStore();
    const work: Promise<unknown>[] = [];
    for (let i = 1; i <= 20; i += 1) {
      work.push(store.appendAnswer(QUEUE, answer(i)));
      if (i % 5 === 0) await ticks(1);
    }
    // The later answer to question 3 replaces the earlier one and goes to the end, which gives 1,
    // 2, then 4 to 20, then 3.
    work.push(store.appendAnswer(QUEUE, answer(3, '2024-05-01 11:00:00')));
    await Promise.all(work);
    expect(queueIds(kv)).toEqual([1, 2, ...Array.from({ length: 17 }, (_, i) => i + 4), 3]);
  });

  test('an answer replaced while the old one was being sent stays queued', async () => {
    const sent = answer(7, '2024-05-01 10:00:00');
    const { kv, store } = jitteryStore({ [QUEUE]: JSON.stringify([answer(6), sent]) });
    // Not awaited, so the removal is requested while the replacement is still pending. The
    // replacement applies first, and the removal then looks for question 7 at 10:00:00, which no
    // longer matches the entry of 10:05:00; matching on the id alone would drop an answer that was
    // never sent.
    const replacing = store.appendAnswer(QUEUE, answer(7, '2024-05-01 10:05:00'));
    await store.removeByIdentity(QUEUE, [answer(6), sent]); // the replies to both sends
    await replacing;
    const queue = JSON.parse(kv.data.get(QUEUE) ?? '') as AnswerRecord[];
    expect(queue).toEqual([answer(7, '2024-05-01 10:05:00')]);
  });

  test('updates waiting together cost one read and one write', async () => {
    const entries = Array.from({ length: 100 }, (_, i) => answer(i + 1));
    const kv = memoryKeyValueStore({ [QUEUE]: JSON.stringify(entries) });
    const store = createStore(kv);
    // All 100 removals are requested before the first read comes back, so they join one batch.
    const lists = await Promise.all(entries.map((entry) => store.removeByIdentity(QUEUE, entry)));
    expect(kv.counts).toMatchObject({ reads: 1, writes: 1 });
    // Even the first removal resolves with the empty list, because an update receives the list as
    // written for the whole batch and not the state just after its own change.
    expect(lists[0]).toEqual([]);
    expect(kv.data.get(QUEUE)).toBe('[]');
  });

  test('updates asked during a write wait for the next batch', async () => {
    const kv = memoryKeyValueStore();
    const store = createStore(kv);
    const first = store.appendAnswer(QUEUE, answer(1));
    const writing = jest.spyOn(kv, 'setItem');
    // A call to setItem means the read has come back and the batch is closed. The second append
    // can then no longer join and needs its own read and write, hence two of each.
    while (writing.mock.calls.length === 0) await ticks(0);
    const second = store.appendAnswer(QUEUE, answer(2));
    await Promise.all([first, second]);
    expect(kv.counts).toMatchObject({ reads: 2, writes: 2 });
    expect(queueIds(kv)).toEqual([1, 2]);
  });

  test('a failed write rejects the waiting updates and leaves the earlier value', async () => {
    const kv = memoryKeyValueStore({ [QUEUE]: JSON.stringify([answer(1)]) });
    const store = createStore(kv);
    // Only the next write fails. Both updates below share that write, so both are rejected with
    // its error.
    jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('full'));
    const a = store.appendAnswer(QUEUE, answer(2));
    const b = store.removeByIdentity(QUEUE, answer(1));
    await expect(a).rejects.toThrow('full');
    await expect(b).rejects.toThrow('full');
    expect(queueIds(kv)).toEqual([1]);
    // The failed batch must not block the key's chain: this append rereads the stored list of one
    // entry and resolves with two.
    await expect(store.appendAnswer(QUEUE, answer(3))).resolves.toHaveLength(2);
    expect(queueIds(kv)).toEqual([1, 3]);
  });

  test('a failed read rejects and never overwrites the stored list', async () => {
    const kv = memoryKeyValueStore({ [QUEUE]: JSON.stringify([answer(1)]) });
    const store = createStore(kv);
    // If a failed read were treated as an empty list, the append would write only answer 2 and
    // lose answer 1.
    jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(store.appendAnswer(QUEUE, answer(2))).rejects.toThrow('disk');
    expect(queueIds(kv)).toEqual([1]);
  });

  test('a change that throws is rejected alone', async () => {
    const kv = memoryKeyValueStore();
    const store = createStore(kv);
    // This change shares a batch with the append below. Its error drops it alone, and the append
    // continues from the list as it stood before.
    const bad = store.updateList<AnswerRecord>(QUEUE, () => {
      throw new Error('bug');
    });
    const good = store.appendAnswer(QUEUE, answer(1));
    await expect(bad).rejects.toThrow('bug');
    await expect(good).resolves.toEqual([answer(1)]);
  });

  test('a long queue that gains answers is stored whole and right, whether it is appended to, changed, or written by another tab meanwhile', async () => {
    const kv = memoryKeyValueStore({ [QUEUE]: JSON.stringify([answer(1), answer(2)]) });
    const store = createStore(kv);
    const stored = () => JSON.parse(kv.data.get(QUEUE)!) as AnswerRecord[];
    // Each append here is awaited, so each runs in a batch of its own and starts again from the
    // stored text.
    await store.appendAnswer(QUEUE, answer(3));
    await store.appendAnswer(QUEUE, answer(4, '2024-05-01 10:00:01'));
    expect(stored()).toEqual([answer(1), answer(2), answer(3), answer(4, '2024-05-01 10:00:01')]);
    // A later answer to question 2 moves it to the end: not an append.
    await store.appendAnswer(QUEUE, answer(2, '2024-05-01 10:00:09'));
    expect(stored().map((entry) => entry.id)).toEqual([1, 3, 4, 2]);
    // Another tab takes entries out; this one's next append starts from what it wrote.
    kv.data.set(QUEUE, JSON.stringify([answer(4, '2024-05-01 10:00:01')]));
    const returned = await store.appendAnswer(QUEUE, answer(5));
    expect(stored()).toEqual([answer(4, '2024-05-01 10:00:01'), answer(5)]);
    // What a caller does with the list handed back does not reach the store's next update.
    returned.push(answer(99));
    await store.appendAnswer(QUEUE, answer(6));
    expect(stored().map((entry) => entry.id)).toEqual([4, 5, 6]);
  });

  test.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":1}'],
  ])('a stored queue that is %s counts as empty', async (_name, stored) => {
    // Unusable text is replaced by the next update, unlike a failed read, which leaves the stored
    // value untouched.
    const { kv, store } = jitteryStore({ [QUEUE]: stored });
    await store.appendAnswer(QUEUE, answer(1));
    expect(queueIds(kv)).toEqual([1]);
  });
});

describe('pending uploads', () => {
  const upload = (questionId: number): PendingUpload => ({
    formVideo: {},
    localSize: 10,
    questionId,
    type: 'video/mp4',
    originalForm: { table: 'game', userId: 5, questionId, answerId: 77, fileSize: 10 },
    originalFile: { uri: `file:///${questionId}.mp4`, name: 'name.mp4', type: 'video/mp4' },
    run: false,
  });

  test('racing adds and confirmations keep every unconfirmed upload', async () => {
    const { kv, store } = jitteryStore();
    const work: Promise<unknown>[] = [];
    for (let q = 1; q <= 30; q += 1) {
      work.push(store.addPendingUpload(upload(q)));
      // At q = 3 this removes question 2, at q = 6 question 5, and so on up to 29. Each removal
      // follows the add of its question, so order matters: applied too early, it would find
      // nothing and the upload would stay.
      if (q % 3 === 0) work.push(store.removePendingUploads(q - 1));
      if (q % 4 === 0) await ticks(1);
    }
    await Promise.all(work);
    const stored = JSON.parse(kv.data.get('@PendingVideos') ?? '[]') as PendingUpload[];
    // The questions leaving remainder 2 when divided by 3 are gone; the other 20 remain in the
    // order they were added.
    expect(stored.map((entry) => entry.questionId)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1).filter((q) => q % 3 !== 2),
    );
  });
});
