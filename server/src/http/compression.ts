import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const compressThreshold = 1024;

/**
 * Compresses replies (brotli, else gzip) for clients that accept it. The web build's files go
 * out as the `.br`/`.gz` files built beside them; a reply that already carries an encoding is
 * left alone. Registered before the static files.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: compressThreshold,
  });
}
