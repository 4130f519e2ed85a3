/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LocalFile } from '../platform/filePart.types';
import { isFailure, isNotModified, type ApiReply } from './apiReply';
import { createSessionSignal } from './sessionSignal';
import { createApiClient, type ApiClient } from './createApiClient';
import { nodeHttpFetch } from './testing/nodeHttpFetch';
import { startRecordingServer } from './testing/recordingServer';
import type { FetchLike, FormSender } from './transport';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
// The whole file shares one recording server. Tests read requests by index from 0 and check exact
// counts, so they rely on the reset before each test; a request left over from an earlier test
// would shift both.
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const photo: LocalFile = { uri: 'file:///p.jpg', name: 'imagem.jpeg', type: 'image/jpeg' };
const blobOf = (file: LocalFile) => new Blob([`bytes of ${file.uri}`], { type: file.type });

/**
 * Builds a client for one test. The overrides are spread last, so they win over the defaults. It
 * must be called inside a test, because the server's address exists only after beforeAll. The base
 * address ends in a slash while the expected paths start with a single one, so each request also
 * checks that the two are joined without doubling it.
 */
function client(extra: Partial<Parameters<typeof createApiClient>[0]> = {}) {
  return createApiClient({
    baseAddress: `${server.address}/`,
    fetchImpl: nodeHttpFetch,
    getCredential: async () => null,
    resolveFilePart: blobOf,
    ...extra,
  });
}

/**
 * The city is a number here, yet the expected part is the string "12", since signupParts turns
 * every value into text.
 */
const signupForm = {
  // built in another order than the wire's: the client fixes the part order
  dt_born: '1990-05-07',
  name: 'Ana',
  password: 'pw',
  email: 'ana@x.br',
  phone: '+55 (11) 9 1234-5678',
  genre: 'F',
  ethnicity: 'Parda',
  city: 12,
  street: 'Rua A',
};
/**
 * Its order differs from the wire's and it has a field the wire lacks. The body is picked by
 * UPDATE_USER_FIELDS, so it must start with id, end with dt_born and leave out extra. The absent
 * current_password is picked as undefined, which JSON leaves out.
 */
const updateUser = {
  dt_born: '1990-05-07',
  id: 5,
  name: 'Ana',
  password: 'pw',
  picture: 'http://x/p.jpg',
  email: 'ana@x.br',
  phone: '+55',
  genre: 'F',
  ethnicity: 'Parda',
  city: 'Recife',
  street: 'Rua A',
  extra: 'not sent',
};
/**
 * Has no utc_offset, as with an answer stored by an older build: the field is picked as undefined
 * and vanishes from the JSON. The null size is different, as JSON keeps null and the body must end
 * with "size":null.
 */
const newAnswer = {
  size: null,
  id_user: 5,
  id_question: 41,
  dt_answer: '2024-05-01 10:00:00',
  dt_sync: '2024-05-01 10:00:30',
  answer: 'Sim',
};

/**
 * One operation: its name on the client, a call of it, then the expected method, path with query,
 * and body. The body's form selects the check: undefined means no JSON body, an array means form
 * parts in order, and an object means JSON with its keys in order.
 */
type Case = [
  keyof ApiClient,
  (api: ApiClient) => Promise<unknown>,
  'GET' | 'POST',
  string,
  unknown,
];

/**
 * The order of the rows matters, because their names are compared with the client's own keys. A
 * new operation needs a row at the position it has in the client, or the order test fails.
 */
const cases: Case[] = [
  ['phoneCode', (a) => a.phoneCode(), 'GET', '/list/phonecodes', undefined],
  ['countries', (a) => a.countries(), 'GET', '/list/countries', undefined],
  ['ethnicity', (a) => a.ethnicity(2), 'GET', '/list/ethnicity?language=2', undefined],
  ['genre', (a) => a.genre('1'), 'GET', '/list/genre?language=1', undefined],
  ['states', (a) => a.states(31), 'POST', '/send/states', { country_id: 31 }],
  ['cities', (a) => a.cities(7), 'POST', '/send/cities', { state_id: 7 }],
  [
    'signup',
    (a) => a.signup(signupForm),
    'POST',
    '/send/signup',
    [
      ['name', 'Ana'],
      ['password', 'pw'],
      ['email', 'ana@x.br'],
      ['phone', '+55 (11) 9 1234-5678'],
      ['genre', 'F'],
      ['ethnicity', 'Parda'],
      ['city', '12'],
      ['street', 'Rua A'],
      ['dt_born', '1990-05-07'],
    ],
  ],
  ['updateuser', (a) => a.updateuser({ b: 1, a: 2 }), 'POST', '/send/updateuser', { b: 1, a: 2 }],
  [
    'signin',
    (a) => a.signin('a@x.br', 'pw'),
    'POST',
    '/send/signin',
    { email: 'a@x.br', password: 'pw' },
  ],
  ['verifyMail', (a) => a.verifyMail('a@x.br'), 'POST', '/send/verifymail', { mail: 'a@x.br' }],
  ['gamesList', (a) => a.gamesList('2', 5), 'POST', '/send/games', { language: '2', id_user: 5 }],
  ['getFaq', (a) => a.getFaq(1), 'POST', '/send/faq', { language: 1 }],
  ['getStage', (a) => a.getStage(2, 7), 'POST', '/send/stages', { language: 2, id_game: 7 }],
  [
    'getQuestions',
    (a) => a.getQuestions(1, 12),
    'POST',
    '/send/questions',
    { language: 1, id_stage: 12 },
  ],
  ['sendAnswer', (a) => a.sendAnswer({ x: [1] }), 'POST', '/send/answer', { x: [1] }],
  [
    'getAnswers',
    (a) => a.getAnswers(8, 5, 2),
    'GET',
    '/list/answers?id_game=8&id_user=5&id_language=2',
    undefined,
  ],
  ['getContents', (a) => a.getContents(2), 'GET', '/list/content?id_language=2', undefined],
  [
    'gameStatus',
    (a) => a.gameStatus(5, 8, 1),
    'POST',
    '/send/gamestatus',
    { id_user: 5, id_game: 8, language: 1 },
  ],
  [
    'forgotPassword',
    (a) => a.forgotPassword('a@x.br'),
    'POST',
    '/send/recoverpassword',
    { email: 'a@x.br' },
  ],
  ['signupnew', (a) => a.signupnew({ name: 'Ana' }), 'POST', '/send/newSignup', { name: 'Ana' }],
  [
    'updateusernew',
    (a) => a.updateusernew(updateUser),
    'POST',
    '/send/newUpdateUser',
    {
      id: 5,
      name: 'Ana',
      password: 'pw',
      picture: 'http://x/p.jpg',
      email: 'ana@x.br',
      phone: '+55',
      genre: 'F',
      ethnicity: 'Parda',
      city: 'Recife',
      street: 'Rua A',
      dt_born: '1990-05-07',
    },
  ],
  [
    'newAnswer',
    (a) => a.newAnswer(newAnswer),
    'POST',
    '/send/newAnswer',
    {
      id_user: 5,
      id_question: 41,
      dt_answer: '2024-05-01 10:00:00',
      dt_sync: '2024-05-01 10:00:30',
      answer: 'Sim',
      size: null,
    },
  ],
  [
    'sendFile',
    (a) =>
      a.sendFile({
        file: photo,
        fileSize: 2048,
        answerId: 77,
        questionId: 41,
        userId: 5,
        table: 'game',
      }),
    'POST',
    '/send/file',
    [
      ['table', 'game'],
      ['userId', '5'],
      ['questionId', '41'],
      ['answerId', '77'],
      ['fileSize', '2048'],
      ['file', { name: 'imagem.jpeg', type: 'image/jpeg', content: 'bytes of file:///p.jpg' }],
    ],
  ],
  [
    'doubleCheck',
    (a) => a.doubleCheck({ id_user: 5, id_game: 8, respostas: [] }),
    'POST',
    '/send/doubleCheck',
    { respostas: [], id_game: 8, id_user: 5 },
  ],
  ['signout', (a) => a.signout(), 'POST', '/send/signout', {}],
  ['gameContent', (a) => a.gameContent(2), 'GET', '/list/gamecontent?language=2', undefined],
  ['completedGames', (a) => a.completedGames(5), 'GET', '/list/completed?id_user=5', undefined],
  [
    'acceptTerms',
    (a) => a.acceptTerms(5, 8, 2),
    'POST',
    '/send/acceptTerms',
    { id_user: 5, id_game: 8, version: 2 },
  ],
];

describe('requests', () => {
  test("the games content sends the tag it is given and hands back the reply's; 304 is told apart", async () => {
    // Plays a server whose current version is "v1": a request naming exactly that tag gets 304 and
    // no body, and one with another tag or none gets the full content. The double quotes are part
    // of the tag and must travel with it.
    server.reply((request, response) => {
      const current = request.headers['if-none-match'] === '"v1"';
      response.writeHead(current ? 304 : 200, { 'content-type': 'application/json', etag: '"v1"' });
      response.end(current ? undefined : JSON.stringify({ error: 0, data: { games: [] } }));
    });
    const first = await client().gameContent(1);
    expect(first).toEqual({ status: 200, data: { error: 0, data: { games: [] } }, etag: '"v1"' });
    expect(server.requests[0].headers['if-none-match']).toBeUndefined();
    const again = await client().gameContent(1, '"v1"');
    expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
    // A 304 is outside 2xx, so it arrives as a failure with reason "status", and isNotModified is
    // what separates it from a real refusal. The outdated "v0" gets a 200 with content, hence
    // false.
    expect(isNotModified(again)).toBe(true);
    expect(isNotModified(await client().gameContent(1, '"v0"'))).toBe(false);
  });

  test('the client has the 24 functions in the module order, then sign-out and the newer ones', () => {
    // Object.keys lists the names in the order they were defined, so this catches a missing, extra
    // or moved operation at once.
    expect(Object.keys(client())).toEqual(cases.map(([name]) => name));
  });

  test.each(cases)('%s', async (_name, call, method, path, body) => {
    await call(client());
    // Exactly one request per call: an operation that repeated itself or made a second call would
    // fail here.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual([method, path]);
    // Arrays must be tested first, since they would also pass as a defined body and be compared as
    // JSON.
    if (Array.isArray(body)) {
      expect(request.parts).toEqual(body);
    } else if (body !== undefined) {
      expect(request.headers['content-type']).toBe('application/json');
      // key order included: the wire carries the fields in this order
      expect(JSON.stringify(request.json)).toBe(JSON.stringify(body));
    } else {
      expect(request.json).toBeUndefined();
    }
  });

  test('a sign-up with the terms accepted sends consent "1" after the other parts', async () => {
    await client().signup({ ...signupForm, consent: '1' });
    const parts = server.requests[0].parts ?? [];
    expect(parts.map(([name]) => name)).toEqual([
      'name',
      'password',
      'email',
      'phone',
      'genre',
      'ethnicity',
      'city',
      'street',
      'dt_born',
      'consent',
    ]);
    // Both the value and the position count: signupParts adds consent only after the fixed fields.
    // The signup row in the table covers the form without it, where no such part may appear.
    expect(parts.at(-1)).toEqual(['consent', '1']);
  });

  test('the avatar upload sends table, userId and the file only', async () => {
    await client().sendFile({ table: 'users', userId: 5, file: photo });
    // For the users table uploadParts skips questionId, answerId and fileSize, which belong to
    // answer media only.
    expect(server.requests[0].parts?.map(([name]) => name)).toEqual(['table', 'userId', 'file']);
  });
});

describe('replies', () => {
  test('a reply is handed back with its status and body', async () => {
    server.reply((_r, res) => res.writeHead(201).end('{"error":0,"data":[{"id":1}]}'));
    expect(await client().getContents(1)).toEqual({
      status: 201,
      data: { error: 0, data: [{ id: 1 }] },
    });
  });

  test('a refusal with error set is handed back unchanged', async () => {
    const refusal = { error: 1, data: { ERROR_MSG: { pt: 'Senha incorreta' } } };
    server.reply((_r, res) => res.end(JSON.stringify(refusal)));
    // A refusal inside a 200 reply is not a failure value: it keeps its status and body, and
    // callers detect it through the envelope's error, for example with isAccepted.
    expect(await client().gamesList(1, 5)).toEqual({ status: 200, data: refusal });
  });

  type Respond = (res: import('node:http').ServerResponse) => void;
  // Each row gives a name, the failure expected apart from its failed flag, and what the server
  // does. The temporary flag follows failureOf: 500 may pass later, 404 is not among the "not now"
  // statuses, and an ended session or an unusable body is not cured by repeating the call.
  test.each<[string, object, Respond]>([
    [
      'a status 500',
      { reason: 'status', status: 500, temporary: true },
      (res) => res.writeHead(500).end('{"error":1}'),
    ],
    [
      'a status 404',
      { reason: 'status', status: 404, temporary: false },
      (res) => res.writeHead(404).end(),
    ],
    [
      'a status 401',
      { reason: 'session', status: 401, temporary: false },
      (res) => res.writeHead(401).end('{"error":1}'),
    ],
    [
      'a body that is not JSON',
      { reason: 'body', status: 200, temporary: false },
      (res) => res.end('<html>'),
    ],
    [
      'a JSON body that is no object',
      { reason: 'body', status: 200, temporary: false },
      (res) => res.end('null'),
    ],
    [
      'a body broken off',
      { reason: 'aborted', temporary: true },
      (res) => {
        // The header promises 100 bytes but only 11 are written before the socket is destroyed, so
        // the client sees the body break off. The short delay gives the headers and first bytes
        // time to go out. The failure carries no status, although a 200 had already arrived.
        res.writeHead(200, { 'content-length': '100' });
        res.write('{"error":0,');
        setTimeout(() => res.socket?.destroy(), 10);
      },
    ],
  ])('%s gives the failure value', async (_name, failure, respond) => {
    server.reply((_r, res) => respond(res));
    const reply = await client().genre(1);
    expect(reply).toEqual({ failed: true, ...failure });
    // Callers may look for data without checking for failure first, so the key itself must be
    // absent.
    expect(reply).not.toHaveProperty('data');
  });

  test('a refused connection gives the failure value, and countries rejects', async () => {
    // Starting and closing a server yields a real address on which nothing listens any more, so
    // the connection is refused.
    const closed = await startRecordingServer();
    await closed.close();
    const offline = client({ baseAddress: closed.address });
    const reply: ApiReply = await offline.genre(1);
    expect(isFailure(reply) && reply.reason).toBe('offline');
    // The same lost connection takes two forms: genre hands back a failure value, while countries
    // throws an error carrying the reason.
    await expect(offline.countries()).rejects.toMatchObject({ reason: 'offline' });
  });

  test('countries rejects on a status 500 and resolves with a reply', async () => {
    server.reply((_r, res) => res.writeHead(500).end());
    await expect(client().countries()).rejects.toMatchObject({ name: 'ApiCallError' });
    // The body has no error field at all, which counts as accepted, so countries must resolve.
    server.reply((_r, res) => res.end('{"data":[{"id":1,"name":"Brasil"}]}'));
    await expect(client().countries()).resolves.toMatchObject({ data: { data: [{ id: 1 }] } });
  });

  test('a broken-off request is reported as aborted', async () => {
    // The abort comes from the fetch itself, before any time limit has run out, so the reason must
    // be "aborted" and not "timeout".
    const abort: FetchLike = () =>
      Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }));
    expect(await client({ fetchImpl: abort }).phoneCode()).toEqual({
      failed: true,
      reason: 'aborted',
      temporary: true,
    });
  });

  test('a file that cannot be read sends nothing', async () => {
    const missing = () => Promise.reject(new Error('gone'));
    // The file is resolved before anything goes out, so a rejection there ends the call as a
    // failure value and the server sees no request, not even a form without its file.
    const reply = await client({ resolveFilePart: missing }).sendFile({
      table: 'users',
      userId: 5,
      file: photo,
    });
    expect(reply).toMatchObject({ failed: true, reason: 'aborted' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('credential', () => {
  test('is sent as a bearer token, same-origin, and never stored or logged', async () => {
    const inits: RequestInit[] = [];
    // The comma expression records the init and then returns the real fetch's promise, so the
    // requests still reach the server.
    const spying: FetchLike = (address, init) => (inits.push(init), nodeHttpFetch(address, init));
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    const api = client({ fetchImpl: spying, getCredential: async () => 'tok-secret-123' });
    await api.signin('a@x.br', 'pw');
    await api.sendFile({ table: 'users', userId: 5, file: photo });
    // The last call fails on purpose, so the logging check below covers the failure path as well
    // as the successful ones.
    server.reply((_r, res) => res.writeHead(500).end());
    await api.getContents(1);

    expect(server.requests.map((r) => r.headers.authorization)).toEqual(
      Array(3).fill('Bearer tok-secret-123'),
    );
    expect(inits.map((init) => init.credentials)).toEqual(Array(3).fill('same-origin'));
    // Reads every stored key with its value, so the token would be found under whatever name it
    // had been saved.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toContain('tok-secret-123');
    for (const log of logs) expect(log).not.toHaveBeenCalled();
  });

  test('without a credential no Authorization header is sent', async () => {
    // A credential lookup that rejects is treated like having none: the request still goes out,
    // only without the header.
    await client({ getCredential: () => Promise.reject(new Error('no keychain')) }).getFaq(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('every request ends', () => {
  // Never settles and ignores the abort signal, so only the client's own timer can end a call made
  // with it.
  const never = () => new Promise<Response>(() => undefined);
  const timedOut = { failed: true, reason: 'timeout', temporary: true };

  test.each<[string, Partial<Parameters<typeof createApiClient>[0]>, () => void]>([
    ['a server that never answers', {}, () => server.reply(() => undefined)],
    [
      'a reply whose body trickles on past the limit',
      {},
      () =>
        server.reply((_r, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          // The drip lasts 600 ms against a limit of 150 ms, so the limit has to cover reading the
          // body and not just the wait for headers. Leading spaces are valid JSON whitespace: a
          // client that stopped its timer at the headers would parse the finished body and report
          // success.
          const drip = setInterval(() => res.write(' '), 20);
          setTimeout(() => (clearInterval(drip), res.end('{"error":0}')), 600);
        }),
    ],
    ['a fetch that ignores the abort', { fetchImpl: never }, () => undefined],
  ])('a JSON call to %s times out after its limit', async (_name, extra, arrange) => {
    arrange();
    const reply = await client({ limits: { requestMs: 150 }, ...extra }).newAnswer(newAnswer);
    expect(reply).toEqual(timedOut);
  });

  /** A form sender whose upload moves for `movingMs`, then answers after `answerMs`. */
  const sender =
    (movingMs: number, answerMs: number): FormSender =>
    (_address, init, onProgress) =>
      new Promise((resolve, reject) => {
        const moving = setInterval(onProgress, 20);
        setTimeout(() => clearInterval(moving), movingMs);
        const answer = setTimeout(
          () => resolve(new Response('{"error":0,"data":[0,9]}', { status: 200 })),
          answerMs,
        );
        // Ends the upload the way a real fetch does, with an AbortError. The client must still
        // report "timeout" when its own idle limit caused the abort, unlike an abort that came
        // from outside.
        init.signal.addEventListener('abort', () => {
          clearInterval(moving);
          clearTimeout(answer);
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
        });
      });
  const upload = (api: ApiClient) => api.sendFile({ table: 'users', userId: 5, file: photo });

  describe('with the clock under the test', () => {
    // These three stay real so that promise steps between the timers can still run while the clock
    // is under the test's control.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    test('an upload that keeps moving may take longer than its idle limit', async () => {
      // The upload takes 400 ms, over three times the idle limit of 120 ms, but reports progress
      // every 20 ms. It succeeds only if each report restarts the limit.
      const api = client({ sendForm: sender(400, 400), limits: { uploadIdleMs: 120 } });
      const reply = upload(api);
      await jest.advanceTimersByTimeAsync(400);
      expect(await reply).toMatchObject({ status: 200, data: { data: [0, 9] } });
    });

    test('an upload that stops moving times out once it has been still for its idle limit', async () => {
      const api = client({ sendForm: sender(200, 2000), limits: { uploadIdleMs: 120 } });
      let settled: unknown;
      // Not awaited, because the reply settles only when the clock is moved further down; awaiting
      // it here would hang the test.
      void upload(api).then((reply) => (settled = reply));
      // Still moving at 200 ms, so no time-out then; still for 120 ms after the last progress.
      await jest.advanceTimersByTimeAsync(250);
      expect(settled).toBeUndefined();
      // Brings the clock to 450 ms, past the point where the limit runs out (about 200 + 120 = 320
      // ms) and well before the answer due at 2000 ms, so only the idle limit can have settled the
      // call.
      await jest.advanceTimersByTimeAsync(200);
      expect(settled).toEqual(timedOut);
    });
  });

  test('a timed-out call leaves no timer behind, and an answered one neither', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const waiting = client({ fetchImpl: never }).getFaq(1);
      // Moves no time, but lets the credential lookup finish so that the request has started and
      // its timer exists to be counted.
      await jest.advanceTimersByTimeAsync(0);
      expect(jest.getTimerCount()).toBe(1);
      // One millisecond short of the default 30 s the timer must still be pending; the next step
      // of 1 ms fires it.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(jest.getTimerCount()).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await waiting).toEqual(timedOut);
      const answered = (async () => new Response('{"error":0}')) as FetchLike;
      await client({ fetchImpl: answered }).getFaq(1);
      // The clock has not moved since the second call began, so a zero count means its timer was
      // cleared, not that it ran out.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('an ended session', () => {
  // Builds a new Response for each call, since a response's body can be read only once.
  const unauthorized: FetchLike = async () => new Response('{"error":1}', { status: 401 });

  test('a 401 of an operation that needs a session is reported once per session', async () => {
    const session = createSessionSignal();
    const heard = jest.fn();
    session.subscribe(heard);
    const api = client({ fetchImpl: unauthorized, session });
    await api.newAnswer(newAnswer);
    await api.gamesList(1, 5);
    // Two calls got a 401, but listeners hear of the end once. The count is checked before
    // started(), which notifies the listeners too.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(session.isEnded()).toBe(true);
    session.started();
    expect(session.isEnded()).toBe(false);
    await api.doubleCheck({ respostas: [], id_game: 1, id_user: 5 });
    expect(session.isEnded()).toBe(true);
  });

  test('a 401 of a request sent under an earlier session, or of sign-in, says nothing', async () => {
    const session = createSessionSignal();
    let answer: (response: Response) => void = () => undefined;
    const held: FetchLike = () => new Promise((resolve) => (answer = resolve));
    const late = client({ fetchImpl: held, session }).newAnswer(newAnswer);
    // Gives the client time to get through its credential lookup and call the fetch. Until then
    // answer is still the empty placeholder, and calling it would leave the request without a
    // reply.
    await new Promise((resolve) => setImmediate(resolve));
    session.started(); // signed in again while the old request was on its way
    answer(new Response('{}', { status: 401 }));
    // The caller still learns that its own request was refused for the session; only the shared
    // signal stays silent, because that 401 belongs to the session before started().
    expect(await late).toMatchObject({ reason: 'session', status: 401 });
    // A 401 from sign-in speaks of the credentials just typed, and one from sign-out comes as the
    // session is being left, so neither may mark the current session as ended.
    await client({ fetchImpl: unauthorized, session }).signin('a@x.br', 'wrong');
    await client({ fetchImpl: unauthorized, session }).signout();
    expect(session.isEnded()).toBe(false);
  });

  test('after a sign-out the participant chose, no 401 ends a session until the next sign-in', async () => {
    const session = createSessionSignal();
    const heard = jest.fn();
    session.subscribe(heard);
    session.started();
    let answer: (response: Response) => void = () => undefined;
    const held: FetchLike = () => new Promise((resolve) => (answer = resolve));
    const before = client({ fetchImpl: held, session }).newAnswer(newAnswer);
    await new Promise((resolve) => setImmediate(resolve));
    session.closed(); // signed out while the request was on its way
    answer(new Response('{}', { status: 401 }));
    expect(await before).toMatchObject({ reason: 'session', status: 401 });
    // This request is sent after the sign-out, unlike the held one above. With no session open,
    // its 401 has nothing to end either.
    await client({ fetchImpl: unauthorized, session }).newAnswer(newAnswer);
    expect(session.isEnded()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1); // the sign-in only

    // A new sign-in makes the signal listen again, so the next 401 does end the session.
    session.started();
    await client({ fetchImpl: unauthorized, session }).newAnswer(newAnswer);
    expect(session.isEnded()).toBe(true);
  });
});
