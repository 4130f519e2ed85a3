/*
 * Runs the tus protocol for answer files against a server on a real port: create an upload, send
 * it in pieces, ask for its offset, and compare the stored file and table row with what was sent.
 * The hook signs up two participants and stores one answer for the first. All uploads here aim at
 * that answer, and the second participant exists to be refused.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, participant, startServer, tableRows, type TestServer } from './helpers.ts';

/**
 * An even length, so that it halves into two pieces of 150,000 bytes.
 */
const VIDEO = Buffer.alloc(300_000, 9);

describe('resumable uploads of answer files', () => {
  let server: TestServer;
  let base = '';
  let alice = { token: '', id: 0 };
  let bob = { token: '', id: 0 };
  let answerId = 0;

  before(async () => {
    server = await startServer();
    // fetch needs a real socket, unlike inject; port 0 lets the system pick a free one.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    alice = await participant(server.app, 'alice.tus@example.com');
    bob = await participant(server.app, 'bob.tus@example.com');
    const stored = await call(
      server.app,
      'POST',
      '/send/newAnswer',
      { id_user: alice.id, id_question: 13, dt_answer: '2025-01-01 10:00:00', answer: '' },
      alice.token,
    );
    answerId = stored.body.data.insertId;
  });
  after(() => server.close());

  // The Upload-Metadata format of tus: pairs joined by commas, each a key, a space and the value
  // in base64.
  const metadata = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(([key, value]) => `${key} ${Buffer.from(value).toString('base64')}`)
      .join(',');

  // Takes a path or a full address, since the upload's location is resolved to a full one. An
  // empty token leaves the authorization header out, which is how the 401 case is made.
  const tus = (method: string, url: string, token: string, headers: Record<string, string> = {}, body?: Buffer) =>
    fetch(url.startsWith('http') ? url : base + url, {
      method,
      headers: { 'Tus-Resumable': '1.0.0', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      body: body ? new Uint8Array(body) : undefined,
    });

  const create = (token: string, fields: Record<string, string>, length = VIDEO.length) =>
    tus('POST', '/send/files', token, {
      'Upload-Length': String(length),
      'Upload-Metadata': metadata(fields),
    });

  // Read past the server, on either engine.
  const fileRow = async () =>
    ((await tableRows(server, 'answers')) as { id: number; file_path: string | null; file_size: number | null }[])
      .filter((row) => row.id === answerId)
      .map(({ file_path, file_size }) => ({ file_path, file_size: file_size === null ? null : Number(file_size) }))[0];

  test('an interrupted upload goes on from the offset the server holds, and the file becomes the answer file', async () => {
    const created = await create(alice.token, {
      answerId: String(answerId),
      questionId: '13',
      filetype: 'video/mp4',
      filename: 'v.mp4',
    });
    assert.equal(created.status, 201);
    // Resolving against base works whether the server answers with a path or a full address.
    const location = new URL(created.headers.get('location')!, base).href;

    const half = VIDEO.length / 2;
    const first = await tus(
      'PATCH',
      location,
      alice.token,
      { 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
      VIDEO.subarray(0, half),
    );
    assert.equal(first.status, 204);
    assert.equal((await fileRow())?.file_path ?? null, null, 'no file before the upload is complete');

    // A new start asks where the upload stands, and sends only the rest.
    const head = await tus('HEAD', location, alice.token);
    // The offset comes from the server, not from what the client believes it sent; here it is
    // 150000, where the next PATCH must start.
    assert.equal(head.headers.get('upload-offset'), String(half));
    const rest = await tus(
      'PATCH',
      location,
      alice.token,
      { 'Upload-Offset': String(half), 'Content-Type': 'application/offset+octet-stream' },
      VIDEO.subarray(half),
    );
    assert.equal(rest.status, 204);
    assert.equal(rest.headers.get('upload-stored-size'), String(VIDEO.length));

    const row = await fileRow();
    assert.equal(row?.file_size, VIDEO.length);
    // The path in the row is relative to the answers folder. Comparing the bytes shows that the
    // two pieces were joined in order, with none lost or doubled; the size alone would not.
    assert.deepEqual(await readFile(path.join(server.dir, 'answers', row!.file_path!)), VIDEO);
    // Asks about the same answer with a video named. As the file is already held, the reply must
    // not be the pair of question 13 and this answer's id.
    const check = await call(
      server.app,
      'POST',
      '/send/doubleCheck',
      {
        respostas: [
          {
            id: 13,
            answer: '',
            dt_answer: '2025-01-01 10:00:00',
            video: { uri: 'file:///v.mp4', name: 'v.mp4', type: 'video/mp4' },
          },
        ],
        id_game: 1,
        id_user: alice.id,
      },
      alice.token,
    );
    assert.notDeepEqual(check.body.data, { id_question: 13, id_answer: answerId }, 'the server holds the file');
  });

  test('only the participant who owns the answer creates, continues or asks after its upload', async () => {
    const fields = { answerId: String(answerId), questionId: '13', filetype: 'video/mp4' };
    assert.equal((await create('', fields)).status, 401);
    assert.equal((await create(bob.token, fields)).status, 403);

    const created = await create(alice.token, fields);
    const location = new URL(created.headers.get('location')!, base).href;
    assert.equal((await tus('HEAD', location, bob.token)).status, 403);
    const patch = await tus(
      'PATCH',
      location,
      bob.token,
      { 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
      VIDEO.subarray(0, 10),
    );
    assert.equal(patch.status, 403);
    // Still 0, so the ten bytes of the refused PATCH were not added to the upload.
    assert.equal((await tus('HEAD', location, alice.token)).headers.get('upload-offset'), '0');
  });

  // This table is built while the suite is being declared, before the hook has run, when answerId
  // is still 0. The word ANSWER holds its place until the test itself runs. The answer belongs to
  // question 13, which makes 14 the wrong one.
  for (const [why, fields, length, status] of [
    ['no answer id', { questionId: '13', filetype: 'video/mp4' }, 10, 400],
    ['another question', { answerId: 'ANSWER', questionId: '14', filetype: 'video/mp4' }, 10, 400],
    ['a type the server does not take', { answerId: 'ANSWER', questionId: '13', filetype: 'text/html' }, 10, 415],
    [
      'a photo over the photo limit',
      { answerId: 'ANSWER', questionId: '13', filetype: 'image/jpeg' },
      50 * 1024 * 1024,
      413,
    ],
  ] as const) {
    test(`refused before any byte: ${why}`, async () => {
      const named = Object.fromEntries(
        Object.entries(fields).map(([key, value]) => [key, value === 'ANSWER' ? String(answerId) : value]),
      );
      // The size is only declared in Upload-Length, so 50 MiB can be refused without sending them.
      const created = await create(alice.token, named, length);
      assert.equal(created.status, status);
    });
  }

  test('an upload address that is not one of the server is refused by the route schema', async () => {
    // The encoded slashes keep the dots inside one path segment; with plain slashes fetch would
    // resolve them away before sending.
    const response = await tus('HEAD', '/send/files/..%2F..%2Ftarvo.sqlite', alice.token);
    assert.equal(response.status, 400);
  });
});
