import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { jsonNotFoundUnder, noOperation } from '../http/notFound.ts';

const missingBuildPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tarvo server</title></head>
<body><h1>Tarvo server</h1><p>The web build of the app is missing. Build it (npm run build:web at the project root)
or point WEB_DIR at it; the API under /list and /send works without it.</p></body></html>`;

/** The app's web build at "/", with unknown page paths answered by its index.html, and the served media. */
export async function webRoutes(app: FastifyInstance, ctx: Context<unknown>): Promise<void> {
  const webDir = ctx.settings.webDir;
  const hasBuild = existsSync(path.join(webDir, 'index.html'));

  // The media, with a JSON "no operation" for a file that is not there (never the app's page).
  await app.register(
    async (media) => {
      await media.register(fastifyStatic, {
        root: ctx.folders.media,
        prefix: '/',
        decorateReply: !hasBuild,
        index: false,
        list: false,
        dotfiles: 'deny',
        maxAge: '1d',
        setHeaders: (res) => {
          res.setHeader('X-Content-Type-Options', 'nosniff');
          res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
        },
      });
      media.setNotFoundHandler(noOperation);
    },
    { prefix: '/media' },
  );

  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      // The build's `.br` and `.gz` files beside the originals go out as they are.
      preCompressed: true,
      // Bundles and pictures carry a content hash in their names: the browser may keep them for good
      // (and so show them offline); the page itself is asked for afresh.
      setHeaders: (res, filePath) => {
        const original = filePath.replace(/\.(br|gz)$/, '');
        const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(original);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(missingBuildPage));
  }

  // Any other path is a page of the app (its router shows it), except under the server's own prefixes
  // (the API and the console say so themselves).
  app.setNotFoundHandler(async (request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isPage && hasBuild) return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    if (isPage) return reply.status(404).type('text/html; charset=utf-8').send(missingBuildPage);
    return noOperation(request, reply);
  });
  await jsonNotFoundUnder(app, '/reset');
}
