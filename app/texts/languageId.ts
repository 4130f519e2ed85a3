import type { LanguageId } from './contentTypes';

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

/** The language's tag for the page and the date picker, such as "pt-BR". */
export const languageTags = { 1: 'pt-BR', 2: 'en' } as const;
