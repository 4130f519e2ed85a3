import { setDocumentLanguage } from '../platform/documentLanguage';
import type { Store } from './createStore';
import { keys } from './keys';
import { store as defaultStore } from './store';
import type { ContentList, FaqItem, LanguageId } from '../texts/contentTypes';
import { noteLanguage } from '../texts/ownLabels';

export type TextReader = Pick<Store, 'readText' | 'readJson'>;

/** The language of a stored `@Idioma` text: 2 when it says 2, else (missing, 0, empty, other) 1. */
export function languageFromText(text: string | null | undefined): LanguageId {
  if (typeof text !== 'string') return 1;
  try {
    const value: unknown = JSON.parse(text);
    return value === 2 || value === '2' ? 2 : 1;
  } catch {
    return 1;
  }
}

/** The current language, from `@Idioma`; the page (on the web) is told it as well. */
export async function readLanguageId(store: TextReader = defaultStore): Promise<LanguageId> {
  const language = languageFromText(await store.readText(keys.idioma));
  setDocumentLanguage(language);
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
