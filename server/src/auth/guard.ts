import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { SessionRow } from '../data/index.ts';
import type { Settings } from '../settings.ts';
import { forbidden, HttpRefusal } from '../http/envelope.ts';
import { hashToken, looksLikeToken } from './tokens.ts';

export const sessionCookie = 'tarvo_session';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    sessionHash: string;
  }
  interface FastifyContextConfig {
    /** Routes marked "session" need a valid sign-in token. */
    auth?: 'session';
  }
}

/** Extending at most once a minute keeps a busy session from writing on every request. */
const extendStepMs = 60_000;

/**
 * A session lives SESSION_TTL_HOURS from its last use, and never past SESSION_MAX_DAYS from the
 * sign-in. Gives the expiry it has now and whether the stored one should move on.
 */
export function slidingExpiry(
  settings: Pick<Settings, 'sessionTtlHours' | 'sessionMaxDays'>,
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

export function setSessionCookie(ctx: Context, reply: FastifyReply, token: string, lifetimeMs: number): void {
  void reply.setCookie(sessionCookie, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: ctx.publicUrl().startsWith('https:'),
    maxAge: Math.floor(lifetimeMs / 1000),
  });
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match ? match[1] : '';
  }
  return request.cookies[sessionCookie];
}

/** Checks the session before the body is read, so an unsigned request never gets as far as an upload. */
export function installGuard(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionHash', '');
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.auth !== 'session') return;
    const token = tokenOf(request);
    if (!token) throw new HttpRefusal(401, 'Sign in first: this operation needs the session token');
    if (!looksLikeToken(token)) throw new HttpRefusal(401, 'The session token is not valid; sign in again');
    const hash = hashToken(token);
    const session = await ctx.data.findSession(hash);
    if (!session) throw new HttpRefusal(401, 'The session token is not valid; sign in again');
    const now = ctx.now();
    const { expiresAt, extend } = slidingExpiry(ctx.settings, session, now);
    if (expiresAt <= now) {
      await ctx.data.deleteSession(hash);
      throw new HttpRefusal(401, 'The session has expired; sign in again');
    }
    if (extend) {
      await ctx.data.extendSession(hash, expiresAt);
      // The web app's cookie follows the session it carries.
      if (!request.headers.authorization) setSessionCookie(ctx, reply, token, expiresAt - now);
    }
    request.userId = session.user_id;
    request.sessionHash = hash;
  });
}

/** Refuses a user id named in a body or form that is not the signed-in participant. */
export function requireSelf(request: FastifyRequest, claimed: number | string | undefined): void {
  if (Number(claimed) !== request.userId) throw forbidden();
}
