import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openData } from '../src/data/index.ts';
import { createTestDatabase, startServer, testEngine, type TestDatabase, type TestServer } from './helpers.ts';
import { fetchJson, httpParticipant, tcpRelay } from './httpTools.ts';

const onPostgres = { skip: testEngine !== 'postgres' && 'a database connection exists only on PostgreSQL' };

interface Acknowledged {
  id: number;
  id_question: number;
  dt_answer: string;
}

const moment = (n: number) => new Date(Date.UTC(2025, 5, 1) + n * 1000).toISOString().replace('T', ' ').slice(0, 19);

/** Starts src/main.ts in a child process; resolves with its address once it logs the listening line. */
function startProcess(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      SCRYPT_N: '1024',
      RATE_LIMIT_PER_ADDRESS: '0',
      RATE_LIMIT_PER_ACCOUNT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match) resolve(match[1]);
    });
    void exited.then(() => reject(new Error(`exited: ${stdout}${stderr}`)));
  });
  return { child, listening, exited, output: () => ({ stdout, stderr }) };
}

describe('an instance killed under answer load', () => {
  let dir: string;
  let database: TestDatabase;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tarvo-kill-'));
    database = await createTestDatabase({ durable: true });
  });
  after(async () => {
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  });

  test('loses no acknowledged answer', async () => {
    const server = startProcess({ DATA_DIR: dir, DATABASE_URL: database.databaseUrl, WEB_DIR: path.join(dir, 'none') });
    const base = await server.listening;
    const me = await httpParticipant(base, 'load@example.com');
    const acknowledged: Acknowledged[] = [];
    let counter = 0;
    const started = Date.now();
    const worker = async () => {
      while (Date.now() - started < 10_000) {
        counter += 1;
        const answer = { id_user: me.id, id_question: (counter % 20) + 1, dt_answer: moment(counter), answer: 'Sim' };
        try {
          const reply = await fetchJson(base, 'POST', '/send/newAnswer', answer, me.token);
          if (reply.status === 200 && reply.body.error === 0) {
            acknowledged.push({
              id: reply.body.data.insertId,
              id_question: answer.id_question,
              dt_answer: answer.dt_answer,
            });
          }
        } catch {
          return; // the server is gone
        }
      }
    };
    const workers = Array.from({ length: 30 }, worker);
    while (acknowledged.length < 300 && Date.now() - started < 8000) await new Promise((r) => setTimeout(r, 20));
    server.child.kill('SIGKILL');
    await Promise.all(workers);
    await server.exited;
    assert.ok(acknowledged.length >= 300, `answers acknowledged before the kill: ${acknowledged.length}`);

    const data = await openData({ dataDir: dir, databaseUrl: database.databaseUrl });
    try {
      for (const sent of acknowledged) {
        const row = await data.findAnswer(sent.id);
        assert.ok(row, `answer ${sent.id} was acknowledged but is not stored`);
        assert.deepEqual([row.id_question, row.dt_answer], [sent.id_question, sent.dt_answer]);
      }
      assert.ok((await data.countAnswers()) >= acknowledged.length);
    } finally {
      await data.close();
    }
  });
});

describe('the database connection lost mid-run', onPostgres, () => {
  let server: TestServer;
  let database: TestDatabase;
  let relay: Awaited<ReturnType<typeof tcpRelay>>;
  before(async () => {
    database = await createTestDatabase({ durable: true });
    const url = new URL(database.databaseUrl);
    relay = await tcpRelay(Number(url.port));
    url.port = String(relay.port);
    server = await startServer({ databaseUrl: url.toString() });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    await server.close();
    await relay.close();
    await database.drop();
  });

  test('answers 503 while it is gone, recovers when it is back, loses no acknowledged answer', async () => {
    const base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
    const me = await httpParticipant(base, 'cut@example.com');
    const acknowledged: Acknowledged[] = [];
    const statuses = new Set<number>();
    let n = 0;
    const sendAnswer = async () => {
      n += 1;
      const answer = { id_user: me.id, id_question: (n % 20) + 1, dt_answer: moment(n), answer: 'Sim' };
      const reply = await fetchJson(base, 'POST', '/send/newAnswer', answer, me.token);
      statuses.add(reply.status);
      if (reply.status === 200 && reply.body.error === 0)
        acknowledged.push({
          id: reply.body.data.insertId,
          id_question: answer.id_question,
          dt_answer: answer.dt_answer,
        });
      return reply;
    };
    await Promise.all(Array.from({ length: 20 }, sendAnswer));
    assert.equal(acknowledged.length, 20);

    // The cut lands while a burst is under way: each answer is either acknowledged or refused.
    const burst = Promise.all(Array.from({ length: 40 }, sendAnswer));
    relay.cut();
    await burst;
    for (const call of [
      () => sendAnswer(),
      () => fetchJson(base, 'POST', '/send/games', { language: 1, id_user: me.id }, me.token),
      () => fetchJson(base, 'POST', '/send/signin', { email: 'cut@example.com', password: 'segredo-1' }),
      () => fetchJson(base, 'GET', '/list/countries'),
      () =>
        fetchJson(
          base,
          'POST',
          '/send/doubleCheck',
          { respostas: [{ id: 1, dt_answer: moment(1), answer: 'Sim' }], id_game: 1, id_user: me.id },
          me.token,
        ),
    ]) {
      const reply = await call();
      assert.equal(reply.status, 503);
      assert.equal(reply.body.error, 1);
      assert.match(reply.body.data.message, /database/);
    }
    assert.ok(!statuses.has(500), `statuses seen: ${[...statuses]}`);

    relay.restore();
    let back = await sendAnswer();
    for (let i = 0; back.status !== 200 && i < 50; i += 1) {
      await new Promise((r) => setTimeout(r, 100));
      back = await sendAnswer();
    }
    assert.equal(back.status, 200);
    assert.equal((await fetchJson(base, 'POST', '/send/games', { language: 1, id_user: me.id }, me.token)).status, 200);
    // The phone's double check of what was acknowledged finds all of it held.
    const respostas = acknowledged.map((a) => ({ id: a.id_question, dt_answer: a.dt_answer, answer: 'Sim' }));
    const check = await fetchJson(
      base,
      'POST',
      '/send/doubleCheck',
      { respostas, id_game: 1, id_user: me.id },
      me.token,
    );
    assert.equal(check.body.data, 'checked');

    const data = await openData({ dataDir: server.dir, databaseUrl: database.databaseUrl });
    try {
      for (const sent of acknowledged) assert.ok(await data.findAnswer(sent.id), `answer ${sent.id} lost`);
    } finally {
      await data.close();
    }
  });
});

describe('a DATABASE_URL that cannot be used', onPostgres, () => {
  const admin = () => new URL(process.env.TARVO_TEST_PG_URL!);
  const cases: [string, () => string, RegExp][] = [
    ['nobody listening', () => 'postgres://tarvo:s3cret-pass@127.0.0.1:9/tarvo', /refused the connection/],
    [
      'a wrong password',
      () => {
        const url = admin();
        url.password = 'wr0ng-secret';
        return url.toString();
      },
      /wrong user name or password/,
    ],
    [
      'a database that does not exist',
      () => {
        const url = admin();
        url.pathname = '/no_such_database';
        return url.toString();
      },
      /database that does not exist/,
    ],
    ['not a PostgreSQL address', () => 'mysql://tarvo:s3cret-pass@127.0.0.1/tarvo', /must be a postgres:\/\/ address/],
  ];
  for (const [name, url, reason] of cases) {
    test(`stops the start with one line naming the setting: ${name}`, async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-badurl-'));
      const address = url();
      const server = startProcess({ DATA_DIR: dir, DATABASE_URL: address });
      server.listening.catch(() => undefined);
      assert.equal(await server.exited, 1);
      const { stdout, stderr } = server.output();
      assert.equal(stdout, '');
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0], /^Tarvo server cannot start: .*DATABASE_URL/);
      assert.match(lines[0], reason);
      const password = new URL(address).password;
      if (password) assert.ok(!lines[0].includes(password), 'the password is not printed');
      await rm(dir, { recursive: true, force: true });
    });
  }
});
