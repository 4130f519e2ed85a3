/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { keyValueStore } from './keyValueStore.web';

describe('the web store', () => {
  test('a burst of writes is one IndexedDB transaction, and each write resolves once it is stored', async () => {
    // The spy still calls through, so the real transactions run while their modes are recorded.
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    // All fifty calls happen in one turn, before the microtask that sends the group runs, so they
    // join the same group.
    const writes = Array.from({ length: 50 }, (_, i) => keyValueStore.setItem(`@k${i}`, `v${i}`));
    await Promise.all(writes);
    // Filtering by mode leaves reads out of the count, and it has to come before `mockRestore`,
    // which clears the recorded calls.
    const readwrite = transaction.mock.calls.filter(([, mode]) => mode === 'readwrite');
    expect(readwrite).toHaveLength(1);
    transaction.mockRestore();
    expect(await keyValueStore.getItem('@k49')).toBe('v49');
    await keyValueStore.removeItem('@k49');
    expect(await keyValueStore.getItem('@k49')).toBeNull();
  });

  test('a write refused inside the transaction takes the others down with it only for one try: alone, only it fails', async () => {
    // Stored and awaited before the spies exist, so this write's own transaction is not counted
    // below.
    await keyValueStore.setItem('@kept', 'before');
    const realPut = IDBObjectStore.prototype.put;
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (key === '@refused') throw new DOMException('refused', 'QuotaExceededError');
      return realPut.call(this, value, key);
    });
    // `allSettled` keeps the one rejection from hiding the other outcomes.
    const outcomes = await Promise.allSettled([
      keyValueStore.setItem('@kept', 'after'),
      keyValueStore.setItem('@new', 'x'),
      keyValueStore.setItem('@refused', 'y'),
      keyValueStore.setItem('@last', 'z'),
    ]);
    put.mockRestore();
    const readwrite = transaction.mock.calls.filter(([, mode]) => mode === 'readwrite');
    transaction.mockRestore();
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // The group's transaction, then one per write.
    expect(readwrite).toHaveLength(5);
    expect(await keyValueStore.getItem('@kept')).toBe('after');
    expect(await keyValueStore.getItem('@new')).toBe('x');
    expect(await keyValueStore.getItem('@refused')).toBeNull();
    expect(await keyValueStore.getItem('@last')).toBe('z');
  });
});
