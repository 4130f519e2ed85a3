import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openData, type Data, type NewAnswer } from '../src/data/index.ts';
import { call, createTestDatabase, participant, startServer, type TestDatabase, type TestServer } from './helpers.ts';

const moment = (n: number) => `2025-08-01 12:00:${String(n).padStart(2, '0')}`;

describe('a changed answer reaches the server', () => {
  let server: TestServer;
  let data: Data;
  let database: TestDatabase;
  let dir: string;
  /** What the answer path asked the data layer to write. */
  const writes: NewAnswer[][] = [] as NewAnswer[][];
  let me: { token: string; id: number };
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tarvo-answers-'));
    database = await createTestDatabase();
    data = await openData({ dataDir: dir, databaseUrl: database.databaseUrl });
    const watched: Data = {
      ...data,
      upsertAnswers: (answers) => {
        writes.push([...answers]);
        return data.upsertAnswers(answers);
      },
    };
    server = await startServer({ data: watched, databaseUrl: database.databaseUrl });
    me = await participant(server.app, 'change@example.com');
  });
  after(async () => {
    await server.close();
    await data.close();
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  });

  const send = (answer: string, second = 1, size: number | null = null) =>
    call(
      server.app,
      'POST',
      '/send/newAnswer',
      { id_user: me.id, id_question: 3, dt_answer: moment(second), answer, size },
      me.token,
    );
  const check = (records: object[]) =>
    call(server.app, 'POST', '/send/doubleCheck', { respostas: records, id_game: 2, id_user: me.id }, me.token);

  test('newAnswer: a repeat keeps the row and its id; other content at the same moment replaces it', async () => {
    const first = await send('Toda semana');
    const repeat = await send('Toda semana');
    const changed = await send('Nunca');
    assert.equal(repeat.body.data.insertId, first.body.data.insertId);
    assert.equal(changed.body.data.insertId, first.body.data.insertId);
    const row = await data.findAnswer(first.body.data.insertId);
    assert.equal(row!.answer, 'Nunca');
  });

  test('an answer to an unknown question is refused without failing the answers sent with it', async () => {
    const replies = await Promise.all([
      send('Sim', 20),
      call(
        server.app,
        'POST',
        '/send/newAnswer',
        { id_user: me.id, id_question: 99999, dt_answer: moment(20), answer: 'x' },
        me.token,
      ),
      send('Não', 21),
    ]);
    assert.deepEqual(
      replies.map((r) => r.body.error),
      [0, 1, 0],
    );
    assert.match(replies[1].body.data.message, /no question/);
    for (const reply of [replies[0], replies[2]]) assert.ok(await data.findAnswer(reply.body.data.insertId));
  });

  test('doubleCheck writes nothing for answers held with the same content', async () => {
    await send('Sim', 2);
    await send('Não', 3);
    writes.length = 0;
    const records = [2, 3].map((second, i) => ({ id: 3, answer: ['Sim', 'Não'][i], dt_answer: moment(second) }));
    assert.equal((await check(records)).body.data, 'checked');
    assert.deepEqual(writes, [], 'no row rewritten');
    // One missing answer: only that one is written.
    const withNew = [...records, { id: 5, answer: 'Sim', dt_answer: moment(4) }];
    assert.equal((await check(withNew)).body.data, 'checked');
    assert.deepEqual(
      writes.flat().map((w: NewAnswer) => [w.id_question, w.dt_answer]),
      [[5, moment(4)]],
    );
  });

  test('doubleCheck: held content that differs is replaced, and the game is not reported checked then', async () => {
    await send('Sim', 10);
    const phone = [{ id: 3, answer: 'Às vezes', dt_answer: moment(10) }];
    writes.length = 0;
    assert.equal((await check(phone)).body.data, '');
    assert.equal(writes.flat().length, 1);
    const listed = await call(
      server.app,
      'GET',
      `/list/answers?id_game=2&id_user=${me.id}&id_language=1`,
      undefined,
      me.token,
    );
    const row = listed.body.data.find((a: { dt_answer: string }) => a.dt_answer === moment(10));
    assert.equal(row.answer, 'Às vezes');
    assert.equal((await check(phone)).body.data, 'checked', 'the next check finds what the phone holds');
  });
});
