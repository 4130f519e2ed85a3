/*
 * Exercises the admin routes that create a game from a JSON body, a form with pictures or an XLSX
 * workbook, and the route that replaces the content of a published game. Each describe block
 * starts its own server and admin login in before and closes the server in after, so games left by
 * one test are still there for the next in that block. Refusals are expected as status 400 with a
 * list of problems worded in both languages. The second block is one long scenario in which order
 * matters: import, answer, refused edits, an accepted edit, then the reads that show what
 * survived.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import yazl from 'yazl';
import { call, form, jpegBytes, participant, type Json, type TestServer } from './helpers.ts';
import {
  admin,
  assertBothLanguages,
  assertImportRefused,
  consoleServer,
  csvRecords,
  exampleGame,
} from './consoleHelpers.ts';

/**
 * Edits the game in place. The return value is ignored, which is why the arrows below may hand
 * back the result of a delete, a pop or an assignment.
 */
type Change = (game: Json) => void;

/**
 * Each entry holds the test name, the one fault to put into a good game, the path the refusal must
 * name and the wording it must use. The paths count from 0 while order counts from 1: giving the
 * second stage order 1 is reported at stages[1].order, the later of the two that clash.
 */
const badFiles: [name: string, change: Change, field: string, message: RegExp][] = [
  ['a missing top-level field', (g) => delete g.name, 'name', /texts in both languages/],
  ['a missing language', (g) => delete g.name.en, 'name.en', /English text is missing/],
  [
    'a question with no text',
    (g) => (g.stages[1].questions[0].text = { pt: ' ', en: '' }),
    'stages[1].questions[0].text.pt',
    /Portuguese text is empty/,
  ],
  ['an unknown stage type', (g) => (g.stages[2].type = 5), 'stages[2].type', /unknown stage type 5/],
  ['a duplicate order', (g) => (g.stages[1].order = 1), 'stages[1].order', /order 1 is used twice/],
  [
    'a duplicate question order',
    (g) => (g.stages[0].questions[1].order = 1),
    'stages[0].questions[1].order',
    /used twice/,
  ],
  [
    'options in one language only',
    (g) => g.stages[0].questions[0].options.en.pop(),
    'stages[0].questions[0].options',
    /4 Portuguese options but 3 English/,
  ],
  ['an end before the start', (g) => (g.end = '2025-01-01T00:00:00Z'), 'end', /after start/],
  ['an unknown field', (g) => (g.stages[0].kind = 'x'), 'stages[0].kind', /unknown field/],
];

describe('console import', () => {
  let server: TestServer;
  let auth: { cookie: string };
  // The parentheses make this a destructuring assignment to the outer variables; without them the
  // opening brace would start a block.
  before(async () => {
    ({ server, auth } = await consoleServer());
  });
  after(() => server.close());

  // Asks the server afresh at every call. Callers compare two readings instead of a fixed number,
  // because the total depends on what is already stored.
  const gameCount = async () => (await admin(server.app, 'GET', '/admin/api/games', auth)).body.games.length;

  // The loop registers the tests before the before hook has run, so server and auth may only be
  // read inside the test body. Each test takes its own exampleGame, which keeps one fault from
  // leaking into the next case.
  for (const [name, change, field, message] of badFiles) {
    test(`refuses ${name}, naming the field and its line, and imports nothing`, async () => {
      const game = exampleGame();
      change(game);
      await assertImportRefused(server.app, auth, game, field, message);
    });
  }

  test('refuses a file that is not JSON with the line of the fault', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/admin/api/games',
      headers: { cookie: auth.cookie, origin: 'http://tarvo.test', 'content-type': 'application/json' },
      payload: '{\n  "version": 1,\n  "name": {"pt": "x",}\n}',
    });
    assert.equal(reply.statusCode, 400);
    const body = JSON.parse(reply.body);
    assert.match(body.data.problems[0].text, /^line 3: the file is not valid JSON/);
    assert.match(body.data.problems[0].text_pt, /^linha 3: o arquivo não é um JSON válido/);
    body.data.problems.forEach(assertBothLanguages);
  });

  test('refuses a picture that is not an image, and keeps nothing of the game', async () => {
    const game = exampleGame();
    game.pictures = { background: 'bg.png', logo: 'logo.jpg' };
    const before = await gameCount();
    // The first picture claims to be a PNG by name and by type but holds SVG markup, so only a
    // look at its bytes can refuse it. The second one is a JPEG, which leaves the background as
    // the single picture the reply has to name.
    const { payload, headers } = form([
      ['file', { filename: 'game.json', type: 'application/json', content: Buffer.from(JSON.stringify(game)) }],
      ['picture', { filename: 'bg.png', type: 'image/png', content: Buffer.from('<svg onload="alert(1)"></svg>') }],
      ['picture', { filename: 'logo.jpg', type: 'image/jpeg', content: jpegBytes() }],
    ]);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/admin/api/games',
      headers: { ...headers, cookie: auth.cookie, origin: 'http://tarvo.test' },
      payload,
    });
    assert.equal(reply.statusCode, 400, reply.body);
    assert.match(reply.body, /pictures\.background.*not a JPEG, PNG/);
    JSON.parse(reply.body).data.problems.forEach(assertBothLanguages);
    // One bad picture refuses the whole import, even though the game file and the other picture
    // came in the same request.
    assert.equal(await gameCount(), before);
  });

  test('pictures sent with the file are stored and listed to participants', async () => {
    const game = exampleGame();
    // The logo and the sponsor name the same file, so one upload has to serve both; further down
    // the two must come back as the same address.
    game.pictures = { logo: 'logo.jpg' };
    game.sponsors = ['logo.jpg'];
    const { payload, headers } = form([
      ['file', { filename: 'game.json', type: 'application/json', content: Buffer.from(JSON.stringify(game)) }],
      ['picture', { filename: 'logo.jpg', type: 'image/jpeg', content: jpegBytes() }],
    ]);
    // With draft=1 the import is stored but stays hidden from participants until the publish
    // action below.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/admin/api/games?draft=1',
      headers: { ...headers, cookie: auth.cookie, origin: 'http://tarvo.test' },
      payload,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    const { id, state } = JSON.parse(reply.body);
    assert.equal(state, 'draft');
    const ana = await participant(server.app, 'ana.import@example.com');
    // Fetches the participant's list anew each time, since the same request must give different
    // answers as the game moves from draft to published, closed and archived.
    const listed = async () =>
      (await call(server.app, 'POST', '/send/games', { language: 1, id_user: ana.id }, ana.token)).body.data;
    assert.ok(!(await listed()).some((g: { id: number }) => g.id === id), 'a draft is not listed');
    const draftStages = await call(server.app, 'POST', '/send/stages', { language: 1, id_game: id }, ana.token);
    assert.deepEqual(draftStages.body.data, [], 'nor reachable by its id');
    assert.equal(
      (await admin(server.app, 'POST', `/admin/api/games/${id}/state`, auth, { action: 'publish' })).status,
      200,
    );
    const shown = (await listed()).find((g: { id: number }) => g.id === id);
    // The stored address has a folder of 32 hex digits between games and the file name, so two
    // games may both bring a logo.jpg.
    assert.match(shown.urlLogo, /^http:\/\/tarvo\.test\/media\/games\/[0-9a-f]{32}\/logo\.jpg$/);
    assert.deepEqual(shown.sponsors, [shown.urlLogo]);
    // inject needs only the path, so the host is cut from the address. No cookie or token goes
    // along: the picture is served without a login.
    const logo = await server.app.inject({ method: 'GET', url: new URL(shown.urlLogo).pathname });
    assert.equal(logo.statusCode, 200);

    assert.equal(
      (await admin(server.app, 'POST', `/admin/api/games/${id}/state`, auth, { action: 'close' })).status,
      200,
    );
    // Closing keeps the game in the list with status 2, unlike archiving, which removes it. If the
    // game were missing, find would give undefined and the test would stop here with an error.
    assert.equal(
      (await listed()).find((g: { id: number }) => g.id === id).status_game,
      2,
      'a closed game is listed as closed',
    );
    await admin(server.app, 'POST', `/admin/api/games/${id}/state`, auth, { action: 'archive' });
    assert.ok(!(await listed()).some((g: { id: number }) => g.id === id), 'an archived game is not listed');
    // States cannot be changed in just any order: once archived, a game refuses to be closed.
    const wrong = await admin(server.app, 'POST', `/admin/api/games/${id}/state`, auth, { action: 'close' });
    assert.equal(wrong.status, 400);
  });

  test('a spreadsheet with one sheet per level imports the same game; its problems name sheet and row', async () => {
    const book = new ExcelJS.Workbook();
    const g = book.addWorksheet('game');
    // One field per row, with the texts in the pt and en columns. The dates have no language and
    // stand in the first value column. Start is on row 5, which matters when that row is removed
    // below.
    g.addRows([
      ['field', 'pt', 'en'],
      ['name', 'Jogo da planilha', 'Spreadsheet game'],
      ['text', 'Texto', 'Text'],
      ['description', 'Descrição', 'Description'],
      ['start', '2026-01-01T00:00:00Z'],
      ['end', '2030-01-01T00:00:00Z'],
    ]);
    book.addWorksheet('stages').addRows([
      ['order', 'type', 'name_pt', 'name_en'],
      [1, 1, 'Escolhas', 'Choices'],
      [2, 2, 'Texto', 'Text'],
    ]);
    const questions = book.addWorksheet('questions');
    // The stage column holds the order of a stage, so the row starting with 2 becomes
    // stages[1].questions[0]. Options are split at the semicolon. ExcelJS writes a plain string as
    // text even when it begins with an equals sign, so the last row tests that such a text comes
    // back unchanged and not as 2.
    questions.addRows([
      ['stage', 'order', 'text_pt', 'text_en', 'options_pt', 'options_en'],
      [1, 1, 'Gosta?', 'Do you like it?', 'Sim;Não', 'Yes;No'],
      [2, 1, '=1+1 é texto', '=1+1 is text'],
    ]);
    // Uploads one workbook with a general content type, so the part's type does not tell the
    // server that this is a spreadsheet.
    const sheet = async (bytes: Buffer) => {
      const { payload, headers } = form([
        ['file', { filename: 'game.xlsx', type: 'application/octet-stream', content: bytes }],
      ]);
      return server.app.inject({
        method: 'POST',
        url: '/admin/api/games',
        headers: { ...headers, cookie: auth.cookie, origin: 'http://tarvo.test' },
        payload,
      });
    };
    // The workbook object is written out again for each upload, so changes made to its sheets
    // between the calls show up in the next file.
    const ok = await sheet(Buffer.from(await book.xlsx.writeBuffer()));
    assert.equal(ok.statusCode, 200, ok.body);
    const detail = await admin(server.app, 'GET', `/admin/api/games/${JSON.parse(ok.body).id}`, auth);
    assert.deepEqual(detail.body.stages[0].questions[0].options, { pt: ['Sim', 'Não'], en: ['Yes', 'No'] });
    assert.equal(detail.body.stages[1].questions[0].text.en, '=1+1 is text');

    // ExcelJS counts rows and cells from 1 and the heading is row 1: row 3, cell 4 is the English
    // text of the second stage's question.
    questions.getRow(3).getCell(4).value = '';
    const bad = await sheet(Buffer.from(await book.xlsx.writeBuffer()));
    assert.equal(bad.statusCode, 400);
    // The pattern runs over the raw JSON body, where quotes inside a text are escaped; hence the
    // backslash before each quote.
    assert.match(
      bad.body,
      /sheet \\"questions\\", row 3, stages\[1\]\.questions\[0\]\.text\.en: the English text is empty/,
    );

    // The emptied English text is still in the workbook, so the next check looks for the start
    // problem anywhere in the reply. It expects no row number, as the field no longer has a row.
    g.spliceRows(5, 1); // the start row
    const noStart = await sheet(Buffer.from(await book.xlsx.writeBuffer()));
    assert.equal(noStart.statusCode, 400);
    assert.match(noStart.body, /sheet \\"game\\", start: must be a date and time/);

    // The first four bytes are the signature of a ZIP entry, which XLSX files begin with, but no
    // archive follows. Failing to open it must be answered as a bad file with 400, not as a server
    // error.
    const notSheet = await sheet(Buffer.from('PK\u0003\u0004 not really a zip'));
    assert.equal(notSheet.statusCode, 400);
    for (const reply of [bad, noStart, notSheet]) JSON.parse(reply.body).data.problems.forEach(assertBothLanguages);
  });

  test('refuses a spreadsheet that would unpack to far more than a game holds, or has too many rows', async () => {
    // The check is called directly, without a server, so these large inputs skip the upload route.
    const { checkSpreadsheet } = await import('../src/games/readSpreadsheet.ts');
    // 60 MB of zeros deflate to some 60 KB: the central directory tells before anything is unpacked.
    const zip = new yazl.ZipFile();
    zip.addBuffer(Buffer.alloc(60 * 1024 * 1024), 'xl/sharedStrings.xml');
    // Without end the archive is never finished and the loop reading its output would not
    // complete.
    zip.end();
    const chunks: Buffer[] = [];
    for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
    const bomb = await checkSpreadsheet(Buffer.concat(chunks));
    assert.equal(bomb.ok, false);
    assert.match(JSON.stringify(bomb), /unpacks to far more data than a game holds/);

    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('game');
    // Five rows over the limit of 20000. Each holds a single letter, so it is the row count that
    // refuses this file and not its unpacked size.
    for (let r = 0; r < 20_005; r += 1) sheet.addRow(['a']);
    const long = await checkSpreadsheet(Buffer.from(await book.xlsx.writeBuffer()));
    assert.equal(long.ok, false);
    assert.match(JSON.stringify(long), /at most 20000 rows/);
    // Both results are known to be refusals by now; the condition tells the type checker that
    // problems is there.
    for (const check of [bomb, long]) if (!check.ok) check.problems.forEach(assertBothLanguages);
  });
});

describe('console: a new version of a published game', () => {
  let server: TestServer;
  let auth: { cookie: string };
  before(async () => {
    ({ server, auth } = await consoleServer());
  });
  after(() => server.close());

  test('keeps every answer tied to the question it answered, and refuses changes that would orphan one', async () => {
    // No draft flag this time, so the game takes answers at once, which the posts below rely on.
    const { id } = (await admin(server.app, 'POST', '/admin/api/games', auth, exampleGame())).body;
    const before = (await admin(server.app, 'GET', `/admin/api/games/${id}`, auth)).body;
    // These two questions get answers. The second question of the first stage stays unanswered, so
    // the accepted edit may drop it later.
    const [choice, text] = [before.stages[0].questions[0].id, before.stages[1].questions[0].id];
    const ana = await participant(server.app, 'ana.edit@example.com');
    for (const [question, answer] of [
      [choice, 'Toda semana'],
      [text, 'Mais bancos'],
    ] as const) {
      const sent = await call(
        server.app,
        'POST',
        '/send/newAnswer',
        { id_user: ana.id, id_question: question, dt_answer: '2026-04-01 10:00:00', answer },
        ana.token,
      );
      assert.equal(sent.body.error, 0);
    }
    const edit = (game: Json) => admin(server.app, 'POST', `/admin/api/games/${id}/file`, auth, game);
    // Downloads the file the console offers for editing. Every edit starts from a fresh copy, so a
    // change from one case never reaches the next.
    const current = async () => {
      const file = await admin(server.app, 'GET', `/admin/api/games/${id}/file`, auth);
      assert.equal(file.status, 200);
      return file.body;
    };
    assert.equal((await current()).stages[0].questions[0].id, choice, 'the download names the records by id');

    // Each case sends the whole file back with one change. Records are matched by id: in the first
    // case the replacement question carries none, so the answered one counts as left out although
    // its place is filled.
    const refusals: [string, Change, RegExp][] = [
      [
        'leaving out an answered question',
        (g) => (g.stages[1].questions[0] = { order: 1, text: { pt: 'x', en: 'x' } }),
        /has answers: keep it in the file/,
      ],
      [
        'changing an answered option',
        (g) => (g.stages[0].questions[0].options.pt[0] = 'Diariamente'),
        /options may not change/,
      ],
      ['changing the type of an answered stage', (g) => (g.stages[1].type = 3), /type cannot change/],
      [
        'a file without ids (a different game)',
        (g) =>
          g.stages.forEach((s: Json) => {
            delete s.id;
            s.questions.forEach((q: Json) => delete q.id);
          }),
        /has answers: keep it in the file/,
      ],
      ['an id of another game', (g) => (g.stages[0].id = 1), /is not a stage of this game/],
    ];
    // Since the cases download again after each refusal, they also depend on a refused edit
    // leaving the stored game as it was.
    for (const [name, change, message] of refusals) {
      const game = await current();
      change(game);
      const reply = await edit(game);
      assert.equal(reply.status, 400, name);
      assert.match(reply.body.data.message, message, name);
      reply.body.data.problems.forEach(assertBothLanguages);
    }

    const game = await current();
    // Rewording an answered question is allowed as long as it keeps its id, and options may be
    // added at the end, where the existing ones stay as they were. Both languages get the new
    // option because their counts must match.
    game.stages[0].questions[0].text = {
      pt: 'Quantas vezes você vai a uma praça?',
      en: 'How often do you visit a square?',
    };
    game.stages[0].questions[0].options.pt.push('Todo dia');
    game.stages[0].questions[0].options.en.push('Every day');
    game.stages[0].questions.pop(); // unanswered: may go
    // A stage without an id is taken as new. Order 4 follows the three stages already there.
    game.stages.push({
      order: 4,
      type: 2,
      name: { pt: 'Mais', en: 'More' },
      questions: [{ order: 1, text: { pt: 'Algo mais?', en: 'Anything else?' } }],
    });
    const done = await edit(game);
    assert.equal(done.status, 200, done.text);

    const after = (await admin(server.app, 'GET', `/admin/api/games/${id}`, auth)).body;
    assert.equal(after.stages[0].questions[0].id, choice, 'the answered question keeps its id');
    assert.equal(after.stages[0].questions.length, 1);
    assert.equal(after.stages.length, 4);
    assert.equal(after.stages[3].id % 2, 1, 'a new stage gets a language-1 id with its twin next');
    const rows = csvRecords((await admin(server.app, 'GET', `/admin/api/games/${id}/answers.csv`, auth)).text);
    // Every CSV value is text, so the numeric id is turned into a string before comparing.
    const row = rows.find((r) => r.question_id === String(choice))!;
    // The question was reworded just above, yet the export shows the old wording and game version
    // 1. The answer was sent in Portuguese, and its English twin is filled in from the option at
    // the same place.
    assert.deepEqual(
      [row.question_en, row.option_pt, row.option_en, row.game_version],
      ['How often do you go to a square?', 'Toda semana', 'Every week', '1'],
      'the answer keeps the wording it was given under',
    );
    // Language 2 gives the English names; the list also shows that the new stage comes last.
    const stages = await call(server.app, 'POST', '/send/stages', { language: 2, id_game: id }, ana.token);
    assert.deepEqual(
      stages.body.data.map((s: { name: string }) => s.name),
      ['Your square', 'Your opinion', 'Show us', 'More'],
    );
    const log = await admin(server.app, 'GET', '/admin/api/audit', auth);
    assert.ok(
      log.body.entries.some(
        (e: { action: string; subject: string }) => e.action === 'game edited' && e.subject === `game ${id}`,
      ),
    );
  });
});
