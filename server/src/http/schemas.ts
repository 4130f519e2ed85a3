/** JSON-schema pieces shared by the routes. Types are not coerced: a value is accepted as written or refused. */

/** An id as a JSON number or as the text of one (the app keeps some ids as text). */
export const idValue = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 2147483647 },
    { type: 'string', pattern: '^[0-9]{1,10}$' },
  ],
} as const;

/** A language as 1 or 2, or its digit as text ("1"), as the app sends it from its store. */
export const languageValue = {
  anyOf: [
    { type: 'integer', enum: [1, 2] },
    { type: 'string', enum: ['1', '2'] },
  ],
} as const;

export const dateTimeValue = {
  type: 'string',
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$',
} as const;

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export function query(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

/** Query values arrive as text: ids and languages are digit texts there. */
export const queryId = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
export const queryLanguage = { type: 'string', enum: ['1', '2'] } as const;

/** The profile form carries its photo as base64 text. */
export const largeBodyLimit = 48 * 1024 * 1024;
/** A double check holds one game's answers: room for 1,500 answers at their longest. */
export const doubleCheckBodyLimit = 8 * 1024 * 1024;
export const defaultBodyLimit = 1024 * 1024;
