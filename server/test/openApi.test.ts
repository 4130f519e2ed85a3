/*
 * Checks the console's OpenAPI document from three sides: an outside linter, structural rules over
 * its operations, and real replies validated against the declared schemas. One server, one
 * signed-in researcher and one fetched copy of the document are set up first and shared by the
 * tests. The last test builds its own game, answers and alert, then walks a table of calls keyed
 * by operationId and hands the replies to a checker that finds the declared schema by JSON
 * pointer. That table has to run from top to bottom, since some calls create what later ones name
 * and signing out ends the session.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { defaultFollowUp } from '../src/followUp/followUpSettings.ts';
import { call, jpegBytes, participant, send, startServer, type Json, type TestServer } from './helpers.ts';
import { admin, exampleGame, researcher, type ConsoleReply } from './consoleHelpers.ts';

/**
 * An ES module has no require of its own; this one is made for its resolve method, which finds the
 * linter wherever the package manager put it.
 */
const require = createRequire(import.meta.url);
/**
 * The path starts from the folder of the package's own package.json, so the script can be run
 * directly by Node without a shell or a launcher on the PATH.
 */
const redocly = path.join(path.dirname(require.resolve('@redocly/cli/package.json')), 'bin', 'cli.js');
/**
 * An OpenAPI path item may also hold keys that are not methods, such as parameters, so
 * operations() picks by this list. An operation under a method not listed here would pass unseen.
 */
const methods = ['get', 'post', 'put', 'patch', 'delete'] as const;

/**
 * Replies are keyed by status code as text, then by media type. Most fields are optional because
 * the tests themselves have to prove that they are present.
 */
interface Operation {
  operationId?: string;
  security?: unknown[];
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
}

describe('the console API description', () => {
  let server: TestServer;
  let lead: { cookie: string; password: string };
  let doc: Json;
  // A function and not a value, because the describe body runs before the before hook has filled
  // doc.
  const operations = () =>
    Object.entries(doc.paths as Record<string, Record<string, Operation>>).flatMap(([url, item]) =>
      methods.filter((m) => item[m]).map((method) => ({ url, method, op: item[method] })),
    );

  before(async () => {
    // The session lifetime is ten years (24 * 3650 = 87600 hours) because the last test moves the
    // server 30 days ahead and goes on using the same cookie.
    server = await startServer({
      sessionTtlHours: 24 * 3650,
      sessionMaxDays: 3650,
      followUp: { ...defaultFollowUp, hourUtc: 0, recipients: ['lead@example.org'] },
    });
    lead = await researcher(server, 'lead@example.org');
    doc = (await admin(server.app, 'GET', '/admin/api/openapi.json', lead)).body;
  });
  after(() => server.close());

  test('an outside linter (Redocly CLI, recommended rules) finds no error in the served document', async () => {
    // The linter reads a file, so the document is written to a folder of its own, which the
    // finally block removes even when an assertion fails.
    const dir = await mkdtemp(path.join(tmpdir(), 'tarvo-openapi-'));
    try {
      const file = path.join(dir, 'openapi.json');
      await writeFile(file, JSON.stringify(doc));
      const run = spawnSync(process.execPath, [redocly, 'lint', file, '--format=json'], {
        encoding: 'utf8',
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      });
      // Parsing starts at the first brace, so text printed ahead of the report does no harm. With
      // empty output JSON.parse throws and the test fails.
      const report = JSON.parse(run.stdout.slice(run.stdout.indexOf('{')));
      // Each string begins with its rule id; the startsWith check further down depends on that.
      const problems = report.problems.map(
        (p: { ruleId: string; message: string; location: { pointer: string }[] }) =>
          `${p.ruleId} ${p.location[0]?.pointer}: ${p.message}`,
      );
      // Only errors must be zero here. Problems of lower severity are in the same list, so the
      // loop that follows can refuse four rules at whatever severity they are reported.
      assert.equal(report.totals.errors, 0, problems.join('\n'));
      for (const rule of ['operation-operationId', 'operation-4xx-response', 'no-empty-servers', 'security-defined'])
        assert.ok(!problems.some((p: string) => p.startsWith(rule)), `${rule}: ${problems.join('\n')}`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('every operation has an operationId, 2xx and 4xx reply schemas, and its bodies; sign-in asks no credential', () => {
    const ids = new Set<string>();
    for (const { url, method, op } of operations()) {
      const name = `${method.toUpperCase()} ${url}`;
      // Uniqueness matters beyond style: the last test keys a Map by operationId, where a repeated
      // id would silently replace the earlier operation.
      assert.ok(op.operationId && !ids.has(op.operationId), `${name}: a unique operationId`);
      ids.add(op.operationId!);
      const codes = Object.keys(op.responses);
      // The pattern also gives the message its digit: the source of /^2/ is "^2", and without its
      // first character it reads "a 2xx reply". Integer-like keys come in ascending order, so with
      // 200 and 201 both declared, find looks at 200.
      for (const range of [/^2/, /^4/]) {
        const code = codes.find((c) => range.test(c));
        assert.ok(code, `${name}: a ${range.source.slice(1)}xx reply`);
        const content = Object.values(op.responses[code!].content ?? {});
        // The length test is needed because every() is true for an empty list, which is what a
        // reply without content gives.
        assert.ok(content.length && content.every((c) => c.schema), `${name} ${code}: with a schema`);
      }
    }
    // In OpenAPI an empty security list on an operation overrides the document's own list, which
    // operations without one inherit. Leaving the key out would therefore mean that sign-in asks
    // for a credential.
    assert.deepEqual(doc.paths['/admin/api/signin'].post.security, []);
    assert.ok(doc.security.length > 0, 'the other operations inherit the credentials');
    for (const url of ['/admin/api/games', '/admin/api/games/check', '/admin/api/games/{id}/file'])
      assert.deepEqual(Object.keys(doc.paths[url].post.requestBody.content).sort(), [
        'application/json',
        'multipart/form-data',
      ]);
    assert.match(doc.servers[0].url, /^https?:\/\//);
    // The comparison is sensitive to order: the same three names listed in another order would
    // fail.
    const page = doc.paths['/admin/api/games/{id}/answers.json'].get.responses['200'].content['application/json'];
    assert.deepEqual(page.schema.required, ['rows', 'deleted', 'next']);
  });

  test('real replies of every documented operation match their declared schemas', async () => {
    // Strict mode would make Ajv throw on keywords it doesn't know. Formats are not checked, so a
    // malformed date string passes here, and allErrors puts the full list of mismatches in the
    // failure message.
    const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: true });
    // Registering the whole document under one name lets a schema be fetched by its pointer while
    // references to other places in the document still resolve.
    ajv.addSchema(doc, 'openapi.json');
    // The tilde must be escaped before the slash, or the ~1 made from a slash would turn into ~01.
    // For example, /admin/api/games becomes ~1admin~1api~1games.
    const pointer = (...parts: string[]) => parts.map((p) => p.replaceAll('~', '~0').replaceAll('/', '~1')).join('/');

    // The data the replies are made of: a game with answers and a file, an erased participant, an alert sent.
    const auth = { cookie: lead.cookie };
    const imported = await admin(server.app, 'POST', '/admin/api/games', auth, exampleGame());
    const gameId: number = imported.body.id;
    const game = await admin(server.app, 'GET', `/admin/api/games/${gameId}`, auth);
    // Takes the first question of the first and third stages; the gap in the pattern skips the
    // second stage.
    const [choice, , photo] = game.body.stages.map((s: { questions: { id: number }[] }) => s.questions[0].id);
    const ana = await participant(server.app, 'ana.openapi@example.com');
    const bia = await participant(server.app, 'bia.openapi@example.com');
    for (const who of [ana, bia])
      await call(
        server.app,
        'POST',
        '/send/newAnswer',
        { id_user: who.id, id_question: choice, dt_answer: '2026-04-01 10:00:00', answer: 'Toda semana' },
        who.token,
      );
    const stored = await call(
      server.app,
      'POST',
      '/send/newAnswer',
      { id_user: ana.id, id_question: photo, dt_answer: '2026-04-01 10:01:00', answer: '' },
      ana.token,
    );
    // The declared fileSize is taken from the buffer itself, so the two agree if the size is
    // changed.
    const bytes = jpegBytes(2048);
    await send(
      server.app,
      '/send/file',
      [
        ['table', 'game'],
        ['userId', String(ana.id)],
        ['questionId', String(photo)],
        ['answerId', String(stored.body.data.insertId)],
        ['fileSize', String(bytes.length)],
        ['file', { filename: 'foto.jpeg', type: 'image/jpeg', content: bytes }],
      ],
      ana.token,
    );
    await call(server.app, 'POST', '/send/stages', { language: 1, id_game: gameId }, bia.token);
    // The 30 days must pass before the tick, which has to report true. Waiting for settled() then
    // lets the work it started finish before the alert status is read.
    server.advance(30 * 86_400_000);
    assert.equal(await server.app.followUpAlerts.tick(), true);
    await server.app.followUpAlerts.settled();
    // The spare token and the colleague are made ahead because the table below writes their ids
    // into its addresses, and it is evaluated in full before its first call goes out.
    const token = (await admin(server.app, 'POST', '/admin/api/tokens', auth, { label: 'spare' })).body.id;
    const colleague = (
      await admin(server.app, 'POST', '/admin/api/researchers', auth, { email: 'c@example.org', role: 'researcher' })
    ).body.id;
    const file = (await admin(server.app, 'GET', `/admin/api/games/${gameId}/file`, auth)).text;

    // One call per operation, in an order that leaves what later calls need (sign-out last).
    const calls: Record<string, [method: 'GET' | 'POST', url: string, body?: unknown]> = {
      signIn: ['POST', '/admin/api/signin', { email: 'lead@example.org', password: lead.password }],
      getSignedInResearcher: ['GET', '/admin/api/me'],
      getExampleGameFile: ['GET', '/admin/api/games/example'],
      getExampleGameWorkbook: ['GET', '/admin/api/games/example.xlsx'],
      getGameFileSchema: ['GET', '/admin/api/games/schema.json'],
      checkGameFile: ['POST', '/admin/api/games/check', exampleGame()],
      importGame: ['POST', '/admin/api/games?draft=1', exampleGame()],
      getGameFile: ['GET', `/admin/api/games/${gameId}/file`],
      editGame: ['POST', `/admin/api/games/${gameId}/file`, file],
      listGames: ['GET', '/admin/api/games'],
      getGame: ['GET', `/admin/api/games/${gameId}`],
      exportGameAnswersCsv: ['GET', `/admin/api/games/${gameId}/answers.csv`],
      exportAnswersCsv: ['GET', '/admin/api/answers.csv'],
      exportGameCodebook: ['GET', `/admin/api/games/${gameId}/codebook.csv`],
      exportGameWideCsv: ['GET', `/admin/api/games/${gameId}/wide.csv`],
      exportGameSyntaxR: ['GET', `/admin/api/games/${gameId}/syntax.R`],
      exportGameSyntaxStata: ['GET', `/admin/api/games/${gameId}/syntax.do?language=pt`],
      exportGameSyntaxSpss: ['GET', `/admin/api/games/${gameId}/syntax.sps`],
      exportGameMedia: ['GET', `/admin/api/games/${gameId}/media.zip`],
      exportMedia: ['GET', '/admin/api/media.zip'],
      listParticipants: ['GET', '/admin/api/participants'],
      exportParticipantsCsv: ['GET', '/admin/api/participants.csv'],
      exportParticipant: ['GET', `/admin/api/participants/${ana.id}/export.json`],
      exportParticipantWithMedia: ['GET', `/admin/api/participants/${ana.id}/export.zip`],
      eraseParticipant: ['POST', `/admin/api/participants/${bia.id}/delete`, { confirm: bia.id }],
      exportGameAnswersSince: ['GET', `/admin/api/games/${gameId}/answers.json`],
      setGameState: ['POST', `/admin/api/games/${gameId}/state`, { action: 'close' }],
      listResearchers: ['GET', '/admin/api/researchers'],
      addResearcher: ['POST', '/admin/api/researchers', { email: 'd@example.org', role: 'researcher' }],
      changeResearcher: ['POST', `/admin/api/researchers/${colleague}`, { newLink: true }],
      listAudit: ['GET', '/admin/api/audit'],
      listApiTokens: ['GET', '/admin/api/tokens'],
      makeApiToken: ['POST', '/admin/api/tokens', { label: 'script' }],
      withdrawApiToken: ['POST', `/admin/api/tokens/${token}/delete`],
      getAlertStatus: ['GET', '/admin/api/alerts'],
      listStudies: ['GET', '/admin/api/studies'],
      createStudy: ['POST', '/admin/api/studies', { name: 'Second study', admin: 'd@example.org' }],
      getStudy: ['GET', '/admin/api/studies/1'],
      setStudyMember: ['POST', '/admin/api/studies/1/members', { email: 'c@example.org', role: 'analyst' }],
      removeStudyMember: ['POST', `/admin/api/studies/1/members/${colleague}/remove`],
      setStudySettings: ['POST', '/admin/api/studies/1/settings', { silentDays: 10 }],
      addStudyTerms: ['POST', '/admin/api/studies/1/terms', { pt: 'Termos v2', en: 'Terms v2', required: true }],
      signOut: ['POST', '/admin/api/signout'],
    };
    // Comparing the sorted ids works both ways: a newly documented operation without a call fails,
    // and so does a call whose operation has left the document.
    const documented = new Map(operations().map((o) => [o.op.operationId!, o]));
    assert.deepEqual([...documented.keys()].sort(), Object.keys(calls).sort(), 'every documented operation is driven');

    // Status and media type must be documented for whatever reply comes in; only JSON bodies are
    // then validated, so for CSV or ZIP replies the content is not examined.
    const check = (operationId: string, reply: ConsoleReply) => {
      const { url, method, op } = documented.get(operationId)!;
      const status = String(reply.status);
      assert.ok(op.responses[status], `${operationId}: status ${status} is documented (${reply.text.slice(0, 200)})`);
      // Drops parameters: "application/json; charset=utf-8" becomes "application/json", the form
      // used as key in the document.
      const type = String(reply.headers['content-type'] ?? '').split(';')[0];
      const content = op.responses[status].content!;
      assert.ok(content[type], `${operationId} ${status}: ${type} is documented`);
      if (type !== 'application/json') return;
      // The url is the documented template, not the address called. A 404 from getGame is looked
      // up under
      // paths/~1admin~1api~1games~1{id}/get/responses/404/content/application~1json/schema.
      const validate = ajv.getSchema(
        `openapi.json#/${pointer('paths', url, method, 'responses', status, 'content', type, 'schema')}`,
      )!;
      assert.ok(validate(reply.body), `${operationId} ${status}: ${ajv.errorsText(validate.errors)}`);
    };
    // This has to come before the loop, whose last entry signs out the session used here.
    const missing = await admin(server.app, 'GET', '/admin/api/games/99999', auth);
    assert.equal(missing.status, 404);
    check('getGame', missing);
    for (const [operationId, [method, url, body]] of Object.entries(calls)) {
      const { method: documentedMethod } = documented.get(operationId)!;
      assert.equal(method.toLowerCase(), documentedMethod, operationId);
      // Success is demanded separately because check accepts any documented status, so a
      // documented refusal would otherwise pass for a working call.
      const reply = await admin(server.app, method, url, auth, body);
      assert.ok(
        reply.status >= 200 && reply.status < 300,
        `${operationId}: ${reply.status} ${reply.text.slice(0, 200)}`,
      );
      // After the success, the same request goes out with no credential and that reply must be
      // documented too. Sign-in is left out because it needs none and would simply succeed again.
      check(operationId, reply);
      // Refusals follow the shared error schema: without a credential, and with a record that is not there.
      if (operationId !== 'signIn') check(operationId, await admin(server.app, method, url, {}, body));
    }
  });
});
