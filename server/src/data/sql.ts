/**
 * The little each engine has to provide for the shared queries: statements with "?" placeholders
 * (the PostgreSQL engine numbers them), results as plain rows, and transactions. Engine errors come
 * out as ConstraintError or DataUnavailableError.
 */
export type SqlValue = string | number | null;
/** A whole list bound as one parameter: PostgreSQL only, read there as an array (`unnest(?::int[])`, `ANY(?::text[])`). */
export type SqlList = readonly SqlValue[];
export type SqlParam = SqlValue | SqlList;

export interface Sql {
  all<T>(text: string, params?: readonly SqlParam[]): Promise<T[]>;
  get<T>(text: string, params?: readonly SqlParam[]): Promise<T | undefined>;
  run(text: string, params?: readonly SqlParam[]): Promise<{ changes: number }>;
  /** Runs the function on one connection inside BEGIN … COMMIT; any throw rolls it all back. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
}

/** "(?, ?, ?)" for n values. */
export const placeholders = (n: number): string => `(${Array.from({ length: n }, () => '?').join(', ')})`;

/** Splits a list so that each statement stays well under both engines' parameter limits. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
