import { createStore, del, get, set } from 'idb-keyval';

import type { KeyValueStore } from './keyValueStore.types';

// IndexedDB rather than localStorage: two languages of games plus photo answers soon pass
// localStorage's ~5 MB quota, and a write refused by the quota would lose an answer.
const db = createStore('tarvo', 'keyval');

export const keyValueStore = {
  async getItem(key) {
    const value = await get<unknown>(key, db);
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, db),
  removeItem: (key) => del(key, db),
} satisfies KeyValueStore;
