import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden } from './envelope.ts';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

/**
 * A request that changes something and carries its credential only in the session cookie must come
 * from the server's own pages: the browser says so with `Sec-Fetch-Site: same-origin`, or with an
 * `Origin` equal to the server's own. Pages on another port or a subdomain of the same site get the
 * cookie too (SameSite stops only other sites), so without this they could act for the participant.
 * Requests with an `Authorization` header (the phones) carry no ambient credential and pass.
 */
export function installSameOriginCheck(app: FastifyInstance, publicUrl: () => string, sessionCookie: string): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (safeMethods.has(request.method) || request.headers.authorization !== undefined) return done();
    if (request.cookies[sessionCookie] === undefined) return done();
    if (comesFromOwnPages(request, publicUrl())) return done();
    done(forbidden('This request did not come from the app; it was refused'));
  });
}

/**
 * The browser says the request came from this server's own pages (`Sec-Fetch-Site`, or `Origin`);
 * the console's guard applies the same rule to its own cookie.
 */
export function comesFromOwnPages(request: FastifyRequest, publicUrl: string): boolean {
  if (request.headers['sec-fetch-site'] === 'same-origin') return true;
  const origin = request.headers.origin;
  return (
    typeof origin === 'string' && (origin === `${request.protocol}://${request.host}` || origin === originOf(publicUrl))
  );
}
