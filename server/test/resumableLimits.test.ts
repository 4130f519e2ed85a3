/*
 * Checks how much a participant may have in progress through resumable uploads, and when
 * unfinished ones are removed. The requests go over real HTTP to a listening server, and results
 * are read both from the replies and from the upload folder and database tables. The folder,
 * database and data layer are made once and passed to each server started, so a test can restart
 * the server and find its uploads again. Time is moved by changing a shared offset, which is reset
 * before each test along with the uploads left over.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { foldersOf } from '../src/context.ts';
import { openData, type Data } from '../src/data/index.ts';
import { defaultSettings } from '../src/settings.ts';
import { sweepResumableUploads } from '../src/uploads/uploadsInProgress.ts';
import { admin, researcher } from './consoleHelpers.ts';
import { call, createTestDatabase, jpegBytes, participant, send, tableRows, type TestDatabase } from './helpers.ts';

const MB = 1024 * 1024;
const HOUR = 3_600_000;
/**
 * Small on purpose, so that modest files reach it: 1.5 MB fits once but not twice, and 1.5 + 0.75
 * = 2.25 MB is also too much.
 */
const QUOTA = 2 * MB;

/** One test server over a folder and database that outlive it, with a clock the test moves. */
describe('limits of resumable uploads', () => {
  let dir = '';
  let database: TestDatabase;
  let data: Data;
  let app: FastifyInstance;
  let base = '';
  let offset = 0;
  // Real time plus the offset, read anew at each call. The server gets this function, so raising
  // the offset ages its uploads at once without any waiting.
  const now = () => Date.now() + offset;
  let alice = { token: '', id: 0 };
  let bob = { token: '', id: 0 };
  let answerIds: number[] = [];
  let second = 0;

  // Starts a server over the existing folder and data, and is called again for a restart. Both app
  // and base are replaced; port 0 lets the system choose a free port, so addresses made before a
  // restart may point to the wrong one.
  const boot = async () => {
    app = await buildServer({
      dataDir: dir,
      data,
      webDir: path.join(dir, 'no-web-build'),
      scryptN: 1024,
      logLevel: 'silent',
      publicUrl: 'http://tarvo.test',
      now,
      maxMediaBytesPerParticipant: QUOTA,
      maxUploadsInProgress: 4,
      rateLimit: { perAddress: 0, perAccount: 0 },
    });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  };
  // Gives the shared helpers the server shape they expect. It is a function so that the current
  // app is picked up after a restart, and advance does nothing because these tests move the offset
  // themselves.
  const server = () => ({
    app,
    dir,
    databaseUrl: database.databaseUrl,
    advance: () => undefined,
    close: () => app.close(),
  });

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tarvo-limits-'));
    database = await createTestDatabase();
    // Has to be open before the server starts, because it is handed in. That also keeps it usable
    // while the server is down during the restart test.
    data = await openData({ databaseUrl: database.databaseUrl, dataDir: dir });
    await boot();
    bob = await participant(app, 'bob.limits@example.com');
  });
  after(async () => {
    // Closed from the user to the used: first the server, then its data layer, and after that the
    // database and the folder they worked on.
    await app.close();
    await data.close();
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  });

  /** A new answer of the participant to question 13. */
  const newAnswer = async (who: { id: number; token: string }) => {
    // Counts on across the whole run and is not reset between tests, so no two answers share a
    // time: 61 gives 10:01:01.
    second += 1;
    const dt = `2025-02-01 10:${String(Math.floor(second / 60)).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`;
    const reply = await call(
      app,
      'POST',
      '/send/newAnswer',
      { id_user: who.id, id_question: 13, dt_answer: dt, answer: '' },
      who.token,
    );
    return reply.body.data.insertId as number;
  };

  // Each test starts from a new participant with six answers, and nothing in progress.
  let people = 0;
  beforeEach(async () => {
    offset = 0;
    people += 1;
    // A new address gives a new participant with no stored files, so storage used up in one test
    // does not reduce the room in the next.
    alice = await participant(app, `alice${people}.limits@example.com`);
    // The cutoff lies so far ahead that any upload counts as stale, which turns this query into a
    // list of up to 1000 uploads, Bob's included. The records go first and the files are cleared
    // separately below.
    for (const upload of await data.staleUploadsInProgress(Number.MAX_SAFE_INTEGER, 1000))
      await data.removeUploadInProgress(upload.id);
    for (const name of await readdir(path.join(dir, 'resumable'))) await rm(path.join(dir, 'resumable', name));
    answerIds = [];
    for (let i = 0; i < 6; i += 1) answerIds.push(await newAnswer(alice));
  });

  // Builds the metadata header of the tus protocol: key, space, value in base64, with commas
  // between the pairs. A questionId of 13 becomes "questionId MTM=".
  const metadata = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(([key, value]) => `${key} ${Buffer.from(value).toString('base64')}`)
      .join(',');
  // Accepts a path or a full address, since creation starts from a path while later requests use
  // the address the server returned. The caller's headers come last and can replace the defaults.
  const tus = (method: string, url: string, token: string, headers: Record<string, string> = {}, body?: Buffer) =>
    fetch(url.startsWith('http') ? url : base + url, {
      method,
      headers: { 'Tus-Resumable': '1.0.0', authorization: `Bearer ${token}`, ...headers },
      body: body ? new Uint8Array(body) : undefined,
    });
  /** Creates an upload of a video for the answer; gives the reply and the upload's address. */
  const create = async (answerId: number, length: number, token = alice.token) => {
    const reply = await tus('POST', '/send/files', token, {
      'Upload-Length': String(length),
      'Upload-Metadata': metadata({ answerId: String(answerId), questionId: '13', filetype: 'video/mp4' }),
    });
    const location = reply.headers.get('location');
    // The location may be relative, so it is resolved against the current base. A refused creation
    // has none and gives an empty address; the status is left to the caller, as some tests expect
    // a refusal.
    return { reply, url: location ? new URL(location, base).href : '' };
  };
  // The start position must match what the server already holds, so sending a file in parts means
  // passing the count of bytes sent so far.
  const patch = (url: string, bytes: Buffer, from = 0, token = alice.token) =>
    tus(
      'PATCH',
      url,
      token,
      { 'Upload-Offset': String(from), 'Content-Type': 'application/offset+octet-stream' },
      bytes,
    );
  /** Stores a whole file for the answer through a finished upload. */
  const storeFile = async (answerId: number, size: number) => {
    const { url } = await create(answerId, size);
    assert.equal((await patch(url, Buffer.alloc(size, 5))).status, 204);
  };

  /** What the server holds of uploads in progress: the folder's files and the records. */
  const held = async () => ({
    files: (await readdir(path.join(dir, 'resumable'))).sort(),
    records: ((await tableRows(server(), 'resumable_uploads')) as { id: string }[]).map((row) => row.id).sort(),
  });
  // Gives null both for an answer without a file and for an id that is not in the table.
  const fileOfAnswer = async (answerId: number) =>
    ((await tableRows(server(), 'answers')) as { id: number; file_path: string | null }[]).find(
      (row) => row.id === answerId,
    )?.file_path ?? null;

  // The attacks: each the smallest request that showed the fault, refused with nothing changed.
  const attacks: [name: string, setup: () => Promise<void>, attack: () => Promise<void>][] = [
    [
      'a second 1.5 MB video declared while one is in progress passes no 2 MB storage limit',
      () => create(answerIds[0], 1.5 * MB).then(({ reply }) => assert.equal(reply.status, 201)),
      async () => {
        // Together 3 MB are declared against a limit of 2, although not one byte has been sent:
        // the declared length counts from creation on.
        const { reply } = await create(answerIds[1], 1.5 * MB);
        assert.equal(reply.status, 413);
        const body = JSON.parse(await reply.text());
        assert.equal(body.error, 1);
        assert.equal(body.data.code, 'ER_QUOTA');
        assert.match(body.data.ERROR_MSG.pt, /limite de armazenamento/);
        assert.match(body.data.ERROR_MSG.en, /storage limit/);
      },
    ],
    [
      'an upload declared past the room the stored files leave is refused at its creation',
      () => storeFile(answerIds[0], 1.5 * MB),
      async () => assert.equal((await create(answerIds[1], 0.75 * MB)).reply.status, 413),
    ],
    [
      "/send/file counts the lengths the participant's uploads in progress declared",
      () => create(answerIds[0], 1.5 * MB).then(({ reply }) => assert.equal(reply.status, 201)),
      async () => {
        const reply = await send(
          app,
          '/send/file',
          [
            ['table', 'game'],
            ['userId', String(alice.id)],
            ['questionId', '13'],
            ['answerId', String(answerIds[1])],
            ['file', { filename: 'a.jpg', type: 'image/jpeg', content: jpegBytes(0.75 * MB) }],
          ],
          alice.token,
        );
        // The 1.5 MB merely declared plus this 0.75 MB photo pass the limit. The next line makes
        // sure that the refused photo was not attached to its answer.
        assert.equal(reply.body.data.code, 'ER_QUOTA');
        assert.equal(await fileOfAnswer(answerIds[1]), null);
      },
    ],
    [
      'a fifth upload in progress is refused while the other four are being sent',
      async () => {
        // At 1000 bytes each, the storage limit is far away, so the refusal that follows comes
        // from the count of uploads; its status is 429, not 413.
        for (const answerId of answerIds.slice(0, 4)) assert.equal((await create(answerId, 1000)).reply.status, 201);
      },
      async () => assert.equal((await create(answerIds[4], 1000)).reply.status, 429),
    ],
  ];

  for (const [name, setup, attack] of attacks) {
    test(`refused, nothing changed: ${name}`, async () => {
      await setup();
      // Taken between the setup and the refused request, so the comparison shows that the refusal
      // neither added an upload nor removed one already there.
      const before = await held();
      await attack();
      assert.deepEqual(await held(), before);
    });
  }

  test('a normal upload completes: the file is the answer file and nothing stays in progress', async () => {
    const video = Buffer.alloc(MB, 3);
    const { reply, url } = await create(answerIds[0], video.length);
    assert.equal(reply.status, 201);
    assert.equal((await patch(url, video.subarray(0, MB / 2))).status, 204);
    // The second half starts at the offset where the first ended. This request completes the file,
    // and its reply carries the stored size.
    const done = await patch(url, video.subarray(MB / 2), MB / 2);
    assert.equal(done.status, 204);
    assert.equal(done.headers.get('upload-stored-size'), String(MB));
    const stored = await fileOfAnswer(answerIds[0]);
    assert.deepEqual(await readFile(path.join(dir, 'answers', stored!)), video);
    assert.deepEqual(await held(), { files: [], records: [] });
  });

  test("a phone that lost its resume address starts the answer's upload again: the earlier one is replaced", async () => {
    const first = await create(answerIds[0], 1.5 * MB);
    assert.equal((await patch(first.url, Buffer.alloc(1000))).status, 204);
    // Two uploads of 1.5 MB would pass the 2 MB limit, so a 201 is possible only if the first
    // one's length is released before the new one is counted.
    const again = await create(answerIds[0], 1.5 * MB);
    assert.equal(again.reply.status, 201, 'the earlier upload of the answer is not counted against the new one');
    const id = again.url.split('/').pop()!;
    assert.deepEqual(await held(), { files: [id, `${id}.json`], records: [id] });
    assert.equal((await tus('HEAD', first.url, alice.token)).status, 404);
  });

  test('at the limit, the upload untouched longest (for 15 minutes or more) makes room for a new one', async () => {
    const made = [];
    for (const answerId of answerIds.slice(0, 4)) made.push((await create(answerId, 1000)).url);
    // One minute more than the 15 an upload must be silent before it can be displaced.
    offset += 16 * 60_000;
    // Three of them go on; the first stays silent.
    for (const url of made.slice(1)) assert.equal((await tus('HEAD', url, alice.token)).status, 200);
    assert.equal((await create(answerIds[4], 1000)).reply.status, 201);
    assert.equal((await tus('HEAD', made[0], alice.token)).status, 404);
    for (const url of made.slice(1)) assert.equal((await tus('HEAD', url, alice.token)).status, 200);
    assert.equal((await held()).records.length, 4);
  });

  test('uploads untouched past the expiry are deleted at start, and by the periodic sweep', async () => {
    const idle = await create(answerIds[0], 1000);
    assert.equal((await patch(idle.url, Buffer.alloc(10))).status, 204);
    // A restart a day and a bit later: the upload is gone, files and record.
    await app.close();
    offset += 25 * HOUR;
    await boot();
    assert.deepEqual(await held(), { files: [], records: [] });
    // Keeps the path of the old address but puts it on the new base, because the restarted server
    // listens on its own port.
    assert.equal((await tus('HEAD', new URL(new URL(idle.url).pathname, base).href, alice.token)).status, 404);

    // While the server runs: one touched within the expiry stays, one left silent goes.
    const silent = await create(answerIds[2], 1000);
    offset += 20 * HOUR;
    const kept = await create(answerIds[3], 1000);
    // At the sweep, the silent upload is 20 + 5 = 25 hours old and the other one 5, so the expiry
    // has to fall between them for exactly one to end.
    offset += 5 * HOUR;
    const folders = foldersOf(dir);
    // Called directly with the test's clock instead of waiting for the server's own timer; the
    // number returned is how many uploads it ended.
    const ended = await sweepResumableUploads({ data, folders, now, settings: { ...defaultSettings } });
    assert.equal(ended, 1);
    assert.deepEqual((await held()).records, [kept.url.split('/').pop()]);
    assert.equal((await tus('HEAD', silent.url, alice.token)).status, 404);
  });

  test("erasing a participant deletes their uploads in progress, files and records, and no one else's", async () => {
    const bobAnswer = await newAnswer(bob);
    const bobs = await create(bobAnswer, 1000, bob.token);
    await create(answerIds[0], 1000);
    // One of the two uploads has received bytes and the other none, so the erasure is tested on
    // both states.
    await patch((await create(answerIds[1], 1000)).url, Buffer.alloc(10));
    const { cookie } = await researcher(server(), 'lead.limits@example.org');
    const erased = await admin(
      app,
      'POST',
      `/admin/api/participants/${alice.id}/delete`,
      { cookie },
      { confirm: alice.id },
    );
    assert.equal(erased.status, 200);
    const bobId = bobs.url.split('/').pop()!;
    // Bob's upload keeps both its files and its record, which shows that the removal went by owner
    // and did not simply empty the folder.
    assert.deepEqual(await held(), { files: [bobId, `${bobId}.json`], records: [bobId] });
  });
});
