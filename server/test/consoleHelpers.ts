import assert from 'node:assert/strict';
import { inflateRawSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { addResearcher, passwordLink } from '../src/console/researcherAccounts.ts';
import { openData, type ResearcherRole } from '../src/data/index.ts';
import type { FileProblem } from '../src/games/gameFile.ts';
import { describeProblem } from '../src/games/validateGameFile.ts';
import { startServer, type Json, type TestServer } from './helpers.ts';

export const origin = 'http://tarvo.test';
export const exampleGame = (): Json =>
  JSON.parse(readFileSync(new URL('../src/games/example-game.json', import.meta.url), 'utf8'));

/** The numbers, quoted values and references of a message (a reference's placeholder is ${nome} in Portuguese). */
const factsOf = (message: string) =>
  [...message.replace(/\$\{nome\}/g, '${name}').matchAll(/\d+|'[^']*'|\$\{\w+\}/g)].map(([fact]) => fact).sort();

/**
 * A game file's problem says the same in Portuguese as in English: a message of its own (no copy of
 * the English) with the same numbers, quoted values and references, and, in its one-line form
 * (the reply's, or made here), the same line or sheet and row.
 */
export function assertBothLanguages(problem: FileProblem & { text?: string; text_pt?: string }) {
  const seen = JSON.stringify(problem);
  assert.equal(typeof problem.message_pt, 'string', `a Portuguese message: ${seen}`);
  assert.ok(problem.message_pt.trim(), `a Portuguese message: ${seen}`);
  assert.notEqual(problem.message_pt, problem.message, `a message in Portuguese, not the English: ${seen}`);
  assert.deepEqual(factsOf(problem.message_pt), factsOf(problem.message), `the same facts: ${seen}`);
  const text = problem.text ?? describeProblem(problem);
  const textPt = problem.text_pt ?? describeProblem(problem, 'pt');
  assert.ok(text.endsWith(problem.message) && textPt.endsWith(problem.message_pt), seen);
  if (problem.field) assert.ok(textPt.includes(`${problem.field}: `), `the field in Portuguese too: ${seen}`);
  if (problem.sheet) {
    const row = problem.row ? `, linha ${problem.row}` : '';
    assert.ok(textPt.startsWith(`aba "${problem.sheet}"${row}`), `the sheet and row in Portuguese: ${seen}`);
  } else if (problem.line) {
    assert.ok(text.startsWith(`line ${problem.line}`), seen);
    assert.ok(textPt.startsWith(`linha ${problem.line}`), `the same line in Portuguese: ${seen}`);
  }
}

/** A new test server with the lead researcher (an admin) signed in to the console. */
export async function consoleServer(): Promise<{ server: TestServer; auth: { cookie: string } }> {
  const server = await startServer();
  return { server, auth: { cookie: (await researcher(server, 'lead@example.org')).cookie } };
}

/** Adds a researcher the way the command does, sets the password through the link, and signs in. */
export async function researcher(server: TestServer, mail: string, role: ResearcherRole = 'admin') {
  // Opens its own connection to the running server's database. The finally block closes it before
  // the HTTP calls start, also when adding the researcher fails.
  const data = await openData({ databaseUrl: server.databaseUrl, dataDir: server.dir });
  let link: string;
  try {
    const id = await addResearcher(data, mail, role, Date.now());
    ({ link } = await passwordLink(data, id, { now: Date.now(), minutes: 60, baseUrl: origin }));
  } finally {
    await data.close();
  }
  const token = new URL(link).searchParams.get('token')!;
  const password = 'a-long-password-1';
  const set = await server.app.inject({
    method: 'POST',
    url: '/admin/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm: password }).toString(),
  });
  // Throws at the step that failed; otherwise the first sign would be a puzzling 401 in some test.
  if (set.statusCode !== 200) throw new Error(`password not set: ${set.statusCode}`);
  const signin = await server.app.inject({
    method: 'POST',
    url: '/admin/api/signin',
    payload: { email: mail, password },
  });
  if (signin.statusCode !== 200) throw new Error(`console sign-in failed: ${signin.body}`);
  const cookie = signin.cookies.find((c) => c.name === 'tarvo_console')!;
  // cookie is a complete Cookie header value, ready to be passed to admin.
  return { cookie: `tarvo_console=${cookie.value}`, token: cookie.value, link, password };
}

/**
 * body is undefined when the reply isn't JSON, as with CSV and ZIP. Binary content must be read
 * from raw, because decoding it to text would damage the bytes.
 */
export interface ConsoleReply {
  status: number;
  body: Json;
  text: string;
  headers: Record<string, unknown>;
  raw: Buffer;
}

/** A console call with the session cookie and the console's own origin (or a bearer token). */
export async function admin(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  auth: { cookie?: string; bearer?: string; origin?: string | null },
  payload?: unknown,
): Promise<ConsoleReply> {
  const headers: Record<string, string> = {};
  if (auth.cookie) headers.cookie = auth.cookie;
  if (auth.bearer) headers.authorization = `Bearer ${auth.bearer}`;
  // Three cases: an origin left out becomes the console's own, a string is sent as given, and null
  // sends none. GET requests carry no Origin.
  if (auth.origin !== null && method === 'POST') headers.origin = auth.origin ?? origin;
  // A string goes out unchanged but labelled as JSON, so a test can send broken text or control
  // the line breaks. An object is serialised by inject.
  if (typeof payload === 'string') headers['content-type'] = 'application/json';
  const response = await app.inject({ method, url, headers, payload: payload as object });
  let body: Json = undefined;
  try {
    body = JSON.parse(response.body);
  } catch {
    // files stay text
  }
  return {
    status: response.statusCode,
    body,
    text: response.body,
    headers: response.headers,
    raw: response.rawPayload,
  };
}

/** Parses RFC 4180 CSV (quoted fields, doubled quotes, CRLF) into rows of cells. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      // Must come before the test for a closing quote: inside quotes, "" stands for one quote
      // character. The field "a""b" thus gives a"b, and the extra step of i skips the second
      // quote.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else cell += c;
  }
  // Keeps a last row that has no CRLF. After a final CRLF both cell and row are empty, so no blank
  // row is added.
  if (cell !== '' || row.length) rows.push([...row, cell]);
  return rows;
}

/** CSV rows as objects by the header's column names. */
export function csvRecords(text: string): Record<string, string>[] {
  // An empty text gives no header and no rows, and so an empty list.
  const [header, ...rows] = parseCsv(text);
  return rows.map((cells) => Object.fromEntries(header.map((name, i) => [name, cells[i]])));
}

/** The entries of a ZIP by name (stored or deflated), read through its central directory. */
export function unzip(zip: Buffer): Map<string, Buffer> {
  const entries = new Map<string, Buffer>();
  // The end record is 22 bytes long when it has no comment, so the search starts there and moves
  // back until it meets the signature. Without one, end becomes -1 and the next read throws.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end -= 1;
  let at = zip.readUInt32LE(end + 16);
  for (let n = zip.readUInt16LE(end + 10); n > 0; n -= 1) {
    const method = zip.readUInt16LE(at + 10);
    // Taken from the central directory because an archive written as a stream may have zero sizes
    // in its local headers.
    const compressed = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const local = zip.readUInt32LE(at + 42);
    // The local header has its own name and extra lengths, and the extra part may differ from the
    // directory's. For an entry at 0 named manifest.csv without extra data, the content starts at
    // 30 + 12 = 42.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const bytes = zip.subarray(start, start + compressed);
    entries.set(name, method === 8 ? inflateRawSync(bytes) : Buffer.from(bytes));
    // Goes to the next directory entry: 46 fixed bytes, then name, extra field and comment, each
    // of variable length.
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return entries;
}

/** A participant's id in a study (the first study unless named), as the study's pages and exports show it. */
export async function studyIdOf(server: TestServer, userId: number, studyId = 1): Promise<string> {
  const data = await openData({ databaseUrl: server.databaseUrl, dataDir: server.dir });
  try {
    return (await data.pseudonymsOf(studyId, [userId])).get(userId)!;
  } finally {
    await data.close();
  }
}

/**
 * Imports `game` and checks it is refused: a 400 with a problem on `field` whose message matches,
 * naming its line, every problem in both languages, and no game stored.
 */
export async function assertImportRefused(
  app: FastifyInstance,
  auth: { cookie?: string },
  game: unknown,
  field: string,
  message: RegExp,
): Promise<void> {
  const gameCount = async () => (await admin(app, 'GET', '/admin/api/games', auth)).body.games.length;
  const before = await gameCount();
  const reply = await admin(app, 'POST', '/admin/api/games', auth, JSON.stringify(game, null, 2));
  assert.equal(reply.status, 400, reply.text);
  const problem = reply.body.data.problems.find((p: { field: string }) => p.field === field);
  assert.ok(problem, `a problem for ${field} in ${reply.text}`);
  assert.match(problem.message, message);
  assert.ok(Number.isInteger(problem.line) && problem.line >= 1, 'the problem names its line');
  reply.body.data.problems.forEach(assertBothLanguages);
  assert.equal(await gameCount(), before);
}
