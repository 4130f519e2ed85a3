/*
 * Runs preloadTexts against a fake API that logs its calls, then looks at what reached
 * AsyncStorage through the default store. One run lets all four calls succeed and the other fails
 * the first FAQ call, which shows both the order of the steps and where they stop.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiClient, ApiReply } from '../api';
import { preloadTexts } from './preload';

const ok = (data: unknown): ApiReply => ({ status: 200, data: { error: 0, data } });
const failed: ApiReply = { failed: true, reason: 'status' };

/**
 * Only the FAQ reply of language 1 varies. Calls are logged before the reply is made, so a failing
 * call appears in the log too.
 */
function fakeApi(faq1: ApiReply) {
  const calls: string[] = [];
  const api = {
    getContents: async (language: number) => {
      calls.push(`content ${language}`);
      return ok([{ id: language, title: `t${language}`, text: '' }]);
    },
    getFaq: async (language: number) => {
      calls.push(`faq ${language}`);
      return language === 1 ? faq1 : ok([{ id: 9, question: 'q', answer: 'a' }]);
    },
  } as unknown as ApiClient;
  return { api, calls };
}

beforeEach(() => AsyncStorage.clear());

test('stores the four lists one after the other', async () => {
  const { api, calls } = fakeApi(ok([{ id: 1, question: 'q', answer: 'a' }]));
  await preloadTexts(api);
  expect(calls).toEqual(['content 1', 'content 2', 'faq 1', 'faq 2']);
  // Just the inner list is stored; the reply's status and error fields stay out of storage.
  expect(JSON.parse((await AsyncStorage.getItem('@Contents__2'))!)).toEqual([
    { id: 2, title: 't2', text: '' },
  ]);
  expect(await AsyncStorage.getItem('@Faq__1')).not.toBeNull();
  expect(await AsyncStorage.getItem('@Faq__2')).not.toBeNull();
});

test('a failing FAQ call of language 1 leaves both content lists and neither FAQ list', async () => {
  const { api, calls } = fakeApi(failed);
  await preloadTexts(api);
  // "faq 2" is missing because the loop returns at the failed reply, before the next step starts.
  expect(calls).toEqual(['content 1', 'content 2', 'faq 1']);
  expect(await AsyncStorage.getItem('@Contents__1')).not.toBeNull();
  expect(await AsyncStorage.getItem('@Contents__2')).not.toBeNull();
  // The return also comes before the write, so the failed step leaves its key unset.
  expect(await AsyncStorage.getItem('@Faq__1')).toBeNull();
  expect(await AsyncStorage.getItem('@Faq__2')).toBeNull();
});
