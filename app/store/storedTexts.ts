import { setDocumentLanguage } from '../platform/documentLanguage';
import type { Store } from './createStore';
import { keys } from './keys';
import { store as defaultStore } from './store';
import type { ContentList, FaqItem, LanguageId } from '../texts/contentTypes';
import { languageFromText, languageTags } from '../texts/languageId';
import { textsFromList, type LoadedTexts, type TextTable } from '../texts/defineTexts';
import { noteLanguage } from '../texts/ownLabels';

export type TextReader = Pick<Store, 'readText' | 'readJson'>;

/** The current language, from `@Idioma`; the page (on the web) is told it as well. */
export async function readLanguageId(store: TextReader = defaultStore): Promise<LanguageId> {
  const language = languageFromText(await store.readText(keys.idioma));
  setDocumentLanguage(languageTags[language]);
  noteLanguage(language);
  return language;
}

/** The stored content list of a language; null when absent or not a list. */
export async function readContentList(
  language: LanguageId,
  store: TextReader = defaultStore,
): Promise<ContentList | null> {
  const list = await store.readJson<unknown>(keys.contents(language));
  return Array.isArray(list) ? (list as ContentList) : null;
}

/** The stored FAQ list of a language; null when absent or not a list. */
export async function readFaqList(
  language: LanguageId,
  store: TextReader = defaultStore,
): Promise<FaqItem[] | null> {
  const list = await store.readJson<unknown>(keys.faq(language));
  return Array.isArray(list) ? (list as FaqItem[]) : null;
}

/** Reads `@Idioma`, then that language's content list, and fills the table from it. */
export async function loadTexts<T extends TextTable>(
  table: T,
  store: TextReader = defaultStore,
): Promise<LoadedTexts<T>> {
  const language = await readLanguageId(store);
  const list = await readContentList(language, store);
  return { language, list, texts: textsFromList(table, list, language) };
}
