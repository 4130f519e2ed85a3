import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import https from 'node:https';
import http2 from 'node:http2';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createTestDatabase, startServer, type TestServer } from './helpers.ts';
import { writeSelfSignedCert } from './selfSignedCert.ts';

const bundleText = `console.log(${JSON.stringify('Tarvo '.repeat(400))});`;

describe('the web build on the same port', () => {
  let server: TestServer;
  let web: string;
  before(async () => {
    web = await mkdtemp(path.join(tmpdir(), 'tarvo-web-'));
    await mkdir(path.join(web, 'assets'));
    await writeFile(path.join(web, 'index.html'), '<!doctype html><div id="root">app</div>');
    await writeFile(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(path.join(web, 'assets', 'logo.5384b5fff22a0e742153763d62517c72.png'), 'png');
    // A bundle with the copies the build writes beside it; each copy is marked, to tell them apart.
    const bundle = path.join(web, 'assets', 'index-dd1a588f1303963d16529d080c730441.js');
    await writeFile(bundle, `${bundleText}/*plain*/`);
    await writeFile(`${bundle}.br`, brotliCompressSync(`${bundleText}/*br*/`));
    await writeFile(`${bundle}.gz`, gzipSync(`${bundleText}/*gz*/`));
    server = await startServer({ webDir: web });
  });
  after(async () => {
    await server.close();
    await rm(web, { recursive: true, force: true });
  });

  test('serves files, falls back to index.html for app paths, keeps API paths apart', async () => {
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

  test('the bundle goes out as the copy built for the encoding the browser accepts', async () => {
    const url = '/assets/index-dd1a588f1303963d16529d080c730441.js';
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (bytes) => bytes,
    };
    const cases: [string | undefined, string, string][] = [
      ['gzip, deflate, br', 'br', '/*br*/'],
      ['br;q=1, gzip;q=0.5', 'br', '/*br*/'],
      ['gzip', 'gzip', '/*gz*/'],
      [undefined, 'none', '/*plain*/'],
      ['identity', 'none', '/*plain*/'],
    ];
    for (const [accept, encoding, mark] of cases) {
      const reply = await server.app.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(reply.statusCode, 200, String(accept));
      assert.equal(reply.headers['content-encoding'], encoding === 'none' ? undefined : encoding);
      assert.match(String(reply.headers['content-type']), /javascript/);
      assert.match(String(reply.headers['cache-control']), /immutable/, String(accept));
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      const text = decode[encoding](reply.rawPayload).toString();
      assert.ok(text.startsWith(bundleText) && text.endsWith(mark), `${accept}: ${mark}`);
    }
  });

  test('the page, its app paths and the bundle carry the content policy and refuse framing, compressed or not', async () => {
    const cases: [string, string | undefined][] = [
      ['/', undefined],
      ['/', 'br, gzip'],
      ['/Profile/settings', 'gzip'],
      ['/assets/index-dd1a588f1303963d16529d080c730441.js', 'br'],
      ['/assets/index-dd1a588f1303963d16529d080c730441.js', undefined],
    ];
    for (const [url, accept] of cases) {
      const reply = await server.app.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      const what = `${url} (${accept ?? 'no encoding'})`;
      assert.equal(reply.statusCode, 200, what);
      assert.match(String(reply.headers['content-security-policy']), /script-src 'self'(;|$)/, what);
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/, what);
      assert.equal(reply.headers['x-frame-options'], 'DENY', what);
    }
  });

  test('API replies above the threshold are compressed, small ones are not', async () => {
    const big = await server.app.inject({
      method: 'GET',
      url: '/list/content?id_language=1',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(big.headers['content-encoding'], 'br');
    assert.equal(big.headers['cache-control'], 'no-store');
    const contents = JSON.parse(brotliDecompressSync(big.rawPayload).toString());
    assert.ok(contents.data.length > 50);
    assert.ok(big.rawPayload.length < JSON.stringify(contents).length / 2);

    const small = await server.app.inject({
      method: 'POST',
      url: '/send/states',
      headers: { 'accept-encoding': 'br, gzip' },
      payload: { country_id: 999999 },
    });
    assert.equal(small.statusCode, 200);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(small.body).error, 0);
  });

  test('without a web build "/" says so and the API still works', async () => {
    const bare = await startServer();
    const page = await bare.app.inject({ method: 'GET', url: '/' });
    assert.match(page.body, /web build of the app is missing/);
    assert.equal((await bare.app.inject({ method: 'GET', url: '/list/countries' })).statusCode, 200);
    await bare.close();
  });
});

/** Starts src/main.ts with `env` on a database of its own; resolves with the child and its first output line. */
async function startMain(env: Record<string, string>) {
  const database = await createTestDatabase();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: { ...process.env, PORT: '0', SCRYPT_N: '1024', DATABASE_URL: database.databaseUrl, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const line = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('\n')) resolve(output);
    });
    child.on('exit', () => reject(new Error(`exited: ${output}`)));
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await database.drop();
    return output;
  };
  return { line, stop };
}

test('started from the environment, it logs one line with the real port', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-main-'));
  const { line, stop } = await startMain({ DATA_DIR: dir, WEB_DIR: path.join(dir, 'none') });
  const match = /^Tarvo server listening on http:\/\/127\.0\.0\.1:(\d+)\n$/.exec(line);
  assert.ok(match, line);
  const reply = await fetch(`http://127.0.0.1:${match[1]}/list/phonecodes`);
  assert.equal(reply.status, 200);
  assert.equal(await stop(), line, 'nothing else is logged');
  await rm(dir, { recursive: true, force: true });
});

test('given TLS_CERT and TLS_KEY it speaks HTTP/2 over TLS, and HTTP/1.1 on the same port; an idle session ends', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-tls-'));
  const { certPath, keyPath } = writeSelfSignedCert(dir);
  const ca = await readFile(certPath);
  const { line, stop } = await startMain({
    DATA_DIR: dir,
    WEB_DIR: path.join(dir, 'none'),
    TLS_CERT: certPath,
    TLS_KEY: keyPath,
    KEEP_ALIVE_SECONDS: '1',
  });
  try {
    const match = /^Tarvo server listening on https:\/\/127\.0\.0\.1:(\d+)\n$/.exec(line);
    assert.ok(match, line);
    const origin = `https://127.0.0.1:${match[1]}`;

    const session = http2.connect(origin, { ca });
    const h2 = await new Promise<{ status: number; body: string; protocol: string }>((resolve, reject) => {
      const stream = session.request({ ':path': '/list/content?id_language=2', 'accept-encoding': 'identity' });
      let body = '';
      let status = 0;
      stream.on('response', (headers) => (status = Number(headers[':status'])));
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => (body += chunk));
      stream.on('end', () => resolve({ status, body, protocol: session.alpnProtocol ?? '' }));
      stream.on('error', reject);
    });
    // The keep-alive limit holds for an idle HTTP/2 session too: the server ends it.
    const idleStart = Date.now();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the idle session stayed open')), 5000);
      session.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    assert.ok(Date.now() - idleStart < 4000);
    assert.equal(h2.protocol, 'h2');
    assert.equal(h2.status, 200);
    assert.equal(JSON.parse(h2.body).error, 0);

    const h1 = await new Promise<{ status: number; version: string; body: string }>((resolve, reject) => {
      https
        .get(`${origin}/list/phonecodes`, { ca }, (reply) => {
          let body = '';
          reply.setEncoding('utf8');
          reply.on('data', (chunk) => (body += chunk));
          reply.on('end', () => resolve({ status: reply.statusCode ?? 0, version: reply.httpVersion, body }));
        })
        .on('error', reject);
    });
    assert.equal(h1.version, '1.1');
    assert.equal(h1.status, 200);
    assert.equal(JSON.parse(h1.body).error, 0);
  } finally {
    await stop();
    await rm(dir, { recursive: true, force: true });
  }
});

test('only one of TLS_CERT and TLS_KEY is refused at start', async () => {
  const { settingsFromEnv } = await import('../src/settings.ts');
  assert.throws(() => settingsFromEnv({ TLS_CERT: '/x/cert.pem' }), /TLS_CERT and TLS_KEY go together/);
  assert.equal(settingsFromEnv({}).tls, undefined);
});

test('started over a data folder it cannot use, it exits with one line and no stack', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: path.join(dir, 'no', 'such', 'folder'), SCRYPT_N: '1024' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  assert.equal(code, 1);
  assert.match(
    output,
    /^Tarvo server cannot start: DATA_DIR "[^"\n]+" cannot be used: its parent folder does not exist\n$/,
  );
  await rm(dir, { recursive: true, force: true });
});
