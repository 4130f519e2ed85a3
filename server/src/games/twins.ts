/**
 * The twin rule: every game, stage, question, content text and list entry exists in both languages,
 * language 1 (Portuguese) under an odd id and its language-2 (English) twin under the next id.
 * Written here once; the data layer's SQL has its one copy in data/twinSql.ts.
 */

/** The language-2 twin of a language-1 id. */
export const twinOf = (firstId: number) => firstId + 1;

/** Both ids of a pair, language 1 first. */
export const pairOf = (firstId: number): [number, number] => [firstId, twinOf(firstId)];

/** The id in `language` (1 or 2) of the pair whose language-1 id is given. */
export const idInLanguage = (firstId: number, language: number) => firstId + language - 1;

/** The language of a pair's entry at `index` (0: language 1, 1: language 2), as the plans list them. */
export const languageAt = (index: number) => index + 1;

/** The highest id taken by `pairs` pairs numbered on from the language-1 id `firstId`. */
export const lastIdOfPairs = (firstId: number, pairs: number) => twinOf(firstId + 2 * (pairs - 1));

/** The language-1 id of a record of either language. */
export const firstOfPair = (id: number, language: number) => id - language + 1;

/** The other of the two languages. */
export const otherLanguage = (language: number) => 3 - language;

/** Language-1 ids are odd. */
export const isFirstLanguageId = (id: number) => id % 2 === 1;

/** The language-1 id of the pair at `index` (from 0) of a list numbered from 1. */
export const firstIdAt = (index: number) => index * 2 + 1;

/** The next free language-1 id after the highest id in use, with the id after it free for the twin. */
export const nextFirstId = (maxId: number) => (isFirstLanguageId(maxId) ? maxId + 2 : maxId + 1);
