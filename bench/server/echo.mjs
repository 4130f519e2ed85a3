// The baseline: a bare Fastify route that echoes the JSON it gets, in a process of its own.
import { serverRequire } from './serverPackages.mjs';

const Fastify = serverRequire('fastify');

const echo = Fastify({ logger: false });
echo.post('/echo', async (request) => ({ error: 0, data: request.body }));
await echo.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on http://127.0.0.1:${echo.server.address().port}`);
process.on('SIGTERM', () => void echo.close().then(() => process.exit(0)));
