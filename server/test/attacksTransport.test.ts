import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http2 from 'node:http2';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { connect as tlsConnect } from 'node:tls';
import { http2Flood } from '../../bench/server/http2Flood.mjs';
import type { TrustProxy } from '../src/http/clientAddress.ts';
import { parseTrustProxy } from '../src/http/clientAddress.ts';
import { maxStreamsPerConnection } from '../src/http/streamBudget.ts';
import { createTestDatabase, participant, startServer, type TestServer } from './helpers.ts';
import { writeSelfSignedCert } from './selfSignedCert.ts';

const tooMany = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * The proxy set-ups the README documents, and what reaches the server from each: the socket address
 * (the nearest proxy) and the X-Forwarded-For the proxies built from what the client sent (`forged`).
 */
const setUps: {
  name: string;
  trustProxy: TrustProxy;
  /** The client's real address. */
  client: string;
  /** What the server receives for a client at `client` that wrote `forged` into its own header. */
  arrives: (forged: string, client: string) => { remoteAddress: string; xff?: string };
}[] = [
  {
    name: 'no proxy: a client header is ignored',
    trustProxy: false,
    client: '203.0.113.7',
    arrives: (forged, client) => ({ remoteAddress: client, xff: forged }),
  },
  {
    name: 'nginx, which appends to the client header (TRUST_PROXY=1)',
    trustProxy: 1,
    client: '203.0.113.7',
    arrives: (forged, client) => ({ remoteAddress: '127.0.0.1', xff: `${forged}, ${client}` }),
  },
  {
    name: 'Caddy, which replaces it (TRUST_PROXY=1)',
    trustProxy: 1,
    client: '203.0.113.7',
    arrives: (_forged, client) => ({ remoteAddress: '127.0.0.1', xff: client }),
  },
  {
    name: 'a load balancer in front of nginx (TRUST_PROXY=2)',
    trustProxy: 2,
    client: '203.0.113.7',
    arrives: (forged, client) => ({ remoteAddress: '127.0.0.1', xff: `${forged}, ${client}, 10.0.0.2` }),
  },
  {
    name: "the proxies' addresses listed (TRUST_PROXY=127.0.0.1,10.0.0.0/8)",
    trustProxy: ['127.0.0.1', '10.0.0.0/8'],
    client: '203.0.113.7',
    // The client even forges an address from the trusted range.
    arrives: (forged, client) => ({ remoteAddress: '127.0.0.1', xff: `10.9.9.9, ${forged}, ${client}, 10.0.0.2` }),
  },
  {
    name: 'an IPv6 client behind nginx, counted by its /64',
    trustProxy: 1,
    client: '2001:db8:1:2::1',
    arrives: (forged, client) => ({ remoteAddress: '127.0.0.1', xff: `${forged}, ${client}` }),
  },
];

describe('forwarded client addresses', () => {
  for (const setUp of setUps) {
    test(`${setUp.name}: rotating forged addresses guess passwords and check e-mails under one count`, async () => {
      const server = await startServer({ trustProxy: setUp.trustProxy, rateLimit: { perAddress: 6, perAccount: 3 } });
      try {
        await participant(server.app, 'vitima@example.com');
        // The IPv6 client also moves within its /64 from one request to the next.
        const clientAt = (i: number) =>
          setUp.client.includes(':') ? setUp.client.replace(/::1$/, `::${i + 1}`) : setUp.client;
        const as = (i: number, clientAddress = clientAt(i)) => {
          const { remoteAddress, xff } = setUp.arrives(`198.51.100.${i + 1}`, clientAddress);
          return { remoteAddress, headers: xff ? { 'x-forwarded-for': xff } : {} };
        };
        const signin = async (i: number, password: string, from?: string) =>
          (
            await server.app.inject({
              method: 'POST',
              url: '/send/signin',
              payload: { email: 'vitima@example.com', password },
              ...as(i, from),
            })
          ).json();

        for (let i = 0; i < 5; i += 1) await signin(i, `wrong-${i}`);
        const found = await signin(5, 'segredo-1');
        assert.equal(found.error, 1, 'the right password is refused once the guesses are used up');
        assert.equal(found.data.ERROR_MSG.en, tooMany);
        // Anyone else still signs in: another address, or another /64.
        const elsewhere = setUp.client.includes(':') ? '2001:db8:1:3::1' : '192.0.2.50';
        assert.equal((await signin(0, 'segredo-1', elsewhere)).error, 0);

        const verdicts: string[] = [];
        for (let i = 0; i < 8; i += 1) {
          const reply = await server.app.inject({
            method: 'POST',
            url: '/send/verifymail',
            payload: { mail: `someone${i}@example.com` },
            ...as(i + 10),
          });
          verdicts.push(reply.json().error === 0 ? 'free' : reply.json().data.ERROR_MSG.en);
        }
        assert.deepEqual(verdicts.slice(6), [tooMany, tooMany], 'the e-mail check stops at the per-address limit');
      } finally {
        await server.close();
      }
    });
  }

  test('TRUST_PROXY takes a number of proxies or their addresses; "true" and junk are refused', () => {
    assert.equal(parseTrustProxy(''), false);
    assert.equal(parseTrustProxy('1'), 1);
    assert.deepEqual(parseTrustProxy('127.0.0.1, 10.0.0.0/8,::1,loopback'), [
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      'loopback',
    ]);
    for (const bad of ['true', 'yes', '10.0.0.0/33', 'nginx', '1.2.3.4;rm']) {
      assert.throws(() => parseTrustProxy(bad), /^Error: Setting TRUST_PROXY must be/);
    }
  });
});

/** Opens an HTTP/1.1 connection over TLS, sends `head` (then `drip` every 300 ms); resolves when the server closes. */
function tls11(port: number, ca: Buffer, head: string, drip = ''): Promise<{ reply: string; closedAfterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = tlsConnect({ port, host: '127.0.0.1', ca, ALPNProtocols: ['http/1.1'] });
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('secureConnect', () => {
      socket.write(head);
      if (drip) timer = setInterval(() => socket.writable && socket.write(drip), 300);
    });
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ reply, closedAfterMs: Date.now() - started });
    });
    // A bound for the test itself: still open after 8 s counts as never closed.
    setTimeout(() => socket.destroy(), 8000).unref();
  });
}

describe('over TLS, HTTP/2 and HTTP/1.1 keep their limits', () => {
  let server: TestServer;
  let certDir = '';
  let ca: Buffer;
  let origin = '';

  before(async () => {
    certDir = await mkdtemp(path.join(tmpdir(), 'tarvo-tls-'));
    const tls = writeSelfSignedCert(certDir);
    ca = await readFile(tls.certPath);
    server = await startServer({ tls, requestSeconds: 1, headersSeconds: 1, keepAliveSeconds: 1, bodyIdleSeconds: 5 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `https://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  });
  after(async () => {
    await server.close();
    await rm(certDir, { recursive: true, force: true });
  });
  const port = () => Number(new URL(origin).port);

  /** One HTTP/2 request on `session`; the body (if any) is written and, unless `drip`, ended. */
  const h2 = (
    session: http2.ClientHttp2Session,
    headers: http2.OutgoingHttpHeaders,
    body?: string,
    drip = false,
  ): Promise<{ status: number; body: string; closedAfterMs: number; rstCode: number }> =>
    new Promise((resolve) => {
      const started = Date.now();
      const stream = session.request(headers, { endStream: body === undefined });
      let status = 0;
      let text = '';
      let timer: NodeJS.Timeout | undefined;
      stream.on('response', (h) => (status = Number(h[':status'])));
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => (text += chunk));
      stream.on('error', () => undefined);
      stream.on('close', () => {
        clearInterval(timer);
        resolve({ status, body: text, closedAfterMs: Date.now() - started, rstCode: stream.rstCode ?? 0 });
      });
      if (body !== undefined) {
        stream.write(body);
        if (drip) timer = setInterval(() => stream.writable && stream.write(' '), 300);
        else stream.end();
      }
      setTimeout(() => stream.close(), 8000).unref();
    });

  test('HTTP/2: the server announces a stream limit', async () => {
    const session = http2.connect(origin, { ca });
    try {
      await new Promise((resolve) => session.once('remoteSettings', resolve));
      assert.equal(session.remoteSettings.maxConcurrentStreams, maxStreamsPerConnection);
    } finally {
      session.close();
    }
  });

  test('HTTP/2: a JSON body with no length that trickles is ended at the request limit; the connection serves on', async () => {
    const session = http2.connect(origin, { ca });
    try {
      const slow = await h2(
        session,
        { ':method': 'POST', ':path': '/send/faq', 'content-type': 'application/json' },
        '{"id_language":',
        true,
      );
      assert.equal(slow.rstCode, http2.constants.NGHTTP2_CANCEL);
      assert.ok(slow.closedAfterMs < 4000, `closed after ${slow.closedAfterMs} ms`);
      const next = await h2(session, { ':path': '/list/phonecodes', 'accept-encoding': 'identity' });
      assert.equal(next.status, 200);
    } finally {
      session.close();
    }
  });

  test('HTTP/2: a body of another type with no length is refused before it is read', async () => {
    const session = http2.connect(origin, { ca });
    try {
      const reply = await h2(
        session,
        { ':method': 'POST', ':path': '/send/verifymail', 'content-type': 'text/plain' },
        '{"mail":"x@example.com"}',
        true,
      );
      assert.equal(reply.status, 415);
      assert.ok(reply.closedAfterMs < 4000, 'the stream is reset once answered');
    } finally {
      session.close();
    }
  });

  for (const [name, head, drip, limit] of [
    [
      'HTTP/1.1: headers that trickle are closed at the headers limit',
      'GET /list/phonecodes HTTP/1.1\r\n',
      'X-A: b\r\n',
      1,
    ],
    [
      'HTTP/1.1: an idle kept-alive connection is closed at the keep-alive limit, not the idle one',
      'GET /list/phonecodes HTTP/1.1\r\nHost: tarvo.test\r\n\r\n',
      '',
      1,
    ],
  ] as const) {
    test(name, async () => {
      const { reply, closedAfterMs } = await tls11(port(), ca, head, drip);
      if (!drip) assert.match(reply, /^HTTP\/1\.1 200/);
      assert.ok(closedAfterMs < limit * 1000 + 2500, `closed after ${closedAfterMs} ms`);
    });
  }
});

/** The peak resident size of a process, in bytes (Linux). */
async function peakResident(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmHWM:\s+(\d+) kB/m.exec(status)![1]) * 1024;
}

test('HTTP/2: many slow streams of large JSON bodies keep the server under a memory bound', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-h2mem-'));
  const tls = writeSelfSignedCert(dir);
  const database = await createTestDatabase();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      SCRYPT_N: '1024',
      DATA_DIR: dir,
      WEB_DIR: path.join(dir, 'none'),
      DATABASE_URL: database.databaseUrl,
      TLS_CERT: tls.certPath,
      TLS_KEY: tls.keyPath,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const match = /listening on (https:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.once('exit', () => reject(new Error(`server ended: ${out}`)));
    });
    // Four connections asking for 200 streams each, 900 KB sent on each: held whole, 720 MB.
    const flood = await http2Flood({
      origin: url,
      ca: await readFile(tls.certPath),
      connections: 4,
      streams: 200,
      bytes: 900 * 1024,
      dripMs: 500,
    });
    await new Promise((resolve) => setTimeout(resolve, 4000));
    flood.stop();
    const peak = await peakResident(child.pid!);
    // The server alone (with its TypeScript loader) takes about 250 MB.
    const bound = 450 * 1024 ** 2;
    assert.ok(peak < bound, `peak resident size ${Math.round(peak / 1024 ** 2)} MB`);
    assert.ok(
      Object.keys(flood.status().answered).every((status) => status === '429'),
      'only refusals answered',
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  }
});

test('a resumable upload is found by the id in its path only, never by one in the query string', async () => {
  const server = await startServer();
  try {
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const alice = await participant(server.app, 'alice.query@example.com');
    const answer = await server.app.inject({
      method: 'POST',
      url: '/send/newAnswer',
      headers: { authorization: `Bearer ${alice.token}` },
      payload: { id_user: alice.id, id_question: 13, dt_answer: '2025-01-01 10:00:00', answer: '' },
    });
    const meta = Object.entries({
      answerId: String(answer.json().data.insertId),
      questionId: '13',
      filetype: 'video/mp4',
    })
      .map(([key, value]) => `${key} ${Buffer.from(value).toString('base64')}`)
      .join(',');
    const tus = (method: string, url: string, headers: Record<string, string> = {}, body?: Uint8Array<ArrayBuffer>) =>
      fetch(base + url, {
        method,
        headers: { 'Tus-Resumable': '1.0.0', authorization: `Bearer ${alice.token}`, ...headers },
        body,
      });
    const created = await tus('POST', '/send/files', { 'Upload-Length': '100', 'Upload-Metadata': meta });
    const location = created.headers.get('location')!;
    await tus(
      'PATCH',
      location,
      { 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
      new Uint8Array(40),
    );
    const probe = await tus('HEAD', `/send/files/${'0'.repeat(32)}?x=${location}`);
    assert.equal(probe.status, 404);
    assert.equal(probe.headers.get('upload-offset'), null);
    assert.equal((await tus('HEAD', location)).headers.get('upload-offset'), '40', 'the real upload is untouched');
  } finally {
    await server.close();
  }
});
