import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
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
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.auth !== 'session') return;
    const token = tokenOf(request);
    if (!token) throw new HttpRefusal(401, 'Sign in first: this operation needs the session token');
    if (!looksLikeToken(token)) throw new HttpRefusal(401, 'The session token is not valid; sign in again');
    const hash = hashToken(token);
    const session = ctx.data.findSession(hash);
    if (!session) throw new HttpRefusal(401, 'The session token is not valid; sign in again');
    if (session.expires_at <= ctx.now()) {
      ctx.data.deleteSession(hash);
      throw new HttpRefusal(401, 'The session has expired; sign in again');
    }
    request.userId = session.user_id;
    request.sessionHash = hash;
  });
}

/** Refuses a user id named in a body or form that is not the signed-in participant. */
export function requireSelf(request: FastifyRequest, claimed: number | string | undefined): void {
  if (Number(claimed) !== request.userId) throw forbidden();
}
