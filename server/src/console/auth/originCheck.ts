import type { FastifyRequest } from 'fastify';

/**
 * A cookie-carried call that changes something must come from the console's own pages: its Origin
 * (or, lacking one, its Referer) must be this server. Calls with a bearer token carry no ambient
 * credential and are not checked.
 */
export function sameOrigin(request: FastifyRequest, publicUrl: string): boolean {
  if (request.headers['sec-fetch-site'] === 'same-origin') return true;
  const claimed = request.headers.origin ?? refererOrigin(request.headers.referer);
  if (!claimed || claimed === 'null') return false;
  const own = new Set<string>();
  try {
    own.add(new URL(publicUrl).origin);
  } catch {
    // no public address configured
  }
  own.add(`${request.protocol}://${request.host}`);
  return own.has(claimed);
}

function refererOrigin(referer: string | undefined): string | undefined {
  if (!referer) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return undefined;
  }
}
