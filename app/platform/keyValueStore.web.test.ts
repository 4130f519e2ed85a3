/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { keyValueStore } from './keyValueStore.web';

describe('the web store', () => {
  // The 50 calls are made with no await between them, so they can be gathered into one group. Only
  // readwrite transactions are counted, since a read opens a readonly one of its own.
  test('a burst of writes is one IndexedDB transaction, and each write resolves once it is stored', async () => {
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const writes = Array.from({ length: 50 }, (_, i) => keyValueStore.setItem(`@k${i}`, `v${i}`));
    await Promise.all(writes);
    const readwrite = transaction.mock.calls.filter(([, mode]) => mode === 'readwrite');
    expect(readwrite).toHaveLength(1);
    transaction.mockRestore();
    expect(await keyValueStore.getItem('@k49')).toBe('v49');
    await keyValueStore.removeItem('@k49');
    expect(await keyValueStore.getItem('@k49')).toBeNull();
  });

  test('a write refused inside the transaction refuses every write of it, and none is stored', async () => {
    await keyValueStore.setItem('@kept', 'before');
    // Taken before the spy replaces it: calling put on the store from inside the mock would come
    // straight back to the mock.
    const realPut = IDBObjectStore.prototype.put;
    let calls = 0;
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      calls += 1;
      if (calls === 3) throw new DOMException('refused', 'QuotaExceededError');
      return realPut.call(this, value, key);
    });
    const outcomes = await Promise.allSettled([
      keyValueStore.setItem('@kept', 'after'),
      keyValueStore.setItem('@new', 'x'),
      keyValueStore.setItem('@refused', 'y'),
      keyValueStore.setItem('@last', 'z'),
    ]);
    put.mockRestore();
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
      'rejected',
    ]);
    expect(await keyValueStore.getItem('@kept')).toBe('before');
    expect(await keyValueStore.getItem('@new')).toBeNull();
    expect(await keyValueStore.getItem('@last')).toBeNull();
  });
});
