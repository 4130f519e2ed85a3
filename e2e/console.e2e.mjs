// The researchers' console in real Chromium: a researcher added with the command sets the password
// through the printed link, signs in, imports the example game; a participant sees it on Home and
// answers (through the API); the console shows the progress and the CSV holds the answers. An
// answer and a profile field made of HTML show as text and run nothing.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  apiCall,
  createParticipant,
  newPhonePage,
  poll,
  screenshot,
  signIn,
  withServerAndBrowser,
} from './harness.mjs';
import { scanScreen } from './axe.mjs';

/**
 * One folder up from this script, so the npm command and the example file are found whatever
 * folder the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const exampleFile = path.join(root, 'server', 'src', 'games', 'example-game.json');
const desktop = { width: 1280, height: 800 };
/**
 * The image can't load, so if this string were ever parsed as HTML its handler would run and leave
 * two traces: `window.__ran` and an alert. Its double quotes also exercise CSV quoting, and its
 * dots and brackets need escaping in a RegExp.
 */
const hostile = '<img src=x onerror="window.__ran=1;alert(1)">';

/**
 * Both stay undefined until the callback below runs, so read them only inside tests or functions
 * that tests call, not while the module loads.
 */
let server;
let browser;
withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/** Runs `npm run researcher -- add EMAIL` at the project root against the test server's data. */
function addResearcher(email) {
  // Runs without a shell of its own and blocks until the command ends; a non-zero exit throws.
  // `--silent` keeps npm's own lines out of the output that is searched below. DATA_DIR must be
  // the running server's folder, or the account would be created where that server doesn't look.
  const output = execFileSync('npm', ['run', '--silent', 'researcher', '--', 'add', email], {
    cwd: root,
    env: { ...process.env, DATA_DIR: server.dataDir, PUBLIC_URL: server.url },
    encoding: 'utf8',
  });
  // `\S+` ends the link at the first white space. With no match the optional chaining gives
  // undefined, so the assertion fails with the command's whole output rather than with a
  // TypeError.
  const link = /(http:\/\/\S+\/admin\/reset\?token=\S+)/.exec(output)?.[1];
  assert.ok(link, `the command prints a link:\n${output}`);
  return link;
}

// One journey in a fixed order: each step uses what earlier ones left behind (account, game id,
// answers, export log entry). The keyboard test further down signs in with the account and
// password set here.
test('a researcher publishes a game, follows a participant’s answers and downloads them', async () => {
  // The English labels looked for in the first half go with this locale; the switch to Portuguese
  // comes later through the console's own button.
  const context = await browser.newContext({
    viewport: desktop,
    locale: 'en-GB',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const dialogs = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, so each must
  // be dismissed here or the page would hang. The messages are kept for the check at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Script errors in the page are only printed; they don't fail the test.
  page.on('pageerror', (error) => console.error('console page error:', error.message));

  // The command's link sets the password once.
  const link = addResearcher('lead@example.org');
  await page.goto(link);
  await page.getByLabel('Nova senha / New password').fill('a-long-password-1');
  await page.getByLabel('Repita a senha / Repeat the password').fill('a-long-password-1');
  await page.getByRole('button', { name: 'Salvar / Save' }).click();
  // Waiting for this heading lets the save finish before the next navigation, which could
  // otherwise cut it off.
  await page.getByRole('heading', { name: 'Senha definida / Password set' }).waitFor();

  await page.goto(`${server.url}/admin`);
  await page.getByRole('textbox', { name: 'E-mail' }).fill('lead@example.org');
  await page.getByLabel('Password').fill('a-long-password-1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Games', level: 1 }).waitFor();

  // Import: check, preview in both languages, publish.
  await page.getByRole('link', { name: 'Import a game' }).first().click();
  await page.getByLabel('Game file (.json or .xlsx)').setInputFiles(exampleFile);
  await page.getByRole('button', { name: 'Check and preview' }).click();
  const preview = page.getByRole('table', { name: 'Preview in both languages' });
  await preview.getByRole('cell', { name: 'Neighbourhood Squares' }).waitFor();
  await preview.getByRole('cell', { name: 'Praças do Bairro' }).waitFor();
  await screenshot(page, 'console-import-preview');
  await scanScreen(page, 'console-import-preview');
  // Names match as substrings by default; `exact` keeps other buttons whose names contain the word
  // out.
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await page.getByRole('heading', { name: 'Neighbourhood Squares', level: 1 }).waitFor();
  // The id comes from the address fragment: `#/games/7` gives 7. The heading awaited just before
  // shows that the game page has opened; without it the pattern could find nothing and `[1]` would
  // throw.
  const gameId = Number(/#\/games\/(\d+)/.exec(page.url())[1]);

  // The participant sees it on Home and answers.
  const ana = await createParticipant(server.url, { genre: hostile });
  const phone = await newPhonePage(browser);
  await phone.page.goto(server.url);
  await signIn(phone.page, ana);
  // `first()` is needed because `waitFor` throws when a locator matches several elements, and the
  // title may appear more than once.
  await phone.page.getByText('Praças do Bairro').first().waitFor({ timeout: 30_000 });
  await screenshot(phone.page, 'console-game-on-home');
  await phone.context.close();

  const game = JSON.parse(readFileSync(exampleFile, 'utf8'));
  const stages = await apiCall(
    server.url,
    'POST',
    '/send/stages',
    { language: 1, id_game: gameId },
    ana.token,
  );
  // Relies on the order in the example file: the multiple-choice stage first, the free-text stage
  // second.
  const [choiceStage, textStage] = stages.body.data;
  const questionsOf = async (stage) =>
    (
      await apiCall(
        server.url,
        'POST',
        '/send/questions',
        { language: 1, id_stage: stage.id },
        ana.token,
      )
    ).body.data;
  const [choice] = await questionsOf(choiceStage);
  const [open] = await questionsOf(textStage);
  const send = (question, answer, dt) =>
    apiCall(
      server.url,
      'POST',
      '/send/newAnswer',
      { id_user: ana.user.id, id_question: question.id, dt_answer: dt, answer },
      ana.token,
    );
  // The answer is the Portuguese text of the first option, read from the imported file. The CSV
  // check below expects that text next to its English counterpart, "Toda semana,Every week".
  assert.equal(
    (await send(choice, game.stages[0].questions[0].options.pt[0], '2026-05-02 10:00:00')).body
      .error,
    0,
  );
  assert.equal((await send(open, hostile, '2026-05-02 10:01:00')).body.error, 0);

  // The console shows the progress, and the HTML answer as text.
  await page.reload();
  await page.getByRole('heading', { name: 'Neighbourhood Squares', level: 1 }).waitFor();
  // The pattern is anchored because a plain string would also match longer terms containing
  // "Answers". The count sits in the `dd` beside the term and must be 2, one for each send above.
  const answers = page
    .getByRole('term')
    .filter({ hasText: /^Answers$/ })
    .locator('xpath=following-sibling::dd');
  assert.equal(await answers.innerText(), '2');
  const latest = page.getByRole('table', { name: 'Latest answers' });
  // The cell's name equals the raw markup only if it was written as text; parsed as HTML, the cell
  // would hold an image and no such words.
  await latest.getByRole('cell', { name: hostile, exact: true }).waitFor();
  await page.locator('.u-wrap').first().waitFor();
  await screenshot(page, 'console-game');
  await scanScreen(page, 'console-game');

  // The CSV download holds the answers.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Answers (CSV)' }).click(),
  ]);
  const csv = readFileSync(await download.path(), 'utf8');
  assert.match(csv, /^answer_id,participant,game_id,/);
  assert.ok(csv.includes('Toda semana,Every week'), csv);
  // A field with quotes is wrapped in quotes and its inner ones doubled, so `onerror="window…"`
  // must appear as `onerror=""window…""`.
  assert.ok(csv.includes(`"${hostile.replace(/"/g, '""')}"`), csv);

  // For statistics programs: the XLSX workbook and a syntax file in the page's language.
  const [xlsx] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Answers (XLSX)' }).click(),
  ]);
  // An XLSX file is a ZIP archive, which starts with the bytes "PK"; this checks the container,
  // not the sheets.
  assert.equal(
    readFileSync(await xlsx.path())
      .subarray(0, 2)
      .toString(),
    'PK',
  );
  const [syntax] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'R syntax' }).click(),
  ]);
  assert.match(readFileSync(await syntax.path(), 'utf8'), /labels in English/);
  await page.getByRole('heading', { name: 'For statistics programs' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'console-game-downloads');

  // Closing and reopening from the game page.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Waiting for the badge to change proves that the closing took effect before reopening is tried.
  await page.locator('.badge', { hasText: /^closed$/ }).waitFor();
  await page.getByRole('button', { name: 'Reopen' }).click();
  await page.locator('.badge', { hasText: /^open$/ }).waitFor();

  // The participants page shows the HTML profile field as text, in Portuguese after the switch.
  await page.getByRole('link', { name: 'Participants' }).click();
  // The markup is escaped before it becomes a pattern: left as it is, `alert(1)` would read as a
  // group and match "alert1" instead.
  await page
    .getByRole('cell', { name: new RegExp(hostile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
    .waitFor();
  await screenshot(page, 'console-participants');
  await scanScreen(page, 'console-participants');
  await page.getByRole('button', { name: 'Mudar para português' }).click();
  await page.getByRole('heading', { name: 'Participantes', level: 1 }).waitFor();
  await page.getByRole('link', { name: 'Jogos' }).click();
  await page.getByRole('heading', { name: 'Jogos', level: 1 }).waitFor();
  await screenshot(page, 'console-games-pt');
  await scanScreen(page, 'console-games-pt');

  // Researchers and the audit log; then the participant is deleted through the confirmation dialog.
  await page.getByRole('link', { name: 'Pesquisadores' }).click();
  await page.getByRole('cell', { name: 'lead@example.org' }).waitFor();
  await screenshot(page, 'console-researchers-pt');
  await scanScreen(page, 'console-researchers-pt');
  await page.getByRole('link', { name: 'Registro de ações' }).click();
  // This entry comes from the CSV download made earlier in the journey.
  await page.getByRole('cell', { name: 'exportação answers.csv' }).first().waitFor();
  await screenshot(page, 'console-audit-pt');
  await scanScreen(page, 'console-audit-pt');
  await page.getByRole('link', { name: 'Chaves de API' }).click();
  await page.getByLabel('Rótulo').fill('Script R');
  await page.getByRole('button', { name: 'Criar uma chave' }).click();
  const secret = await page.getByRole('textbox', { name: /Copie a chave agora/ }).inputValue();
  assert.match(secret, /^tva_[A-Za-z0-9_-]{43}$/);
  // Sent from Node, outside the browser, so no session cookie goes with it and the 200 rests on
  // the key alone.
  const byScript = await fetch(`${server.url}/admin/api/games/${gameId}/codebook.csv`, {
    headers: { authorization: `Bearer ${secret}` },
  });
  assert.equal(byScript.status, 200);
  await screenshot(page, 'console-tokens-pt');
  await scanScreen(page, 'console-tokens-pt');
  await page.getByRole('link', { name: 'Alertas' }).click();
  await page.getByRole('heading', { name: 'Últimas entregas', level: 2 }).waitFor();
  await screenshot(page, 'console-alerts-pt');
  await scanScreen(page, 'console-alerts-pt');
  await page.getByRole('link', { name: 'Participantes' }).click();
  // The study knows the participant by its own id for them.
  const anaRow = page.getByRole('row').filter({
    has: page.getByRole('cell', {
      name: new RegExp(hostile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    }),
  });
  // The first cell holds the study's own id for the participant, not `ana.user.id`, so the row is
  // found by its profile field and the id read from it.
  const anaInStudy = (await anaRow.getByRole('cell').first().textContent()).trim();
  await page.getByRole('button', { name: `Excluir ${anaInStudy}` }).click();
  const dialog = page.getByRole('dialog', { name: `Excluir o participante ${anaInStudy}?` });
  await dialog.getByLabel('Id do participante').fill(anaInStudy);
  await screenshot(page, 'console-erase-pt');
  await scanScreen(page, 'console-erase-pt');
  // The search stays inside the dialog because "Excluir" would also match the row's "Excluir <id>"
  // button.
  await dialog.getByRole('button', { name: 'Excluir' }).click();
  await page
    .getByRole('status')
    .filter({ hasText: `Participante excluído: ${anaInStudy}` })
    .waitFor();
  const gone = await apiCall(
    server.url,
    'POST',
    '/send/games',
    { language: 1, id_user: ana.user.id },
    ana.token,
  );
  // The same token fetched stages and sent answers earlier, so the 401 shows that deletion ended
  // the participant's access.
  assert.equal(gone.status, 401);

  assert.equal(await page.locator('img[src="x"]').count(), 0, 'no element made from data');
  // `window.__ran` lives only as long as the current document, while `dialogs` is kept in the test
  // process and covers the whole journey.
  assert.equal(await page.evaluate(() => window.__ran ?? 0), 0, 'nothing from data ran');
  assert.deepEqual(dialogs, []);
  const csp = (await page.request.get(`${server.url}/admin`)).headers()['content-security-policy'];
  // Without `unsafe-inline`, a browser refuses inline handlers such as the `onerror` in the test
  // markup.
  assert.match(csp, /script-src 'self'/);
  assert.doesNotMatch(csp, /unsafe-inline/);
  await context.close();
});

test('the console is usable with the keyboard alone', async () => {
  // A new context carries no cookies, so the sign-in form is shown again.
  const context = await browser.newContext({ viewport: desktop, locale: 'pt-BR' });
  const page = await context.newPage();
  await page.goto(`${server.url}/admin`);
  await page.getByRole('heading', { name: 'Console dos pesquisadores' }).waitFor();
  await screenshot(page, 'console-signin-pt');
  await scanScreen(page, 'console-signin-pt');
  // Focus starts in the e-mail field; Tab walks to the password and the button, Enter signs in.
  await page.keyboard.type('lead@example.org');
  await page.keyboard.press('Tab');
  await page.keyboard.type('a-long-password-1');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Jogos', level: 1 }).waitFor();
  // Each try presses Tab once and compares the focused element's whole text; undefined means try
  // again. The number of stops before the link therefore doesn't matter, only that focus gets
  // there in time.
  await poll(
    page,
    async () => {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => document.activeElement?.textContent ?? '');
      return name === 'Participantes' ? true : undefined;
    },
    () => 'Tab never reached the Participants link',
    { timeout: 10_000, every: 10 },
  );
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Participantes', level: 1 }).waitFor();
  await context.close();
});
