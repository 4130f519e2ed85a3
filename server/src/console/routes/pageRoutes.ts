/*
 * Serves the console's HTML page, scripts and styles from memory. The files are read synchronously
 * while the module loads, so a missing one fails the import instead of a later request, and an
 * edited one shows only after a restart. Requests then pick an entry by name from that table. The
 * no-cache header lets a browser keep a copy but makes it revalidate before use.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';

const require = createRequire(import.meta.url);
const pages = new URL('../pages/', import.meta.url);
/**
 * Cuts the file name off the resolved module path and keeps the trailing separator, so
 * ".../dist/uPlot.esm.js" becomes ".../dist/" and a file name can be appended directly.
 */
const uplotDir = require.resolve('uplot/dist/uPlot.esm.js').replace(/uPlot\.esm\.js$/, '');

/** The console's files, read once; a fixed list, so no path from a request reaches the disk. */
const assets: Record<string, { type: string; body: Buffer }> = {
  'console.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(new URL('console.js', pages)) },
  ...Object.fromEntries(
    [
      'texts.js',
      'studyTexts.js',
      'ui.js',
      'gamesPage.js',
      'importPage.js',
      'gamePage.js',
      'participantsPage.js',
      'adminPages.js',
      'alertsPage.js',
      'studiesPage.js',
    ].map((name) => [name, { type: 'text/javascript; charset=utf-8', body: readFileSync(new URL(name, pages)) }]),
  ),
  'console.css': { type: 'text/css; charset=utf-8', body: readFileSync(new URL('console.css', pages)) },
  'uPlot.esm.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(`${uplotDir}uPlot.esm.js`) },
  'uPlot.min.css': { type: 'text/css; charset=utf-8', body: readFileSync(`${uplotDir}uPlot.min.css`) },
};
const indexPage = readFileSync(new URL('index.html', pages));

/** The console's page at /admin and its scripts and styles. */
export function pageRoutes(app: FastifyInstance): void {
  const page = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(indexPage);
  app.get('/admin', { schema: { hide: true } }, page);
  app.get('/admin/', { schema: { hide: true } }, page);
  app.get<{ Params: { file: string } }>('/admin/assets/:file', { schema: { hide: true } }, async (request, reply) => {
    // The own-property test keeps inherited names such as "constructor" from counting as files;
    // they get the 404 below.
    const asset = Object.hasOwn(assets, request.params.file) ? assets[request.params.file] : undefined;
    if (!asset) return reply.status(404).send({ error: 1, data: { message: 'There is no such console file' } });
    return reply.type(asset.type).header('cache-control', 'no-cache').send(asset.body);
  });
}
