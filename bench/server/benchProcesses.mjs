// What the server benches share: starting processes that print "listening on <url>", stopping
// them all, and a participant signed up and in.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { serverDir } from './serverPackages.mjs';

export { serverDir };

const children = new Set();

/** Starts `node args` in the server folder; resolves once it says where it listens. */
export function startProcess(args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}): ${out}`)));
  });
}

/** A server instance on a free loopback port, with the limits that would refuse a bench's load lifted. */
export const serverInstance = (env) =>
  startProcess(['--import', 'tsx', 'src/main.ts'], {
    HOST: '127.0.0.1',
    PORT: '0',
    SCRYPT_N: '1024',
    RATE_LIMIT_PER_ADDRESS: '0',
    RATE_LIMIT_PER_ACCOUNT: '0',
    // The load comes from one address standing for many phones: the per-address cap would refuse it.
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    WEB_DIR: path.join(serverDir, 'no-web-build'),
    LOG_LEVEL: 'warn',
    ...env,
  });

/** Ends every process started here, and waits for them to exit. */
export const stopAll = () =>
  Promise.all(
    [...children].map(
      (child) =>
        new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );

/** Signs a participant up and in; gives the session token and the user id. */
export async function participant(base, email) {
  const form = new FormData();
  const fields = { name: 'Bench', password: 'bench-pass', email, city: '1', consent: '1' };
  for (const name of ['phone', 'genre', 'ethnicity', 'street', 'dt_born']) fields[name] = '';
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const signup = await fetch(`${base}/send/signup`, { method: 'POST', body: form });
  if (!signup.ok) throw new Error(`sign-up answered ${signup.status}: ${await signup.text()}`);
  const signin = await fetch(`${base}/send/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-pass' }),
  });
  const user = (await signin.json()).data[0];
  return { token: user.token, userId: user.id };
}
