/** The PostgreSQL advisory locks the server takes, each with its own number across every instance. */
export const advisoryLock = {
  /** Held by the instance that brings the schema up to date; others starting meanwhile wait for it. */
  migration: 727274,
  /** Taken by a transaction that stores or changes a game's records, so that two imports pick different ids. */
  gameRecords: 727275,
} as const;
