import type { Sql } from './sql.ts';
import type { AccountKind, SessionRow, SessionsData, SingleUseLinksData } from './types.ts';

/**
 * Where each kind of account keeps its password, sessions and single-use links. Table and column
 * names come only from this map, chosen by the typed kind; never from input.
 */
const accountTables = {
  participant: { accounts: 'users', sessions: 'sessions', links: 'reset_tokens', owner: 'user_id' },
  researcher: {
    accounts: 'researchers',
    sessions: 'researcher_sessions',
    links: 'researcher_links',
    owner: 'researcher_id',
  },
} as const satisfies Record<AccountKind, { accounts: string; sessions: string; links: string; owner: string }>;

/** A new password's consequences beyond the password itself; `keepSession` is the hash of a session that stays. */
export interface PasswordChange {
  keepSession?: string;
  /** Researchers: keep the account's API tokens (they end otherwise). */
  keepTokens?: boolean;
}

/**
 * Inside a transaction: ends what the old password let in. The account's sessions end (but the one
 * kept); a participant's recovery links end with them, a researcher's API tokens unless kept.
 */
export async function endAccessAfterPassword(
  tx: Sql,
  kind: AccountKind,
  accountId: number,
  change: PasswordChange = {},
): Promise<void> {
  const { sessions, links, owner } = accountTables[kind];
  if (change.keepSession === undefined) await tx.run(`DELETE FROM ${sessions} WHERE ${owner} = ?`, [accountId]);
  else await tx.run(`DELETE FROM ${sessions} WHERE ${owner} = ? AND token_hash <> ?`, [accountId, change.keepSession]);
  if (kind === 'participant') await tx.run(`DELETE FROM ${links} WHERE ${owner} = ?`, [accountId]);
  else if (!change.keepTokens) await tx.run(`DELETE FROM api_tokens WHERE ${owner} = ?`, [accountId]);
}

/** The sessions of one kind whose hashes are listed, in one query (PostgreSQL: the list is one array parameter). */
export async function sessionsByHash(
  sql: Sql,
  kind: AccountKind,
  hashes: readonly string[],
): Promise<Map<string, SessionRow>> {
  const { sessions, owner } = accountTables[kind];
  const rows = await sql.all<SessionRow & { token_hash: string }>(
    `SELECT token_hash, ${owner} AS account_id, created_at, expires_at FROM ${sessions} WHERE token_hash = ANY(?::text[])`,
    [hashes],
  );
  return new Map(rows.map(({ token_hash, ...session }) => [token_hash, session]));
}

/** Sessions and single-use links of both kinds of account, the same statements over each kind's tables. */
export function accountAccessQueries(sql: Sql): SessionsData & SingleUseLinksData {
  return {
    insertSession: (kind, hash, accountId, createdAt, expiresAt) => {
      const { sessions, owner } = accountTables[kind];
      return sql.transaction(async (tx) => {
        // Ended sessions go when a new one begins.
        await tx.run(`DELETE FROM ${sessions} WHERE expires_at <= ?`, [createdAt]);
        await tx.run(`INSERT INTO ${sessions} (token_hash, ${owner}, created_at, expires_at) VALUES (?, ?, ?, ?)`, [
          hash,
          accountId,
          createdAt,
          expiresAt,
        ]);
      });
    },
    findSession: (kind, hash) => {
      const { sessions, owner } = accountTables[kind];
      return sql.get<SessionRow>(
        `SELECT ${owner} AS account_id, created_at, expires_at FROM ${sessions} WHERE token_hash = ?`,
        [hash],
      );
    },
    extendSession: async (kind, hash, expiresAt) => {
      const { sessions } = accountTables[kind];
      // Never shortens: two instances extending at once keep the later expiry.
      await sql.run(`UPDATE ${sessions} SET expires_at = ? WHERE token_hash = ? AND expires_at < ?`, [
        expiresAt,
        hash,
        expiresAt,
      ]);
    },
    deleteSession: async (kind, hash) => {
      await sql.run(`DELETE FROM ${accountTables[kind].sessions} WHERE token_hash = ?`, [hash]);
    },

    insertLink: async (kind, hash, accountId, expiresAt) => {
      const { links, owner } = accountTables[kind];
      await sql.run(`INSERT INTO ${links} (token_hash, ${owner}, expires_at) VALUES (?, ?, ?)`, [
        hash,
        accountId,
        expiresAt,
      ]);
    },
    findUsableLink: (kind, hash, now) => {
      const { links, owner } = accountTables[kind];
      return sql.get<{ account_id: number }>(
        `SELECT ${owner} AS account_id FROM ${links} WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
        [hash, now],
      );
    },
    setPasswordByLink: (kind, hash, now, passwordHash, options) => {
      const { accounts, links, owner } = accountTables[kind];
      return sql.transaction(async (tx) => {
        // One statement: of two links of an account used at once, only one can win.
        const used = await tx.all<{ account_id: number }>(
          `UPDATE ${links} SET used_at = ? WHERE used_at IS NULL AND ${owner} =
             (SELECT ${owner} FROM ${links} WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?)
           RETURNING ${owner} AS account_id`,
          [now, hash, now],
        );
        if (used.length === 0) return undefined;
        const accountId = used[0].account_id;
        await tx.run(`UPDATE ${accounts} SET password_hash = ? WHERE id = ?`, [passwordHash, accountId]);
        await endAccessAfterPassword(tx, kind, accountId, { keepTokens: options?.keepTokens });
        return accountId;
      });
    },
  };
}
