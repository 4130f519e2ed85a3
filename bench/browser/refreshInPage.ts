// Bundled for the browser by bench/browser/bundle.mjs: the app's games refresh with the web
// build's IndexedDB store, and the same requests fired by fetch, in one page; with the bytes the
// refresh moved (resource timing) and the store's write transactions it took.
import { clear, createStore as createIdbStore, keys as idbKeys, setMany } from 'idb-keyval';

import { createApiClient } from '../../app/api/createApiClient';
import { createGamesDownload } from '../../app/download/gamesDownload';
import { refreshHome } from '../../app/games/home/refreshHome';
import { keyValueStore } from '../../app/platform/keyValueStore.web';
import { createStore } from '../../app/store/createStore';
import { keys } from '../../app/store/keys';
import { directContent } from '../app/directRefresh';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isConnected = async () => true;
// The web build's own database and table (app/platform/keyValueStore.web.ts).
const db = createIdbStore('tarvo', 'keyval');

// Every write transaction of the page is counted.
let writeTransactions = 0;
const transaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (
  this: IDBDatabase,
  ...args: Parameters<IDBDatabase['transaction']>
) {
  if (args[1] === 'readwrite') writeTransactions += 1;
  return transaction.apply(this, args);
};
performance.setResourceTimingBufferSize(2000);

interface Run {
  ms: number;
  requests: number;
  /** Bytes on the wire of its requests: headers and compressed bodies. */
  bytes: number;
  statuses: number[];
  transactions: number;
}

/** The requests of the page since `performance.clearResourceTimings()`. */
function moved() {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry): entry is PerformanceResourceTiming => /\/(list|send)\//.test(entry.name));
  return {
    bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
    statuses: entries.map((entry) => (entry as { responseStatus?: number }).responseStatus ?? 0),
  };
}

/**
 * The app's refresh from the games screen until every list is stored; `again` keeps what an
 * earlier one stored (and its tags), else the store starts empty as after a sign-in.
 */
async function app(userId: number, again = false): Promise<Run> {
  if (!again) await clear(db);
  let requests = 0;
  const api = createApiClient({
    baseAddress: location.origin,
    fetchImpl: (address, init) => {
      requests += 1;
      return fetch(address, init);
    },
    getCredential: async () => null,
  });
  const store = createStore(keyValueStore);
  await store.writeText(keys.idioma, '1');
  const download = createGamesDownload({ api, store, isConnected, delay });
  performance.clearResourceTimings();
  const before = writeTransactions;
  const started = performance.now();
  await refreshHome({ download, store, isConnected }, userId, 1, () => {});
  const ms = performance.now() - started;
  return { ms, requests, ...moved(), transactions: writeTransactions - before };
}

/**
 * The same calls without the app: both languages' content and the completions, side by side;
 * with `store`, what they gave written straight into the same table in one transaction.
 */
async function direct(
  userId: number,
  store = false,
): Promise<{ ms: number; requests: number; keys: string[] }> {
  let requests = 0;
  const counted = (address: string, init: RequestInit) => {
    requests += 1;
    return fetch(address, init);
  };
  await clear(db);
  const write = store ? (entries: [string, string][]) => setMany(entries, db) : undefined;
  const { ms, storeKeys } = await directContent(counted, location.origin, userId, {}, write);
  return { ms, requests, keys: storeKeys };
}

/** The stored keys of `wanted` that are missing or do not hold a list. */
async function missingLists(wanted: string[]): Promise<string[]> {
  const stored = new Set((await idbKeys(db)).map(String));
  const store = createStore(keyValueStore);
  const missing: string[] = [];
  for (const key of wanted) {
    if (!stored.has(key) || !Array.isArray(await store.readJson(key))) missing.push(key);
  }
  return missing;
}

Object.assign(window, {
  refreshBench: { app, direct, missingLists, clear: () => clear(db) },
});
