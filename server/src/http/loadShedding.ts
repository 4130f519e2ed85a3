import fastifyUnderPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

/** While the event loop lags more than the limit, requests get 503 with Retry-After instead of queuing. */
export async function installLoadShedding(app: FastifyInstance, maxEventLoopDelayMs: number): Promise<void> {
  if (maxEventLoopDelayMs <= 0) return;
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: maxEventLoopDelayMs,
    retryAfter: 10,
    pressureHandler: (_request, reply, type) => {
      void reply
        .status(503)
        .header('retry-after', '10')
        .send({ error: 1, data: { message: `The server is busy (${type}); try again in a few seconds` } });
    },
  });
}
