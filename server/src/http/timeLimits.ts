import { constants } from 'node:http2';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import { hasBody, http2StreamOf, isUpload } from './bodyTypes.ts';
import { clientKey } from './clientAddress.ts';

export interface TimeLimitSettings {
  /** A connection on which no byte arrives (or leaves) for this long is closed: idle bodies, idle sockets. */
  bodyIdleSeconds: number;
  /** Time for a request's headers to arrive. */
  headersSeconds: number;
  /** Time for a whole request other than an upload (uploads are judged by their progress only). */
  requestSeconds: number;
  /** An idle connection kept open between requests for this long. */
  keepAliveSeconds: number;
  /** Open connections one client address (an IPv6 one by its /64) may hold; more are closed at once. 0: no cap. */
  maxConnectionsPerAddress: number;
}

/** The Node server's own limits: idle sockets, headers and keep-alive (HTTP/1.1 and HTTP/2 sessions). */
export function serverTimeOptions(limits: TimeLimitSettings): FastifyServerOptions {
  const headersMs = limits.headersSeconds * 1000;
  return {
    connectionTimeout: limits.bodyIdleSeconds * 1000,
    keepAliveTimeout: limits.keepAliveSeconds * 1000,
    // Over TLS (HTTP/2) an idle session is what a kept-alive connection is.
    http2SessionTimeout: limits.keepAliveSeconds * 1000,
    // Node checks headers against their time limit on this interval: a fraction of the limit.
    http: { headersTimeout: headersMs, connectionsCheckingInterval: Math.max(100, Math.min(30_000, headersMs / 4)) },
  } as FastifyServerOptions;
}

/**
 * Bounds what a slow or stuck client can hold: a request that is not an upload must be received
 * whole within its time limit; one address may keep only so many connections open; and a refused
 * request whose body was not read is answered and its connection closed, not left to trickle on.
 */
export function installTimeLimits(app: FastifyInstance, limits: TimeLimitSettings): void {
  const requestMs = limits.requestSeconds * 1000;
  const deadlines = new WeakMap<object, NodeJS.Timeout>();
  if (app.initialConfig.http2) http1OverTls(app, limits);

  app.addHook('onRequest', (request, _reply, done) => {
    const stream = http2StreamOf(request);
    // An HTTP/2 stream is one request among many on its connection: a stuck one alone is ended.
    const end = stream
      ? () => stream.destroyed || stream.close(constants.NGHTTP2_CANCEL)
      : () => request.raw.socket?.destroy?.();
    if (stream) {
      stream.setTimeout(limits.bodyIdleSeconds * 1000, end);
      // HTTP/2 has no "connection: close": once the answer is sent, a stream whose body was not read
      // to its end is reset, which discards whatever the client still sends on it.
      stream.once('finish', () => stream.destroyed || stream.readableEnded || stream.close(constants.NGHTTP2_NO_ERROR));
    }
    if (!isUpload(request) && hasBody(request)) {
      const timer = setTimeout(end, requestMs);
      timer.unref();
      deadlines.set(request.raw, timer);
    }
    done();
  });
  const received = (request: FastifyRequest, _reply: unknown, done: () => void) => {
    const timer = deadlines.get(request.raw);
    if (timer) clearTimeout(timer);
    done();
  };
  // By validation the body has been read and parsed; a refusal ends the request sooner.
  app.addHook('preValidation', received);
  app.addHook('onResponse', received);
  app.addHook('onSend', (request, reply, payload, done) => {
    if (http2StreamOf(request)) reply.removeHeader('connection');
    else if (reply.statusCode >= 400 && hasBody(request) && !request.raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });

  const cap = limits.maxConnectionsPerAddress;
  if (cap <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * Over TLS the server is an HTTP/2 one that hands HTTP/1.1 connections to Node's HTTP/1.1 code,
 * which reads its header and keep-alive limits from the server object: they are set here as a
 * plain HTTP server has them (no whole-request limit from Node: uploads are judged by progress).
 */
function http1OverTls(app: FastifyInstance, limits: TimeLimitSettings): void {
  const headersMs = limits.headersSeconds * 1000;
  Object.assign(app.server, {
    headersTimeout: headersMs,
    requestTimeout: 0,
    keepAliveTimeout: limits.keepAliveSeconds * 1000,
    connectionsCheckingInterval: Math.max(100, Math.min(30_000, headersMs / 4)),
  });
}
