import type { ServerHttp2Stream } from 'node:http2';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpRefusal } from './envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body type the route reads (or the few it reads); JSON unless it says otherwise. */
    body?: BodyType | readonly BodyType[];
  }
}

export type BodyType = 'json' | 'multipart' | 'form' | 'resumable';

const mediaTypes = {
  json: 'application/json',
  multipart: 'multipart/form-data',
  form: 'application/x-www-form-urlencoded',
  /** A piece of a resumable upload. */
  resumable: 'application/offset+octet-stream',
} as const;

const sentType = (request: FastifyRequest) =>
  String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();

const typesOf = (request: FastifyRequest): readonly BodyType[] => {
  const body = request.routeOptions.config.body ?? 'json';
  return typeof body === 'string' ? [body] : body;
};

/** A file sent to a route that reads one: an upload, judged by its progress, not its total time. */
export const isUpload = (request: FastifyRequest) => {
  const sent = sentType(request);
  return typesOf(request).some((type) => (type === 'multipart' || type === 'resumable') && mediaTypes[type] === sent);
};

/** The HTTP/2 stream a request arrived on; undefined for HTTP/1.1. */
export const http2StreamOf = (request: FastifyRequest): ServerHttp2Stream | undefined =>
  request.raw.httpVersionMajor === 2 ? (request.raw as unknown as { stream?: ServerHttp2Stream }).stream : undefined;

/**
 * Whether a body follows the headers. HTTP/1.1 says so with its length or chunked coding; HTTP/2 needs
 * neither: there a body follows unless the headers ended the stream.
 */
export const hasBody = (request: FastifyRequest) => {
  if (request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0)
    return true;
  const stream = http2StreamOf(request);
  return stream !== undefined && !stream.endAfterHeaders;
};

/**
 * Each route takes the one body type it reads (JSON, a multipart form, or the password page's plain
 * form) and nothing else: a body of another type is refused before it is read, so no page elsewhere
 * can drive an operation with an ordinary form or a "simple" cross-origin request.
 */
export function installBodyTypes(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD' || !hasBody(request)) return done();
    const wanted = typesOf(request).map((type) => mediaTypes[type]);
    done(
      wanted.includes(sentType(request) as (typeof wanted)[number])
        ? undefined
        : new HttpRefusal(415, `This operation takes ${wanted.join(' or ')}`),
    );
  });
}
