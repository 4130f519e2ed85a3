// Bundled for the browser by bench/browser/bundle.mjs: the app's games refresh with the web
// build's IndexedDB store, and the same requests fired by fetch, in one page.
import { clear, createStore as createIdbStore, keys as idbKeys } from 'idb-keyval';

import { createApiClient } from '../../app/api/createApiClient';
import { createGamesDownload } from '../../app/download/gamesDownload';
import { refreshHome } from '../../app/games/home/refreshHome';
import { keyValueStore } from '../../app/platform/keyValueStore.web';
import { createStore } from '../../app/store/createStore';
import { keys } from '../../app/store/keys';
import { directRefresh } from '../directRefresh';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isConnected = async () => true;
// The web build's own database and table (app/platform/keyValueStore.web.ts).
const db = createIdbStore('tarvo', 'keyval');

/** The app's refresh from the games screen until every list is stored; gives its milliseconds. */
async function app(userId: number): Promise<{ ms: number; requests: number }> {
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
  const started = performance.now();
  await refreshHome({ download, store, isConnected }, userId, 1, () => {});
  return { ms: performance.now() - started, requests };
}

/** The same calls without the app: both games lists, then all stages at once, then all questions. */
async function direct(userId: number): Promise<{ ms: number; requests: number; keys: string[] }> {
  let requests = 0;
  const counted = (address: string, init: RequestInit) => {
    requests += 1;
    return fetch(address, init);
  };
  const { ms, storeKeys } = await directRefresh(counted, location.origin, userId);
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
