// The server benches live beside the app's, outside server/: the server's own npm packages
// (Fastify, pg, better-sqlite3, autocannon …) are loaded as the server resolves them, from
// server/node_modules, and the server's processes start in the server folder.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.dirname(fileURLToPath(import.meta.url));
export const serverDir = path.resolve(benchDir, '..', '..', 'server');
export const serverRequire = createRequire(path.join(serverDir, 'package.json'));
