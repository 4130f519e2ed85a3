import type { LanguageId } from '../texts/contentTypes';

/** The id of the same game, stage or question in the other language. */
export function twinId(id: number, language: LanguageId): number {
  return language === 1 ? id + 1 : id - 1;
}
