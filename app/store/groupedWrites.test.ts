/*
 * Drives `groupedWrites` over an in-memory backend whose groups stay unsettled until the test
 * commits or fails them, so the tests can look at the state while a write is still under way.
 * `next` hands over the oldest held group, and `watch` records how a promise settled without
 * waiting for it. The cases cover which writes share a group, the order in which groups go out,
 * and which callers see a failure. One case goes through `createStore`, where a refused write
 * shows as false instead of a rejection.
 */
import { createStore } from './createStore';
import { groupedWrites, type GroupBackend, type GroupedWrite } from '../platform/groupedWrites';

/** A backend whose groups commit when the test says so, and fail when it says so. */
function heldBackend(options: { oneKindPerGroup?: boolean } = {}) {
  const data = new Map<string, string>();
  // Keeps each group handed over, including failed ones and retries, so indexes into it stay valid
  // while `next` empties `waiting`.
  const groups: GroupedWrite[][] = [];
  const waiting: { commit: () => void; fail: (error: Error) => void }[] = [];
  const backend: GroupBackend = {
    oneKindPerGroup: options.oneKindPerGroup,
    getItem: async (key) => data.get(key) ?? null,
    writeGroup: (writes) =>
      new Promise<void>((resolve, reject) => {
        groups.push([...writes]);
        waiting.push({
          commit: () => {
            // `data` changes only at commit and in the group's order, so of two writes to one key
            // the later wins.
            for (const [key, value] of writes) {
              if (value === null) data.delete(key);
              else data.set(key, value);
            }
            resolve();
          },
          fail: reject,
        });
      }),
  };
  const next = async () => {
    // `setImmediate` fires after the queued promise callbacks have run, so a group due by now has
    // reached `writeGroup`.
    await new Promise((resolve) => setImmediate(resolve));
    return waiting.shift()!;
  };
  return { backend, data, groups, next };
}

/** Whether each promise has settled yet, and how. */
function watch<T>(promise: Promise<T>) {
  const state: { settled?: 'resolved' | 'rejected' } = {};
  // Passing both handlers also marks a rejection as handled, so a write refused on purpose raises
  // no unhandled rejection.
  promise.then(
    () => (state.settled = 'resolved'),
    () => (state.settled = 'rejected'),
  );
  return state;
}
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('grouped writes', () => {
  test('a burst goes out as one group, and the writes asked for meanwhile as the next', async () => {
    const { backend, data, groups, next } = heldBackend();
    const kv = groupedWrites(backend);
    const burst = Array.from({ length: 243 }, (_, i) => watch(kv.setItem(`@k${i}`, `v${i}`)));
    const first = await next();
    expect(groups).toHaveLength(1);
    expect(groups[0]).toHaveLength(243);

    // Asked for while the first group is being written: they wait, together.
    const later = [kv.setItem('@a', '1'), kv.removeItem('@k0'), kv.setItem('@a', '2')].map(watch);
    await turn();
    expect(groups).toHaveLength(1);
    // No caller may be told its write succeeded before the group holding it is committed.
    expect(burst.every((w) => w.settled === undefined)).toBe(true);

    first.commit();
    await turn();
    expect(burst.every((w) => w.settled === 'resolved')).toBe(true);
    expect(later.every((w) => w.settled === undefined)).toBe(true);
    (await next()).commit();
    await turn();
    expect(groups[1]).toEqual([
      ['@a', '1'],
      ['@k0', null],
      ['@a', '2'],
    ]);
    expect(later.every((w) => w.settled === 'resolved')).toBe(true);
    expect(data.get('@a')).toBe('2');
    expect(data.has('@k0')).toBe(false);
  });

  test('a refused group is written again one write at a time: only the write refused on its own fails', async () => {
    const { backend, data, groups, next } = heldBackend();
    data.set('@Answer_1_5', 'before');
    const store = createStore(groupedWrites(backend));
    const writes = [
      store.writeText('@Answer_1_5', 'after'),
      store.writeJson('@Questions_Stage9_5', ['a list too large for the store']),
      store.writeText('@DoubleCheck__3__5', 'true'),
    ];
    const group = await next();
    // The group of three is already with the backend, so this write has to wait for a later one.
    const following = store.writeText('@LastSync', '"x"');
    group.fail(new Error('QuotaExceededError'));
    (await next()).commit();
    (await next()).fail(new Error('QuotaExceededError'));
    (await next()).commit();
    expect(await Promise.all(writes)).toEqual([true, false, true]);
    // Index 0 is the refused group of three; 1 to 3 are its single retries, answered commit, fail,
    // commit, hence true, false, true.
    expect(groups.slice(1, 4).map((g) => g.map(([key]) => key))).toEqual([
      ['@Answer_1_5'],
      ['@Questions_Stage9_5'],
      ['@DoubleCheck__3__5'],
    ]);
    // The next group went out only after the retries, so no later write overtook them.
    (await next()).commit();
    expect(await following).toBe(true);
    expect(await store.readText('@Answer_1_5')).toBe('after');
    expect(await store.readText('@Questions_Stage9_5')).toBeUndefined();
  });

  test('a group of one refused write fails it at once, without a second try', async () => {
    const { backend, data, groups, next } = heldBackend();
    data.set('@k', 'before');
    const kv = groupedWrites(backend);
    const refused = watch(kv.setItem('@k', 'after'));
    (await next()).fail(new Error('refused'));
    await turn();
    expect(refused.settled).toBe('rejected');
    expect(groups).toHaveLength(1);
    expect(await kv.getItem('@k')).toBe('before');
  });

  test.each([
    ['committed', 'commit', 'after'],
    ['failed', 'fail', 'before'],
  ] as const)(
    'a read of a key whose write waits comes after that write (%s)',
    async (_case, outcome, seen) => {
      const { backend, data, next } = heldBackend();
      data.set('@k', 'before');
      const kv = groupedWrites(backend);
      kv.setItem('@k', 'after').catch(() => undefined);
      // Two reads of the same key: one is watched for when it settles, the other gives the value.
      const read = watch(kv.getItem('@k'));
      const readValue = kv.getItem('@k');
      const group = await next();
      // `data` still holds 'before' here, so a read that did not wait would return a value about
      // to be replaced.
      expect(read.settled).toBeUndefined();
      if (outcome === 'commit') group.commit();
      else group.fail(new Error('refused'));
      expect(await readValue).toBe(seen);
      // A key with nothing waiting is read at once.
      expect(await kv.getItem('@other')).toBeNull();
    },
  );

  test('where a group holds one kind of write, a removal after a value goes in the next group, in order', async () => {
    const { backend, data, groups, next } = heldBackend({ oneKindPerGroup: true });
    const kv = groupedWrites(backend);
    const writes = [
      kv.setItem('@a', '1'),
      kv.setItem('@b', '1'),
      kv.removeItem('@a'),
      kv.setItem('@c', '1'),
    ];
    for (let i = 0; i < 3; i += 1) (await next()).commit();
    await Promise.all(writes);
    expect(groups.map((group) => group.map(([key, value]) => `${key}=${value}`))).toEqual([
      ['@a=1', '@b=1'],
      ['@a=null'],
      ['@c=1'],
    ]);
    expect([...data.keys()].sort()).toEqual(['@b', '@c']);
  });
});
