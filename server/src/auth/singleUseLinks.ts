import type { AccountKind, SingleUseLinksData } from '../data/index.ts';
import { hashToken, looksLikeToken, newToken } from './tokens.ts';

/**
 * Single-use links of both kinds of account (a participant's recovery link, a researcher's
 * invitation or password link): the link carries the token, the database only its hash.
 */
export interface SingleUseLinks {
  /** Stores a new link good for the minutes given; gives its token and when it ends. */
  issue(kind: AccountKind, accountId: number, minutes: number): Promise<{ token: string; expiresAt: number }>;
  /** The account whose link this is, while the link is usable; undefined for any other text. */
  usable(kind: AccountKind, token: string): Promise<number | undefined>;
  /**
   * Uses the link to set a new password. Every link of the account ends with it, and so do its
   * sessions (and a researcher's API tokens, unless kept), together. The account's id goes to the
   * first caller only; undefined for a link that cannot be used (any more).
   */
  setPassword(
    kind: AccountKind,
    token: string,
    passwordHash: string,
    options?: { keepTokens?: boolean },
  ): Promise<number | undefined>;
}

export function singleUseLinks(ctx: { data: SingleUseLinksData; now: () => number }): SingleUseLinks {
  const { data } = ctx;
  return {
    issue: async (kind, accountId, minutes) => {
      const token = newToken();
      const expiresAt = ctx.now() + minutes * 60_000;
      await data.insertLink(kind, hashToken(token), accountId, expiresAt);
      return { token, expiresAt };
    },
    usable: async (kind, token) =>
      looksLikeToken(token) ? (await data.findUsableLink(kind, hashToken(token), ctx.now()))?.account_id : undefined,
    setPassword: async (kind, token, passwordHash, options) =>
      looksLikeToken(token)
        ? data.setPasswordByLink(kind, hashToken(token), ctx.now(), passwordHash, options)
        : undefined,
  };
}
