/*
 * Covers serving the web app beside the API, and the start of the server as a process of its own.
 * The suite writes a tiny build into a temporary folder and checks which paths give a file, the
 * page or a JSON error, and how long browsers may keep each. The last test stands outside the
 * suite because it runs src/main.ts in a child process with its own database and data folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createTestDatabase, startServer, type TestServer } from './helpers.ts';

describe('the web build on the same port', () => {
  let server: TestServer;
  let web: string;
  before(async () => {
    web = await mkdtemp(path.join(tmpdir(), 'tarvo-web-'));
    await mkdir(path.join(web, 'assets'));
    await writeFile(path.join(web, 'index.html'), '<!doctype html><div id="root">app</div>');
    await writeFile(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(path.join(web, 'assets', 'logo.5384b5fff22a0e742153763d62517c72.png'), 'png');
    server = await startServer({ webDir: web });
  });
  after(async () => {
    await server.close();
    await rm(web, { recursive: true, force: true });
  });

  test('serves files, falls back to index.html for app paths, keeps API paths apart', async () => {
    // Each row is path, status and body. /Profile/settings matches no file and gets the page, so
    // that the app can route it; unknown paths under /send, /list and /media must stay 404 with an
    // error body, or an API client would receive HTML with status 200.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /id="root"/],
      ['/assets/app.js', 200, /console/],
      ['/Profile/settings', 200, /id="root"/],
      ['/send/nothing', 404, /"error":1/],
      ['/list/nothing', 404, /"error":1/],
      ['/media/none.png', 404, /"error":1/],
    ];
    for (const [url, status, body] of cases) {
      const reply = await server.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, status, url);
      assert.match(reply.body, body, url);
    }
  });

  test('hashed files may be kept by the browser; the page is asked for afresh', async () => {
    // Only the name that carries a hash is immutable. app.js keeps its name when its content
    // changes, so it must be checked again like the page.
    const cases: [string, RegExp][] = [
      ['/assets/logo.5384b5fff22a0e742153763d62517c72.png', /immutable/],
      ['/', /no-cache/],
      ['/assets/app.js', /no-cache/],
    ];
    for (const [url, cache] of cases) {
      const reply = await server.app.inject({ method: 'GET', url });
      assert.match(String(reply.headers['cache-control']), cache, url);
    }
  });

  test('without a web build "/" says so and the API still works', async () => {
    const bare = await startServer();
    const page = await bare.app.inject({ method: 'GET', url: '/' });
    assert.match(page.body, /web build of the app is missing/);
    assert.equal((await bare.app.inject({ method: 'GET', url: '/list/countries' })).statusCode, 200);
    await bare.close();
  });
});

test('started from the environment, it logs one line with the real port', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-main-'));
  const database = await createTestDatabase();
  // The script path is relative, so the tests must be run from the server's folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dir,
      DATABASE_URL: database.databaseUrl,
      WEB_DIR: path.join(dir, 'none'),
      SCRYPT_N: '1024',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers stderr as well as stdout, so a warning on either one breaks the checks below.
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const line = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('\n')) resolve(output);
    });
    // If the child ends before printing a line, the test fails with its output instead of hanging.
    // After the line has arrived, this reject has no effect.
    child.on('exit', () => reject(new Error(`exited: ${output}`)));
  });
  const match = /^Tarvo server listening on http:\/\/127\.0\.0\.1:(\d+)\n$/.exec(line);
  assert.ok(match, line);
  // An answer on the printed port proves that it is the one really bound, not the 0 that was asked
  // for.
  const reply = await fetch(`http://127.0.0.1:${match[1]}/list/phonecodes`);
  assert.equal(reply.status, 200);
  child.kill('SIGTERM');
  // Waiting for the exit lets late output arrive before the comparison, and frees the database and
  // folder before they are removed.
  await new Promise((resolve) => child.once('exit', resolve));
  assert.equal(output, line, 'nothing else is logged');
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});
