import http from 'node:http';

import type { FetchLike } from '../transport';

/**
 * A fetch over node:http for tests: the test environment replaces the global fetch with the
 * app's native one, which cannot reach a socket. Bodies are encoded the standard way
 * (FormData through Response), and the reply streams, so a cut-off body fails on reading.
 */
export const nodeHttpFetch: FetchLike = async (address, init) => {
  let body: Buffer | undefined;
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  if (typeof init.body === 'string') {
    body = Buffer.from(init.body);
  } else if (init.body instanceof FormData) {
    const encoded = new Response(init.body);
    body = Buffer.from(await encoded.arrayBuffer());
    headers['content-type'] = encoded.headers.get('content-type') ?? '';
  }
  return new Promise<Response>((resolve, reject) => {
    const request = http.request(address, { method: init.method, headers }, (reply) => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          reply.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          reply.on('end', () => controller.close());
          reply.on('aborted', () => controller.error(new TypeError('body broken off')));
          reply.on('error', (error) => controller.error(error));
        },
      });
      const replyHeaders = new Headers();
      for (const [name, value] of Object.entries(reply.headers)) {
        if (typeof value === 'string') replyHeaders.set(name, value);
      }
      const status = reply.statusCode ?? 0;
      // Replies of these statuses have no body (Response refuses one).
      const bodyless = [101, 204, 205, 304].includes(status);
      if (bodyless) reply.resume();
      resolve(new Response(bodyless ? null : stream, { status, headers: replyHeaders }));
    });
    request.on('error', () => reject(new TypeError('Network request failed')));
    request.end(body);
  });
};
