/**
 * The twin rule in SQL (games/twins.ts has it for the code): the language-1 id of a row from its id
 * and its language. Both arguments are column names written in the queries, never input.
 */
export const firstOfPairSql = (idColumn: string, languageColumn: string) => `${idColumn} - ${languageColumn} + 1`;

/** The language-2 twin of a language-1 id column. */
export const twinOfSql = (firstIdColumn: string) => `${firstIdColumn} + 1`;
