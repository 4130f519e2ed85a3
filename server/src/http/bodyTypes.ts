import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpRefusal } from './envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The one body type the route reads; JSON unless it says otherwise. */
    body?: 'multipart' | 'form' | 'upload';
  }
}

const mediaTypes = {
  json: 'application/json',
  multipart: 'multipart/form-data',
  form: 'application/x-www-form-urlencoded',
  // A resumable upload's bytes (the tus protocol).
  upload: 'application/offset+octet-stream',
} as const;

export const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * Each route takes the one body type it reads (JSON, a multipart form, the password page's plain
 * form, or a resumable upload's bytes) and nothing else: a body of another type is refused before it is read, so no page elsewhere
 * can drive an operation with an ordinary form or a "simple" cross-origin request.
 */
export function installBodyTypes(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD' || !hasBody(request)) return done();
    const wanted = mediaTypes[request.routeOptions.config.body ?? 'json'];
    const sent = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    done(sent === wanted ? undefined : new HttpRefusal(415, `This operation takes ${wanted}`));
  });
}
