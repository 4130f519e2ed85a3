import { pipeline, Readable } from 'node:stream';
import { constants, createGzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whether the client takes gzip: named (or `*`) in Accept-Encoding without q=0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let gzip: boolean | undefined;
  let any = false;
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const wanted = !q || Number(q[1]) > 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = wanted;
    else if (name === '*') any = wanted;
  }
  return gzip ?? any;
}

/**
 * A streamed export, gzipped for clients that take it. The gzip stream is piped with backpressure
 * both ways (a slow client slows the reading of rows; nothing piles up in memory), at a level that
 * keeps up with the rows, and the reply is left alone by the server's general compression.
 */
export function compressedBody(
  request: FastifyRequest,
  reply: FastifyReply,
  chunks: AsyncIterable<Buffer> | Iterable<Buffer>,
): Readable {
  const source = Readable.from(chunks, { objectMode: false });
  // The connection ends with the export. Kept alive, it would be closed once idle for
  // KEEP_ALIVE_SECONDS after the last byte went out, while a client that reads slower than the
  // rows are made may still be working through megabytes held in its socket (each one many times
  // that once unpacked): a close it takes for the reply broken off midway.
  void reply.header('connection', 'close');
  void reply.header('vary', 'accept-encoding');
  if (!acceptsGzip(request.headers['accept-encoding'])) return source;
  void reply.header('content-encoding', 'gzip');
  const gzip = createGzip({ level: 4, chunkSize: 64 * 1024, strategy: constants.Z_DEFAULT_STRATEGY });
  // A client that goes away ends the reading of rows too.
  pipeline(source, gzip, () => undefined);
  return gzip;
}
