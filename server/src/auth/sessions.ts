import type { AccountKind, SessionRow, SessionsData } from '../data/index.ts';
import type { Settings } from '../settings.ts';
import { hashToken, looksLikeToken, newToken } from './tokens.ts';

export type { AccountKind } from '../data/index.ts';

type SessionSettings = Pick<Settings, 'sessionTtlHours' | 'sessionMaxDays'>;

/** Extending at most once a minute keeps a busy session from writing on every request. */
const extendStepMs = 60_000;

/**
 * A session lives SESSION_TTL_HOURS from its last use, and never past SESSION_MAX_DAYS from the
 * sign-in. Gives the expiry it has now and whether the stored one should move on.
 */
export function slidingExpiry(
  settings: SessionSettings,
  session: Pick<SessionRow, 'expires_at' | 'created_at'>,
  now: number,
): { expiresAt: number; extend: boolean } {
  const limit = session.created_at + settings.sessionMaxDays * 86_400_000;
  if (session.expires_at <= now || limit <= now)
    return { expiresAt: Math.min(session.expires_at, limit), extend: false };
  const next = Math.min(now + settings.sessionTtlHours * 3_600_000, limit);
  return next - session.expires_at >= extendStepMs
    ? { expiresAt: next, extend: true }
    : { expiresAt: session.expires_at, extend: false };
}

/** What a presented token stands for. */
export type SessionCheck =
  /** No session of the kind has this token (or it is no token at all). */
  | { state: 'unknown' }
  /** Its session has ended; it is deleted now. */
  | { state: 'expired' }
  /**
   * A live session: its account, its hash, the expiry it has now and the time left until then (as
   * of the check); `extend` says that the stored expiry should move on to it (the caller does so
   * with `extend` once it accepts the request).
   */
  | { state: 'valid'; accountId: number; hash: string; expiresAt: number; leftMs: number; extend: boolean };

/** Sign-in sessions of both kinds of account: the client holds the token, the database only its hash. */
export interface SessionStore {
  /** Begins a session; gives the token for the client and how long it lives before any use. */
  open(kind: AccountKind, accountId: number): Promise<{ token: string; lifetimeMs: number }>;
  check(kind: AccountKind, token: string): Promise<SessionCheck>;
  /** Moves a session's stored expiry on, as a check said. */
  extend(kind: AccountKind, hash: string, expiresAt: number): Promise<void>;
  /** Ends the session with this hash. */
  end(kind: AccountKind, hash: string): Promise<void>;
  /** Ends the session of a presented token (text that is no token ends nothing). */
  endToken(kind: AccountKind, token: string): Promise<void>;
}

export function sessionStore(ctx: { data: SessionsData; settings: SessionSettings; now: () => number }): SessionStore {
  const { data, settings } = ctx;
  return {
    open: async (kind, accountId) => {
      const now = ctx.now();
      const token = newToken();
      const lifetimeMs = Math.min(settings.sessionTtlHours * 3_600_000, settings.sessionMaxDays * 86_400_000);
      await data.insertSession(kind, hashToken(token), accountId, now, now + lifetimeMs);
      return { token, lifetimeMs };
    },
    check: async (kind, token) => {
      if (!looksLikeToken(token)) return { state: 'unknown' };
      const hash = hashToken(token);
      const session = await data.findSession(kind, hash);
      if (!session) return { state: 'unknown' };
      const now = ctx.now();
      const { expiresAt, extend } = slidingExpiry(settings, session, now);
      if (expiresAt <= now) {
        await data.deleteSession(kind, hash);
        return { state: 'expired' };
      }
      return { state: 'valid', accountId: session.account_id, hash, expiresAt, leftMs: expiresAt - now, extend };
    },
    extend: (kind, hash, expiresAt) => data.extendSession(kind, hash, expiresAt),
    end: (kind, hash) => data.deleteSession(kind, hash),
    endToken: async (kind, token) => {
      if (looksLikeToken(token)) await data.deleteSession(kind, hashToken(token));
    },
  };
}
