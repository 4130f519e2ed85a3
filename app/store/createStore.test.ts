/*
 * Exercises the store over an in-memory key-value store whose `data` map shows the exact text
 * written. Reads are checked for what they make of absent, broken or failing data, markers for
 * which stored spellings count as set, and the user record for the fields kept out of storage.
 */
import { createStore } from './createStore';
import { keys } from './keys';
import type { UserRecord } from './records';
import { memoryKeyValueStore } from './testing/memoryKeyValueStore';

const storeWith = (data: Record<string, string> = {}) => {
  const kv = memoryKeyValueStore(data);
  return { kv, store: createStore(kv) };
};

describe('reads', () => {
  // JSON `null` is a parsed value and stays null, whereas absent or broken text gives undefined,
  // so a caller can tell the two apart.
  test.each([
    ['absent', undefined, undefined],
    ['not JSON', '{"id":', undefined],
    ['JSON', '{"id":5}', { id: 5 }],
    ['JSON null', 'null', null],
  ])('readJson of %s text', async (_name, stored, value) => {
    const { store } = storeWith(stored === undefined ? {} : { '@User': stored });
    expect(await store.readJson('@User')).toEqual(value);
  });

  test('a failing store reads as absent and refuses writes without throwing', async () => {
    // Every method rejects, so only the store's own catch blocks keep the calls from throwing: a
    // read becomes undefined, a write or removal false.
    const broken = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => Promise.reject(new Error('disk')),
    };
    const store = createStore(broken);
    await expect(store.readJson('@User')).resolves.toBeUndefined();
    await expect(store.writeJson('@User', { id: 1 })).resolves.toBe(false);
    await expect(store.remove('@User')).resolves.toBe(false);
  });

  // `JSON.stringify(undefined)` returns undefined rather than a text, so the write is refused
  // before the key-value store is called and no key appears.
  test('writeJson refuses a value that has no JSON text', async () => {
    const { store, kv } = storeWith();
    await expect(store.writeJson('@User', undefined)).resolves.toBe(false);
    expect(kv.data.has('@User')).toBe(false);
  });
});

describe('markers', () => {
  test.each([
    ['true', true],
    ['"true"', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['yes', false],
    [undefined, false],
  ])('@DoubleCheck__ %p set: %p', async (stored, set) => {
    const key = keys.doubleCheck(8, 5);
    const { store } = storeWith(stored === undefined ? {} : { [key]: stored });
    expect(await store.isDoubleCheckSet(8, 5)).toBe(set);
  });

  test.each([
    ['1', true],
    ['"1"', true],
    ['true', true],
    ['0', false],
    ['""', false],
    ['garbage', false],
    [undefined, false],
  ])('@Status_ %p set: %p', async (stored, set) => {
    const key = keys.status(8, 5);
    const { store } = storeWith(stored === undefined ? {} : { [key]: stored });
    expect(await store.isStatusSet(8, 5)).toBe(set);
  });

  test.each([
    ['true', true],
    ['"true"', false],
    ['false', false],
    [undefined, false],
  ])('@logoutManual %p set: %p', async (stored, set) => {
    const { store } = storeWith(stored === undefined ? {} : { '@logoutManual': stored });
    expect(await store.isLogoutManual()).toBe(set);
  });

  test('marker writers write the bare texts', async () => {
    const { store, kv } = storeWith();
    await store.setDoubleCheck(8, 5, true);
    await store.setStatusPending(8, 5);
    await store.setLogoutManual(false);
    expect(Object.fromEntries(kv.data)).toEqual({
      '@DoubleCheck__8__5': 'true',
      '@Status_8_5': '1',
      '@logoutManual': 'false',
    });
  });
});

test('@LastSync round trip keeps the millisecond', async () => {
  const { store, kv } = storeWith();
  // `Date.UTC` counts months from 0, so 4 is May. The 789 milliseconds would be lost if the moment
  // were stored in whole seconds.
  const moment = new Date(Date.UTC(2024, 4, 1, 12, 34, 56, 789));
  await store.writeLastSync(moment);
  expect(kv.data.get('@LastSync')).toBe('"2024-05-01T12:34:56.789Z"');
  expect((await store.readLastSync())?.getTime()).toBe(moment.getTime());
});

test('the user record is stored without password and token', async () => {
  const { store, kv } = storeWith();
  const record: UserRecord = { id: 5, name: 'Ana', status: 1, password: 'x', token: 'secret' };
  await store.writeUser(record);
  // Comparing the whole object also proves that the remaining fields are kept.
  expect(JSON.parse(kv.data.get('@User') ?? '')).toEqual({ id: 5, name: 'Ana', status: 1 });
  expect(record.token).toBe('secret'); // the caller's object is left as it was
});
