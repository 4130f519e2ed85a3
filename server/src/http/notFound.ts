import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The JSON reply to a request that matches no operation. */
export const noOperation = (request: FastifyRequest, reply: FastifyReply) =>
  reply
    .status(404)
    .send({ error: 1, data: { message: `There is no operation ${request.method} ${request.url.split('?')[0]}` } });

/**
 * Paths under `prefix` that match no route get the JSON reply above, through the hooks of the scope
 * that calls this (never the web build's page).
 */
export async function jsonNotFoundUnder(scope: FastifyInstance, prefix: string): Promise<void> {
  await scope.register(
    async (under) => {
      under.setNotFoundHandler(noOperation);
    },
    { prefix },
  );
}
