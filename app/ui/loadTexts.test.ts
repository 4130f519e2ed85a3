/*
 * Checks a screen's texts from stored strings up to the rendered hook: the language id picks the
 * content list, and the table is filled from that list or keeps its defaults. Each case builds its
 * own in-memory store from raw strings, so malformed values go through the real parsing and no
 * stored data passes between cases.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { createStore } from '../store/createStore';
import { memoryKeyValueStore } from '../store/testing/memoryKeyValueStore';
import { loadTexts, readLanguageId } from '../store/storedTexts';
import { defineTexts } from '../texts/defineTexts';
import { useTexts } from './useTexts';

/**
 * Each pair of ids is Portuguese first, English second. The two offline entries share ids so that
 * one record is read through both fields; ids 1 and 2 are in no list built here.
 */
const table = defineTexts({
  buttonLabel: { ids: [35, 36], field: 'title', default: 'Entrar' },
  offlineText: { ids: [163, 164], field: 'text' },
  rawOffline: { ids: [163, 164], field: 'rawText' },
  missing: { ids: [1, 2], field: 'title', default: 'padrão' },
});

/**
 * The second record's id follows the first: 35 gives 163 and 36 gives 164, the offline ids of the
 * same language.
 */
const contents = (id: number, title: string, text: string) =>
  JSON.stringify([
    { id, title, text },
    { id: id + 128, title: 'offline', text: 'Sem conex&atilde;o<br><b>!</b>' },
  ]);

function storeWith(data: Record<string, string>) {
  const kv = memoryKeyValueStore(data);
  return { kv, store: createStore(kv) };
}

describe('readLanguageId', () => {
  test.each([
    [undefined, 1],
    ['1', 1],
    ['2', 2],
    ['"2"', 2],
    ['0', 1],
    ['""', 1],
    ['not json', 1],
    ['3', 1],
  ])('@Idioma %p reads as %p', async (stored, language) => {
    const { store } = storeWith(stored === undefined ? {} : { '@Idioma': stored });
    expect(await readLanguageId(store)).toBe(language);
  });
});

describe('loadTexts', () => {
  test('without @Idioma reads @Contents__1 and fills the table', async () => {
    const { kv, store } = storeWith({
      '@Contents__1': contents(35, 'Acessar', 'x'),
      '@Contents__2': contents(36, 'Sign in', 'x'),
    });
    const getItem = jest.spyOn(kv, 'getItem');
    const loaded = await loadTexts(table, store);
    // The language has to be read first because it names the list's key. List 2 is stored as well,
    // to show that it is left unread.
    expect(getItem.mock.calls.map(([key]) => key)).toEqual(['@Idioma', '@Contents__1']);
    expect(loaded.language).toBe(1);
    expect(loaded.texts).toEqual({
      buttonLabel: 'Acessar',
      offlineText: 'Sem conexão\n!',
      rawOffline: 'Sem conex&atilde;o<br><b>!</b>',
      missing: 'padrão',
    });
  });

  test('with language 2 takes the English list', async () => {
    const { store } = storeWith({ '@Idioma': '2', '@Contents__2': contents(36, 'Sign in', 'x') });
    expect((await loadTexts(table, store)).texts.buttonLabel).toBe('Sign in');
  });

  test.each([
    ['absent', undefined],
    ['not JSON', '[{"id":35,'],
    ['not a list', '{"id":35}'],
  ])('a stored list that is %s keeps every default', async (_name, stored) => {
    const { store } = storeWith(stored === undefined ? {} : { '@Contents__1': stored });
    const loaded = await loadTexts(table, store);
    expect(loaded.list).toBeNull();
    expect(loaded.texts).toEqual({
      buttonLabel: 'Entrar',
      offlineText: '',
      rawOffline: '',
      missing: 'padrão',
    });
  });
});

test('useTexts shows the defaults, then the stored texts', async () => {
  const { store } = storeWith({ '@Contents__1': contents(35, 'Acessar', 'x') });
  const { result } = renderHook(() => useTexts(table, store));
  // The stored list arrives asynchronously, so the first render can only show defaults; these
  // checks must come before waitFor.
  expect(result.current.loaded).toBe(false);
  expect(result.current.texts.buttonLabel).toBe('Entrar');
  await waitFor(() => expect(result.current.loaded).toBe(true));
  expect(result.current.texts.buttonLabel).toBe('Acessar');
  expect(result.current.language).toBe(1);
});
