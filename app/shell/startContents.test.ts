/*
 * Checks that the preload and the loading screen share the content requests while the shared
 * window is open, and that a later load asks again. `begin` opens the window before either reader
 * runs, and the preload's `finally` closes it through `end`. The fake client logs its requests in
 * order, so a duplicate shows up as an extra entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiClient, ApiReply } from '../api';
import { loadContents } from '../account/loading/loadContents';
import { store } from '../store/store';
import { preloadTexts } from './preload';
import { createStartContents } from '../download/startContents';

const ok = (data: unknown): ApiReply => ({ status: 200, data: { error: 0, data } });

function fakeApi() {
  const calls: string[] = [];
  const api = {
    getContents: jest.fn(async (language: number) => {
      calls.push(`content ${language}`);
      // The id is 39 for language 1 and 40 for language 2, so the text that comes back tells which
      // list was used.
      return ok([{ id: 39 + language - 1, title: '', text: `loading ${language}` }]);
    }),
    getFaq: jest.fn(async (language: number) => {
      calls.push(`faq ${language}`);
      return ok([]);
    }),
  } as unknown as ApiClient;
  return { api, calls };
}

beforeEach(() => AsyncStorage.clear());

describe('the content list at start', () => {
  test.each([1, 2])(
    'language %s: the preload and the loading screen make one request of it',
    async (language) => {
      await store.writeJson('@Idioma', language);
      const { api, calls } = fakeApi();
      const shared = createStartContents();
      shared.begin();
      const [, loaded] = await Promise.all([
        preloadTexts({ ...api, ...shared.sharing(api) }).finally(shared.end),
        loadContents({ api: shared.sharing(api), store, isConnected: async () => true }),
      ]);
      // Without the sharing, the loading screen's own request would add another `content` entry.
      expect(calls).toEqual(['content 1', 'content 2', 'faq 1', 'faq 2']);
      expect(loaded).toEqual({ language, text: `loading ${language}` });
      expect(await store.readJson('@Contents__2')).toEqual([
        { id: 40, title: '', text: 'loading 2' },
      ]);
    },
  );

  test('once the preload has ended, the loading screen shown again asks anew', async () => {
    await store.writeJson('@Idioma', 1);
    const { api } = fakeApi();
    const shared = createStartContents();
    shared.begin();
    await preloadTexts({ ...api, ...shared.sharing(api) }).finally(shared.end);
    await loadContents({ api: shared.sharing(api), store, isConnected: async () => true });
    // Two requests come from the preload, one for each language; the third is the loading
    // screen's, made after `end`.
    expect(api.getContents).toHaveBeenCalledTimes(3);
  });
});
