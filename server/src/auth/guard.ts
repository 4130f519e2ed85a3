import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionsData } from '../data/index.ts';
import type { Context } from '../context.ts';
import { forbidden, HttpRefusal } from '../http/envelope.ts';
import { sessionStore } from './sessions.ts';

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

export function setSessionCookie(ctx: Context<unknown>, reply: FastifyReply, token: string, lifetimeMs: number): void {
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
export function installGuard(app: FastifyInstance, ctx: Context<SessionsData>): void {
  const sessions = sessionStore(ctx);
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionHash', '');
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.auth !== 'session') return;
    const token = tokenOf(request);
    if (!token) throw new HttpRefusal(401, 'Sign in first: this operation needs the session token');
    const session = await sessions.check('participant', token);
    if (session.state === 'unknown') throw new HttpRefusal(401, 'The session token is not valid; sign in again');
    if (session.state === 'expired') throw new HttpRefusal(401, 'The session has expired; sign in again');
    if (session.extend) {
      await sessions.extend('participant', session.hash, session.expiresAt);
      // The web app's cookie follows the session it carries.
      if (!request.headers.authorization) setSessionCookie(ctx, reply, token, session.leftMs);
    }
    request.userId = session.accountId;
    request.sessionHash = session.hash;
  });
}

/** Refuses a user id named in a body or form that is not the signed-in participant. */
export function requireSelf(request: FastifyRequest, claimed: number | string | undefined): void {
  if (Number(claimed) !== request.userId) throw forbidden();
}
