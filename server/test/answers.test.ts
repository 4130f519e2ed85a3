/*
 * Runs the answer routes against a test server whose data layer is wrapped to note what gets
 * written, so the tests can compare the reply, the rows held afterwards and the number of rows
 * written. An answer is identified by user, question and moment: sending the same three again must
 * keep the row id, whatever the content. A table of cases covers what doubleCheck replies for each
 * state of the server, and a last suite repeats the main outcomes on a queue of thousands of
 * records.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openData, type Data, type NewAnswer } from '../src/data/index.ts';
import { call, createTestDatabase, participant, startServer, type TestServer } from './helpers.ts';

/**
 * Turns a small number into a moment by using it as the seconds: moment(7) is '2025-08-01
 * 12:00:07'. Equal numbers give equal strings, which is how the tests address the same answer
 * twice. Keep n below 60.
 */
const moment = (n: number) => `2025-08-01 12:00:${String(n).padStart(2, '0')}`;

/** A test server whose data layer notes every batch of answers the routes ask it to write. */
async function watchedServer(prefix: string) {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  const database = await createTestDatabase();
  const data = await openData({ dataDir: dir, databaseUrl: database.databaseUrl });
  const writes: NewAnswer[][] = [];
  // Copies the methods of the real data layer and replaces just upsertAnswers, which notes the
  // rows and then passes them on, so the server still works on real storage.
  const watched: Data = {
    ...data,
    upsertAnswers: (answers) => {
      // Notes a copy, so a caller that later changes its own array cannot alter what was recorded.
      writes.push([...answers]);
      return data.upsertAnswers(answers);
    },
  };
  const server = await startServer({ data: watched, databaseUrl: database.databaseUrl });
  // Closes from the user down to the used: first the server, then the data layer it calls, then
  // the database and the folder beneath them.
  const close = async () => {
    await server.close();
    await data.close();
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  };
  return { server, data, writes, close };
}

// These tests share one server and one participant, so they stay apart by the moments they use:
// second 1, seconds 20 and 21, seconds 2 to 4, and second 10. A new test needs seconds of its own,
// or it will meet rows left by another.
describe('a changed answer reaches the server', () => {
  let server: TestServer;
  let data: Data;
  /** What the answer path asked the data layer to write. */
  let writes: NewAnswer[][];
  let close: () => Promise<void>;
  let me: { token: string; id: number };
  before(async () => {
    ({ server, data, writes, close } = await watchedServer('tarvo-answers-'));
    me = await participant(server.app, 'change@example.com');
  });
  after(() => close());

  // Always answers question 3, so `second` alone decides whether a call addresses an existing row
  // or a new one.
  const send = (answer: string, second = 1, size: number | null = null) =>
    call(
      server.app,
      'POST',
      '/send/newAnswer',
      { id_user: me.id, id_question: 3, dt_answer: moment(second), answer, size },
      me.token,
    );
  // In doubleCheck records the field `id` carries the question's id, not that of an answer row.
  const check = (records: object[]) =>
    call(server.app, 'POST', '/send/doubleCheck', { respostas: records, id_game: 2, id_user: me.id }, me.token);

  // All three calls use second 1 and therefore address one row. The repeat and the changed text
  // must both return the first insertId, and the row must end with the last text.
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
    // Sent together so that the three may land in one batch, where the row for question 99999
    // could fail its neighbours. Promise.all keeps the order of the calls, so the errors read 0,
    // 1, 0.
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
    // Drops what the two sends above wrote. The array is emptied in place because the wrapper
    // pushes to this very array; assigning a new one would leave the test looking at a list that
    // is not filled.
    writes.length = 0;
    const records = [2, 3].map((second, i) => ({ id: 3, answer: ['Sim', 'Não'][i], dt_answer: moment(second) }));
    assert.equal((await check(records)).body.data, 'checked');
    assert.deepEqual(writes, [], 'no row rewritten');
    // One missing answer: only that one is written.
    const withNew = [...records, { id: 5, answer: 'Sim', dt_answer: moment(4) }];
    assert.equal((await check(withNew)).body.data, 'checked');
    // flat() joins the batches, so the test counts rows and does not depend on how many calls they
    // were split into.
    assert.deepEqual(
      writes.flat().map((w: NewAnswer) => [w.id_question, w.dt_answer]),
      [[5, moment(4)]],
    );
  });

  test('doubleCheck: held content that differs is replaced, and the game is not reported checked then', async () => {
    await send('Sim', 10);
    const phone = [{ id: 3, answer: 'Às vezes', dt_answer: moment(10) }];
    writes.length = 0;
    // The empty string tells the phone that the check is not finished, although the new text is
    // already stored by then. Sending the same record once more finds it alike and gives
    // 'checked'.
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

describe('doubleCheck replies, by what the server holds', () => {
  let server: TestServer;
  let data: Data;
  let writes: NewAnswer[][];
  let close: () => Promise<void>;
  // Numbers the participants, so each case gets a fresh account and meets no rows of another case
  // on the shared server.
  let people = 0;
  before(async () => {
    ({ server, data, writes, close } = await watchedServer('tarvo-check-'));
  });
  after(() => close());

  // `at` is the second passed to moment(). `file` holds the bytes stored and the size declared for
  // them, so [1000, 2048] is an incomplete upload and [2048, null] a file with no declared size.
  type Held = { id_question: number; at: number; answer: string; size?: number | null; file?: [number, number | null] };
  // `id` is the question's id and may be a string, as the record with '11' shows; `video` holds
  // the media of a photo answer in whatever form the phone sends it.
  type Sent = { id: number | string; at: number; answer?: string | null; size?: number | null; video?: unknown };
  const photo = { name: 'imagem.jpeg', type: 'image/jpeg', uri: 'file:///x.jpg' };
  // Questions 9 and 11 are text questions of game 1, 13 and 14 its photo questions.
  const cases: {
    name: string;
    held: Held[];
    sent: Sent[];
    reply: 'checked' | '' | { id_question: number; heldAt?: number };
    written: number;
  }[] = [
    {
      name: 'all held alike',
      held: [
        { id_question: 9, at: 1, answer: 'Sim' },
        { id_question: 11, at: 2, answer: 'Não' },
      ],
      sent: [
        { id: 9, at: 1, answer: 'Sim' },
        { id: '11', at: 2, answer: 'Não' },
      ],
      reply: 'checked',
      written: 0,
    },
    {
      name: 'a size of 0 and none are alike',
      held: [{ id_question: 9, at: 1, answer: 'Sim', size: null }],
      sent: [{ id: 9, at: 1, answer: 'Sim', size: 0 }],
      reply: 'checked',
      written: 0,
    },
    {
      name: 'no answer text is the empty one',
      held: [{ id_question: 9, at: 1, answer: '' }],
      sent: [{ id: 9, at: 1, answer: null }],
      reply: 'checked',
      written: 0,
    },
    {
      name: 'one missing is stored',
      held: [{ id_question: 9, at: 1, answer: 'Sim' }],
      sent: [
        { id: 9, at: 1, answer: 'Sim' },
        { id: 11, at: 2, answer: 'Talvez' },
      ],
      reply: 'checked',
      written: 1,
    },
    {
      name: 'other text is replaced',
      held: [{ id_question: 9, at: 1, answer: 'Sim' }],
      sent: [{ id: 9, at: 1, answer: 'Nunca' }],
      reply: '',
      written: 1,
    },
    {
      name: 'another size is replaced',
      held: [{ id_question: 13, at: 1, answer: '', size: 2048, file: [2048, 2048] }],
      sent: [{ id: 13, at: 1, answer: '', size: 4096.4, video: photo }],
      reply: '',
      written: 1,
    },
    { name: 'unknown questions only', held: [], sent: [{ id: 99999, at: 1, answer: 'x' }], reply: '', written: 0 },
    {
      name: 'a photo not held at all',
      held: [],
      sent: [{ id: 13, at: 1, answer: '', size: 2048, video: photo }],
      reply: { id_question: 13 },
      written: 1,
    },
    {
      name: 'a photo held without its file',
      held: [{ id_question: 13, at: 1, answer: '', size: 2048 }],
      sent: [{ id: 13, at: 1, answer: '', size: 2048, video: photo }],
      reply: { id_question: 13, heldAt: 1 },
      written: 0,
    },
    {
      name: 'a photo held with part of its file',
      held: [{ id_question: 13, at: 1, answer: '', size: 2048, file: [1000, 2048] }],
      sent: [{ id: 13, at: 1, answer: '', size: 2048, video: photo }],
      reply: { id_question: 13, heldAt: 1 },
      written: 0,
    },
    {
      name: 'a photo held whole',
      held: [{ id_question: 13, at: 1, answer: '', size: 2048, file: [2048, 2048] }],
      sent: [{ id: 13, at: 1, answer: '', size: 2048, video: photo }],
      reply: 'checked',
      written: 0,
    },
    {
      name: 'a file stored before sizes were declared',
      held: [{ id_question: 13, at: 1, answer: '', size: 2048, file: [2048, null] }],
      sent: [{ id: 13, at: 1, answer: '', size: 2048, video: 'file:///x.jpg' }],
      reply: 'checked',
      written: 0,
    },
    {
      name: 'the first photo lacking its file is asked for',
      held: [
        { id_question: 13, at: 1, answer: '', size: 10, file: [10, 10] },
        { id_question: 14, at: 3, answer: '', size: 10 },
      ],
      sent: [
        { id: 9, at: 2, answer: 'Sim' },
        { id: 13, at: 1, answer: '', size: 10, video: photo },
        { id: 14, at: 3, answer: '', size: 10, video: photo },
        { id: 13, at: 4, answer: '', size: 10, video: photo },
      ],
      reply: { id_question: 14, heldAt: 3 },
      written: 2,
    },
    {
      name: 'a record without media is not asked for its file',
      held: [{ id_question: 13, at: 1, answer: '', size: 2048 }],
      sent: [{ id: 13, at: 1, answer: '', size: 2048, video: {} }],
      reply: 'checked',
      written: 0,
    },
    {
      name: 'the same record twice, the later content stored',
      held: [],
      sent: [
        { id: 9, at: 1, answer: 'Sim' },
        { id: 9, at: 1, answer: 'Não' },
      ],
      reply: 'checked',
      written: 2,
    },
  ];
  // Each case stores its held rows, sends one doubleCheck and compares reply, rows written and
  // rows held. Take the case with four records: question 13 at second 1 is whole, 9 at second 2
  // and 13 at second 4 are new and make the 2 written rows, and 14 at second 3 is held without a
  // file, so the reply names that row.
  for (const c of cases) {
    test(c.name, async () => {
      const me = await participant(server.app, `check${(people += 1)}@example.com`);
      // Maps the second of a held answer to its row id, so the held rows of one case need
      // different seconds.
      const heldIds = new Map<number, number>();
      if (c.held.length) {
        const rows = c.held.map((h) => ({
          id_user: me.id,
          id_question: h.id_question,
          dt_answer: moment(h.at),
          dt_sync: null,
          answer: h.answer,
          size: h.size ?? null,
          dt_received: '2025-08-01 12:00:00',
        }));
        // Goes to the unwrapped data layer, so this preparation does not appear in `writes`. The
        // ids come back in the order of the rows, which the loop below relies on.
        const ids = await data.upsertAnswers(rows);
        for (const [i, h] of c.held.entries()) {
          heldIds.set(h.at, ids[i]);
          if (h.file)
            await data.setAnswerFile(ids[i], {
              path: `f${ids[i]}.jpeg`,
              mime: 'image/jpeg',
              size: h.file[0],
              declaredSize: h.file[1],
            });
        }
      }
      const before = await data.listAnswersOfQuestions(me.id, [9, 11, 13, 14]);
      // The array still holds the rows of the case before.
      writes.length = 0;
      const respostas = c.sent.map(({ at, ...r }) => ({ ...r, dt_answer: moment(at) }));
      const reply = await call(
        server.app,
        'POST',
        '/send/doubleCheck',
        { respostas, id_game: 1, id_user: me.id },
        me.token,
      );
      assert.equal(reply.body.error, 0);
      // Read after the check, so that a row the check itself created can be found too, as for a
      // photo that was not held at all.
      const stored = await data.listAnswersOfQuestions(me.id, [9, 11, 13, 14]);
      // A string is compared as it is; an object means the reply must name the answer whose file
      // is wanted.
      if (typeof c.reply === 'string') assert.equal(reply.body.data, c.reply);
      else {
        const asked = reply.body.data;
        assert.equal(asked.id_question, c.reply.id_question);
        const row = stored.find((r) => r.id === asked.id_answer);
        assert.equal(row?.id_question, c.reply.id_question, 'the id named is the row of that answer');
        // With heldAt the reply must name the row stored beforehand, not a newly made one.
        if (c.reply.heldAt !== undefined) assert.equal(asked.id_answer, heldIds.get(c.reply.heldAt));
      }
      // Counts rows handed to the data layer, not rows that remain: the same record sent twice
      // counts as 2, yet leaves one row.
      assert.equal(writes.flat().length, c.written);
      // Held rows keep their ids; what the phone sent is what is held now (the later of twins).
      for (const row of before) assert.ok(stored.some((s) => s.id === row.id));
      // Keyed by question and moment, as in '9|2025-08-01 12:00:01'. A Map keeps the last value of
      // a repeated key, so of two twins the later one is expected. Question 99999 is left out
      // because it must not be stored.
      const sentLast = new Map(c.sent.filter((s) => Number(s.id) !== 99999).map((s) => [`${s.id}|${moment(s.at)}`, s]));
      // The expected count is the union of the rows held before and the records sent: one held and
      // two sent, with one in common, make 2.
      assert.equal(
        stored.length,
        new Set([...before.map((r) => `${r.id_question}|${r.dt_answer}`), ...sentLast.keys()]).size,
      );
      for (const [key, s] of sentLast) {
        const row = stored.find((r) => `${r.id_question}|${r.dt_answer}` === key)!;
        assert.equal(row.answer, s.answer ?? '');
        // Sizes are expected as whole positive numbers or null: 4096.4 is held as 4096, while 0 or
        // a missing size is held as null.
        assert.equal(row.size, typeof s.size === 'number' && s.size > 0 ? Math.round(s.size) : null);
      }
    });
  }
});

describe('doubleCheck of a long queue', () => {
  let server: TestServer;
  before(async () => {
    // The queue puts more than 1,100 answers on each of two questions, and with this setting all
    // of them are expected to be stored.
    server = await startServer({ maxAnswersPerQuestion: 0 });
  });
  after(() => server.close());

  test('answers far down a queue of 2,345 are found: a changed one, a missing one, a photo without its file', async () => {
    const me = await participant(server.app, 'long@example.com');
    // Adds n seconds to the start of 2025 in UTC and cuts the ISO text to the stored form:
    // at(5000) is '2025-01-01 01:23:20'. Unlike moment(), it runs on past one minute.
    const at = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString().replace('T', ' ').slice(0, 19);
    // Alternates between questions 9 and 11, which gives them 1,173 and 1,172 answers, each with
    // its own moment and text.
    const records = Array.from({ length: 2345 }, (_, n) => ({ id: [9, 11][n % 2], dt_answer: at(n), answer: `R${n}` }));
    const check = (respostas: object[]) =>
      call(server.app, 'POST', '/send/doubleCheck', { respostas, id_game: 1, id_user: me.id }, me.token);
    assert.equal((await check(records.slice(0, 2300))).body.data, 'checked');
    // The first 2,300 are found alike and 45 are added. Adding missing answers still counts as
    // checked; only replaced content does not.
    assert.equal((await check(records)).body.data, 'checked', 'the last 45 stored');
    const changed = records.map((r, n) => (n === 1999 ? { ...r, answer: 'outra' } : r));
    assert.equal((await check(changed)).body.data, '', 'a change at 1,999 is seen');
    assert.equal((await check(changed)).body.data, 'checked');
    // The queue ends at at(2344), so this photo is new. Its row is stored by the check, and the
    // reply then asks for the file.
    const photo = { id: 13, dt_answer: at(5000), answer: '', size: 10, video: { uri: 'file:///x.jpg' } };
    const asked = (await check([...changed, photo])).body.data;
    assert.equal(asked.id_question, 13);
    const listed = await call(
      server.app,
      'GET',
      `/list/answers?id_game=1&id_user=${me.id}&id_language=1`,
      undefined,
      me.token,
    );
    const rows = listed.body.data as { id: number; id_question: number; answer: string }[];
    // 2,345 records and the photo make 2,346; the changed answer replaced its row and adds none.
    assert.equal(rows.length, 2346);
    assert.equal(rows.find((r) => r.id === asked.id_answer)?.id_question, 13);
    assert.equal(rows.filter((r) => r.answer === 'outra').length, 1);
  });
});
