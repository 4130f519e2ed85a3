/*
 * Sends deliberately bad requests to one test server and checks that each is refused without a
 * 5xx, a crash or leftovers. jsonCases derives a family of broken bodies from one valid body per
 * JSON route, and otherCases adds hand-written uploads, query strings and form posts. A single
 * loop then injects them one after another with a signed-in participant's token, probing a
 * harmless route after each so that a failure points at its cause. Two checks after the loop look
 * for damage that outlives a request. Everything that needs the participant's id is a function,
 * because the id exists only once the before hook has run.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { form, jpegBytes, participant, startServer, type FormPart, type TestServer } from './helpers.ts';

/**
 * The name is not sent; it goes into the assertion messages, which is how one failing request is
 * found among all those in the loop.
 */
type Case = [name: string, request: InjectOptions];

/**
 * 2,097,152 characters, put in place of one field's value to make a body far beyond any normal
 * request.
 */
const huge = 'x'.repeat(2 * 1024 * 1024);
/**
 * Takes the body as text already written, not as an object, so that cut-off JSON, an empty body
 * and a literal __proto__ key reach the server exactly as typed.
 */
const json = (url: string, payload: string, contentType = 'application/json'): InjectOptions => ({
  method: 'POST',
  url,
  payload,
  headers: { 'content-type': contentType },
});

/** The same families of bad input for every JSON operation, built from one valid body. */
function jsonCases(url: string, valid: Record<string, unknown>): Case[] {
  // Key order matters: the first key is the one that receives the huge value. A body with one
  // field yields 10 cases, 8 fixed and 2 for the field, while the 11 fields of newUpdateUser yield
  // 30.
  const fields = Object.keys(valid);
  // Replaces one value and keeps the others valid, so a refusal can be traced to that field. The
  // __proto__ and constructor cases splice text instead: slice(1) drops the opening brace of the
  // valid body, so {"country_id":31} becomes {"__proto__": {"admin": true}, "country_id":31}. A
  // __proto__ entry in an object literal would set the prototype, and JSON.stringify would leave
  // it out.
  const withField = (name: string, value: unknown) => JSON.stringify({ ...valid, [name]: value });
  return [
    [`${url} not JSON`, json(url, '{"id_user": 1,')],
    [`${url} plain text`, json(url, 'hello', 'text/plain')],
    [`${url} empty body`, json(url, '')],
    [`${url} an array`, json(url, '[1,2,3]')],
    [`${url} missing fields`, json(url, '{}')],
    [`${url} __proto__ key`, json(url, `{"__proto__": {"admin": true}, ${JSON.stringify(valid).slice(1)}`)],
    [
      `${url} constructor.prototype`,
      json(url, `{"constructor": {"prototype": {"admin": true}}, ${JSON.stringify(valid).slice(1)}`),
    ],
    [`${url} huge value`, json(url, withField(fields[0], huge))],
    ...fields.map((field): Case => [`${url} ${field} as an object`, json(url, withField(field, { $gt: '' }))]),
    ...fields.map((field): Case => [`${url} ${field} as true`, json(url, withField(field, true))]),
  ];
}

/**
 * With cut, only the first cut bytes of the finished form are sent under unchanged headers, so the
 * body stops before its closing boundary. Leaving cut out, or passing 0, sends the whole form.
 */
function multipart(url: string, parts: FormPart[], cut?: number): InjectOptions {
  const { payload, headers } = form(parts);
  return { method: 'POST', url, headers, payload: cut ? payload.subarray(0, cut) : payload };
}

describe('bad inputs get a 4xx refusal and the server keeps answering', () => {
  let server: TestServer;
  let token = '';
  let id = 0;
  before(async () => {
    // Small limits let the oversized upload stay tiny: the photo case asks jpegBytes for 10_001,
    // one more than maxPhotoBytes.
    server = await startServer({ maxPhotoBytes: 10_000, maxVideoBytes: 20_000 });
    // The outer parentheses are required, since a statement that starts with a brace would be
    // parsed as a block and not as a destructuring assignment.
    ({ token, id } = await participant(server.app, 'eva@example.com'));
  });
  after(() => server.close());

  // A function, because the describe body runs before the before hook: a plain object would
  // capture id while it is still 0.
  const answer = () => ({
    id_user: id,
    id_question: 1,
    dt_answer: '2025-01-02 03:04:05',
    dt_sync: '2025-01-02 03:04:06',
    answer: 'Sim',
    size: null,
  });
  // Each body is the valid starting point that jsonCases spoils. Positions count: otherCases takes
  // the newUpdateUser body by index 14, so a route inserted above that entry must move the index
  // too.
  const jsonRoutes = (): [string, Record<string, unknown>][] => [
    ['/send/states', { country_id: 31 }],
    ['/send/cities', { state_id: 1 }],
    ['/send/faq', { language: 1 }],
    ['/send/signin', { email: 'eva@example.com', password: 'x' }],
    ['/send/verifymail', { mail: 'eva@example.com' }],
    ['/send/recoverpassword', { email: 'eva@example.com' }],
    ['/send/newSignup', { name: 'N', password: 'p', email: 'n@example.com', city: 1 }],
    ['/send/games', { language: 1, id_user: id }],
    ['/send/stages', { language: 1, id_game: 1 }],
    ['/send/questions', { language: 1, id_stage: 1 }],
    ['/send/gamestatus', { id_user: id, id_game: 1, language: 1 }],
    ['/send/newAnswer', answer()],
    ['/send/answer', answer()],
    ['/send/doubleCheck', { respostas: [{ id: 1, dt_answer: '2025-01-02 03:04:05' }], id_game: 1, id_user: id }],
    [
      '/send/newUpdateUser',
      {
        id,
        name: 'Eva',
        password: '',
        picture: '',
        email: 'eva@example.com',
        phone: '',
        genre: '',
        ethnicity: '',
        city: 1,
        street: '',
        dt_born: '',
      },
    ],
    ['/send/updateuser', { id, name: 'Eva' }],
  ];

  // Shared by the upload cases where the photo itself is not the problem, so the refusal has to
  // come from the table, the ids, the order or the number of parts.
  const photo = { filename: 'imagem.jpeg', type: 'image/jpeg', content: jpegBytes() };
  // Upload cases normally put the text fields before the file, and one reverses that order on
  // purpose. Call this only after the before hook, as the user ids are filled in when it runs.
  const otherCases = (): Case[] => [
    ...[
      '/list/genre?language=3',
      '/list/genre',
      '/list/ethnicity?language=abc',
      '/list/content?id_language=1&id_language=2',
      `/list/content?id_language=${'9'.repeat(5000)}`,
      `/list/answers?id_game=x&id_user=${id}&id_language=1`,
      `/list/answers?id_game=1&id_user=${id}`,
    ].map((url): Case => [url, { method: 'GET', url }]),
    [
      'signup broken multipart',
      multipart(
        '/send/signup',
        [
          ['name', 'Ana'],
          ['email', 'a@example.com'],
        ],
        60,
      ),
    ],
    ['signup as JSON', json('/send/signup', '{"name":"Ana"}')],
    [
      'signup with a file part',
      multipart('/send/signup', [
        ['name', 'Ana'],
        ['file', photo],
      ]),
    ],
    ['signup unknown field', multipart('/send/signup', [['role', 'admin']])],
    ['signup huge field', multipart('/send/signup', [['name', 'x'.repeat(10_000)]])],
    ['signup missing fields', multipart('/send/signup', [['name', 'Ana']])],
    [
      'file broken multipart',
      multipart(
        '/send/file',
        [
          ['table', 'users'],
          ['userId', String(id)],
          ['file', photo],
        ],
        200,
      ),
    ],
    [
      'file no file part',
      multipart('/send/file', [
        ['table', 'users'],
        ['userId', String(id)],
      ]),
    ],
    [
      'file before the fields',
      multipart('/send/file', [
        ['file', photo],
        ['table', 'users'],
        ['userId', String(id)],
      ]),
    ],
    [
      'file unknown table',
      multipart('/send/file', [
        ['table', 'sessions'],
        ['userId', String(id)],
        ['file', photo],
      ]),
    ],
    [
      'file html as a photo',
      multipart('/send/file', [
        ['table', 'users'],
        ['userId', String(id)],
        ['file', { filename: 'x.html', type: 'text/html', content: Buffer.from('<script>') }],
      ]),
    ],
    [
      'file too large a photo',
      multipart('/send/file', [
        ['table', 'users'],
        ['userId', String(id)],
        ['file', { ...photo, content: jpegBytes(10_001) }],
      ]),
    ],
    [
      'file video as profile photo',
      multipart('/send/file', [
        ['table', 'users'],
        ['userId', String(id)],
        ['file', { filename: 'v.mp4', type: 'video/mp4', content: Buffer.alloc(100) }],
      ]),
    ],
    [
      'file answer of nobody',
      multipart('/send/file', [
        ['table', 'game'],
        ['userId', String(id)],
        ['questionId', '13'],
        ['answerId', '999999'],
        ['fileSize', '10'],
        ['file', photo],
      ]),
    ],
    [
      'file path-like answer id',
      multipart('/send/file', [
        ['table', 'game'],
        ['userId', String(id)],
        ['questionId', '../13'],
        ['answerId', '../../1'],
        ['fileSize', '10'],
        ['file', photo],
      ]),
    ],
    [
      'file second file',
      multipart('/send/file', [
        ['table', 'users'],
        ['userId', String(id)],
        ['file', photo],
        ['file', photo],
      ]),
    ],
    [
      'reset without a token',
      {
        method: 'POST',
        url: '/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'password=a&confirm=a',
      },
    ],
    ['reset with a path-like token', { method: 'GET', url: '/reset?token=../../../etc/passwd' }],
    ['unknown operation', { method: 'POST', url: '/send/dropTables', payload: {} }],
    [
      'newUpdateUser picture not a photo',
      json(
        '/send/newUpdateUser',
        JSON.stringify({
          ...jsonRoutes()[14][1],
          picture: Buffer.from('<html>hello there, not a picture</html>').toString('base64'),
        }),
      ),
    ],
  ];

  test('every route refuses each bad input with a 4xx envelope', async () => {
    const cases = [...jsonRoutes().flatMap(([url, valid]) => jsonCases(url, valid)), ...otherCases()];
    for (const [name, request] of cases) {
      // A valid token keeps a route that requires sign-in from passing merely with a 401. The
      // spread preserves the content type, and it adds nothing for the GET cases, which have no
      // headers.
      request.headers = { ...request.headers, authorization: `Bearer ${token}` };
      const reply = await server.app.inject(request);
      assert.ok(reply.statusCode < 500, `${name}: status ${reply.statusCode}`);
      // A status below 400 still counts as a refusal if the JSON body has error set to 1. The body
      // is parsed only in that case, so an error page that is not JSON does not throw here.
      const refused = reply.statusCode >= 400 || reply.json().error === 1;
      assert.ok(refused, `${name}: accepted (${reply.body.slice(0, 120)})`);
      // JSON replies must also carry error 1 and, from status 400 up, a text message under data.
      // Other content types are held only to the checks above.
      if (reply.headers['content-type']?.toString().startsWith('application/json')) {
        assert.equal(reply.json().error, 1, name);
        assert.ok(reply.statusCode < 400 || typeof reply.json().data.message === 'string', name);
      }
      // Runs inside the loop so that a server broken by one request is reported under that
      // request's name, not the next one's.
      const alive = await server.app.inject({ method: 'GET', url: '/list/countries' });
      assert.equal(alive.statusCode, 200, `after ${name}`);
    }
    // Checked once at the end, after the cut-off, oversized and doubled uploads have all been
    // through.
    assert.deepEqual(await readdir(path.join(server.dir, 'incoming')), [], 'no partial upload left behind');
    // Injected requests run in this same process, so an admin key merged into Object.prototype by
    // the server would show up on any new empty object here.
    assert.equal(({} as Record<string, unknown>).admin, undefined);
  });
});
