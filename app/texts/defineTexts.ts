import type { ContentList, LanguageId } from './contentTypes';
import { _decode } from './decode';
import { findContent } from './findContent';

/**
 * Which field of the found item gives the text: `title` as stored, `text` decoded, or
 * `rawText`, the `text` as stored (for screens that decode where they show it).
 */
export type TextField = 'title' | 'text' | 'rawText';

export interface TextEntry {
  /** The id of the text in each language. */
  ids: readonly [number, number];
  field: TextField;
  /** Shown until the list is read, and when the pair is missing from it. Empty if not given. */
  default?: string;
  /**
   * The app's own texts for the two languages (Portuguese, English), in place of `default`, for
   * a message that must be shown even when the content list has no pair for it.
   */
  builtIn?: readonly [string, string];
}

export type TextTable = Record<string, TextEntry>;

export type Texts<T extends TextTable> = { [K in keyof T]: string };

export interface LoadedTexts<T extends TextTable> {
  language: LanguageId;
  list: ContentList | null;
  texts: Texts<T>;
}

/** Declares a screen's table of texts (keep it a module constant). */
export function defineTexts<T extends TextTable>(table: T): T {
  return table;
}

export function defaultTexts<T extends TextTable>(table: T, language: LanguageId = 1): Texts<T> {
  const texts = {} as Texts<T>;
  for (const name of Object.keys(table) as (keyof T)[]) {
    const entry = table[name];
    texts[name] = entry.builtIn?.[language === 2 ? 1 : 0] ?? entry.default ?? '';
  }
  return texts;
}

/** The table's texts taken from a content list; a missing pair keeps its default. */
export function textsFromList<T extends TextTable>(
  table: T,
  list: ContentList | null | undefined,
  language: LanguageId = 1,
): Texts<T> {
  const texts = defaultTexts(table, language);
  for (const name of Object.keys(table) as (keyof T)[]) {
    const entry = table[name];
    const item = findContent(list, entry.ids[0], entry.ids[1]);
    if (item === undefined) continue;
    const value = entry.field === 'title' ? item.title : item.text;
    if (typeof value !== 'string') continue;
    texts[name] = entry.field === 'text' ? _decode(value) : value;
  }
  return texts;
}
