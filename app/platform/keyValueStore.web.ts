import { createStore, get, promisifyRequest } from 'idb-keyval';

import { groupedWrites } from './groupedWrites';
import type { KeyValueStore } from './keyValueStore.types';

// IndexedDB rather than localStorage: two languages of games plus photo answers soon pass
// localStorage's ~5 MB quota, and a write refused by the quota would lose an answer.
const db = createStore('tarvo', 'keyval');

// One transaction per group of writes: a transaction costs far more than a key (243 writes took
// 183 ms one per transaction in Chromium, 18 ms in one).
export const keyValueStore = groupedWrites({
  async getItem(key) {
    const value = await get<unknown>(key, db);
    return typeof value === 'string' ? value : null;
  },
  writeGroup: (writes) =>
    db('readwrite', (store) => {
      try {
        for (const [key, value] of writes) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
      } catch (error) {
        // A write refused on the spot takes the whole group back with it.
        store.transaction.abort();
        throw error;
      }
      return promisifyRequest(store.transaction);
    }),
}) satisfies KeyValueStore;
