import type { FastifyInstance } from 'fastify';
import type { SingleUseLinksData } from '../data/index.ts';
import type { Context } from '../context.ts';
import { installFormBody } from '../http/bodyParsers.ts';
import { installJsonDepthLimit } from '../http/jsonBody.ts';
import { installSecurityHeaders } from '../http/securityHeaders.ts';
import { resetRoutes } from './resetRoutes.ts';
import { webRoutes } from './webRoutes.ts';

/**
 * What a browser opens, in one encapsulated scope with the page headers: the app's web build at "/"
 * (and every path no other scope claims), the served media and the participants' password page.
 */
export async function webPages(app: FastifyInstance, ctx: Context<SingleUseLinksData>): Promise<void> {
  await app.register(async (scope) => {
    installJsonDepthLimit(scope);
    installFormBody(scope);
    await installSecurityHeaders(scope, ctx.settings.publicUrl);
    resetRoutes(scope, ctx);
    await webRoutes(scope, ctx);
  });
}
