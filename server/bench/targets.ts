/** Starts the two servers the bench compares, in a process of their own, and prints how to reach them. */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../src/app.ts';

const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-bench-'));
const tarvo = await buildServer({
  dataDir: dir,
  webDir: path.join(dir, 'none'),
  scryptN: 1024,
  rateLimit: { perAddress: 0, perAccount: 0 },
  // The default quotas are in force: the answers are spread over enough participants to stay within them.
  logLevel: 'silent',
});
await tarvo.listen({ host: '127.0.0.1', port: 0 });

const base = `http://127.0.0.1:${(tarvo.server.address() as { port: number }).port}`;
const participants = Number(process.env.BENCH_PARTICIPANTS ?? 50);
const users: { id: number; token: string }[] = [];
for (let i = 0; i < participants; i += 1) {
  const signupForm = new FormData();
  for (const [name, value] of Object.entries({
    name: 'Bench',
    password: 'bench-pass',
    email: `bench${i}@example.com`,
    phone: '',
    genre: '',
    ethnicity: '',
    city: '1',
    street: '',
    dt_born: '',
  })) {
    signupForm.append(name, value);
  }
  await fetch(`${base}/send/signup`, { method: 'POST', body: signupForm });
  const signin = await fetch(`${base}/send/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench${i}@example.com`, password: 'bench-pass' }),
  });
  users.push((await signin.json()).data[0] as { id: number; token: string });
}

const echo = Fastify({ logger: false });
echo.post('/echo', async (request) => ({ error: 0, data: request.body }));
await echo.listen({ host: '127.0.0.1', port: 0 });

console.log(
  JSON.stringify({
    tarvo: base,
    echo: `http://127.0.0.1:${(echo.server.address() as { port: number }).port}`,
    users: users.map(({ id, token }) => ({ id, token })),
    dir,
  }),
);
process.on('SIGTERM', () => {
  void Promise.all([tarvo.close(), echo.close()]).then(() => process.exit(0));
});
