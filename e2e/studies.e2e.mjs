// Studies in the researchers' console, in real Chromium: researchers added to a study with the
// command see only that study; an analyst downloads but cannot erase; a data manager erases a
// participant through the dialog; a server administrator manages the members.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { apiCall, createParticipant, screenshot, withServerAndBrowser } from './harness.mjs';
import { scanScreen } from './axe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const exampleFile = path.join(root, 'server', 'src', 'games', 'example-game.json');
const desktop = { width: 1280, height: 800 };
const password = 'a-long-password-1';

let server;
let browser;
withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/** `npm run researcher -- add …` at the project root on the test server's data folder; gives the link. */
function researcherCommand(...args) {
  // The arguments go to npm as an array with no shell between, so 'Default study' arrives as one
  // argument in spite of its space. The two variables come after process.env in the spread and win
  // over any set outside; a non-zero exit throws here.
  const output = execFileSync('npm', ['run', '--silent', 'researcher', '--', 'add', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: server.dataDir, PUBLIC_URL: server.url },
    encoding: 'utf8',
  });
  const link = /(http:\/\/\S+\/admin\/reset\?token=\S+)/.exec(output)?.[1];
  assert.ok(link, `the command prints a link:\n${output}`);
  return link;
}

/** A researcher's own browser: the password set through the link, then signed in to the console. */
async function consoleOf(link, email) {
  // Each researcher gets a browser context of their own: cookies are not shared, so three can stay
  // signed in side by side. The English locale goes with the English labels looked up after the
  // reset page.
  const context = await browser.newContext({
    viewport: desktop,
    locale: 'en-GB',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('console page error:', error.message));
  await page.goto(link);
  await page.getByLabel('Nova senha / New password').fill(password);
  await page.getByLabel('Repita a senha / Repeat the password').fill(password);
  await page.getByRole('button', { name: 'Salvar / Save' }).click();
  await page.getByRole('heading', { name: 'Senha definida / Password set' }).waitFor();
  await page.goto(`${server.url}/admin`);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: /^Games/, level: 1 }).waitFor();
  return { context, page };
}

/** A console call from the researcher's page (its cookie, its origin). */
async function consoleCall(page, method, url, data) {
  // `page.request` shares the page's cookies, so the call goes out under that researcher's
  // session. The Origin header is not added by itself and is given here. A refusal such as 403
  // comes back as an ordinary reply, which lets the test assert on it.
  const reply = await page.request.fetch(`${server.url}${url}`, {
    method,
    headers: { origin: server.url },
    ...(data === undefined ? {} : { data }),
  });
  // A reply whose body is not JSON gives a null body and keeps its status.
  return { status: reply.status(), body: await reply.json().catch(() => null) };
}

test('an analyst sees only their study and cannot erase; a data manager can', async () => {
  // No `--study` here: lead is the one who acts as server administrator below, importing into both
  // studies and managing members.
  const lead = await consoleOf(researcherCommand('lead@example.org'), 'lead@example.org');
  const analyst = await consoleOf(
    researcherCommand('analyst@example.org', '--study', 'Default study', '--role', 'analyst'),
    'analyst@example.org',
  );
  const manager = await consoleOf(
    researcherCommand('manager@example.org', '--study', 'Default study', '--role', 'data manager'),
    'manager@example.org',
  );
  // Run before the studies are listed, since 'Sleep study' is looked up there by name. Nobody
  // signs in with this link.
  researcherCommand('sleep.lead@example.org', '--study', 'Sleep study');

  // One game in each study; a participant answers the default study's only.
  const studies = (await consoleCall(lead.page, 'GET', '/admin/api/studies')).body.studies;
  const sleep = studies.find((s) => s.name === 'Sleep study');
  const squares = JSON.parse(readFileSync(exampleFile, 'utf8'));
  // The same game under another name, so that one showing up in the wrong study can be told apart
  // by its title.
  const diary = { ...squares, name: { pt: 'Diário do sono', en: 'Sleep diary' } };
  const inDefault = await consoleCall(lead.page, 'POST', '/admin/api/games?study=1', squares);
  assert.equal(inDefault.status, 200, JSON.stringify(inDefault.body));
  const inSleep = await consoleCall(lead.page, 'POST', `/admin/api/games?study=${sleep.id}`, diary);
  assert.equal(inSleep.status, 200, JSON.stringify(inSleep.body));
  // The question id is read back from the imported game, as the answer below must name one that
  // the server knows.
  const firstQuestion = (
    await consoleCall(lead.page, 'GET', `/admin/api/games/${inDefault.body.id}`)
  ).body.stages[0].questions[0].id;
  const bia = await createParticipant(server.url);
  const sent = await apiCall(
    server.url,
    'POST',
    '/send/newAnswer',
    {
      id_user: bia.user.id,
      id_question: firstQuestion,
      dt_answer: '2026-05-01 10:00:00',
      answer: 'Sim',
    },
    bia.token,
  );
  assert.equal(sent.body.error, 0);

  // The analyst: their one study, its games only, downloads but no erasure.
  const { page } = analyst;
  // The analyst's page was opened before the games were imported, so it is loaded again.
  await page.reload();
  await page.getByRole('heading', { name: 'Games · Default study', level: 1 }).waitFor();
  assert.deepEqual(await page.getByLabel('Study').locator('option').allTextContents(), [
    'Default study (analyst)',
  ]);
  // count() does not wait. Waiting first for a link that must be there means the zero counts below
  // are taken from a drawn list, not an empty page.
  await page.getByRole('link', { name: 'Neighbourhood Squares' }).first().waitFor();
  assert.equal(
    await page.getByRole('link', { name: 'Sleep diary' }).count(),
    0,
    'another study’s game',
  );
  assert.equal(
    await page.getByRole('link', { name: 'Import a game' }).count(),
    0,
    'an analyst imports nothing',
  );
  await page.getByRole('link', { name: 'All answers (CSV)' }).waitFor();
  await screenshot(page, 'studies-analyst-games');
  await page.getByRole('link', { name: 'Participants', exact: true }).click();
  await page.getByRole('heading', { name: 'Participants · Default study', level: 1 }).waitFor();
  // The row is found by other text in it, because the id in its first cell is what the test needs
  // to learn.
  const biaRow = page.getByRole('row').filter({ hasText: 'Parda' });
  const biaInStudy = (await biaRow.getByRole('cell').first().textContent()).trim();
  assert.match(biaInStudy, /^p[a-z2-9]{12}$/, 'the study’s id, not the account’s');
  assert.equal(
    await page.getByRole('button', { name: /^Delete/ }).count(),
    0,
    'no erase button for an analyst',
  );
  assert.equal(await page.getByRole('link', { name: /^Export data/ }).count(), 0);
  await screenshot(page, 'studies-analyst-participants');
  await scanScreen(page, 'studies-analyst-participants');
  // The missing button is only the page's side; calling the API directly, with the right
  // confirmation, shows that the role itself is refused.
  const refused = await consoleCall(page, 'POST', `/admin/api/participants/${biaInStudy}/delete`, {
    confirm: biaInStudy,
  });
  assert.equal(refused.status, 403, 'the server refuses it too');
  const otherStudy = await consoleCall(page, 'GET', `/admin/api/games/${inSleep.body.id}`);
  assert.equal(otherStudy.status, 403);

  // The data manager erases the participant through the dialog.
  const mp = manager.page;
  await mp.getByRole('link', { name: 'Participants', exact: true }).click();
  // The manager's page shows the participant under the same id as the analyst's, so the id read
  // there can be used here.
  await mp.getByRole('button', { name: `Delete ${biaInStudy}` }).click();
  const dialog = mp.getByRole('dialog', { name: `Delete participant ${biaInStudy}?` });
  await dialog.getByLabel('Participant id').fill(biaInStudy);
  await screenshot(mp, 'studies-manager-erase');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await mp
    .getByRole('status')
    .filter({ hasText: `Participant deleted: ${biaInStudy}` })
    .waitFor();
  // Sent with the participant's own token from before the erasure: 401 shows that it no longer
  // opens a session.
  const gone = await apiCall(
    server.url,
    'POST',
    '/send/games',
    { language: 1, id_user: bia.user.id },
    bia.token,
  );
  assert.equal(gone.status, 401);

  // The server administrator: every study, the members of the one shown, the creation of studies.
  const lp = lead.page;
  await lp.reload();
  await lp.getByRole('link', { name: 'Studies', exact: true }).click();
  await lp.getByRole('heading', { name: 'Members' }).waitFor();
  await lp.getByRole('cell', { name: 'manager@example.org', exact: true }).waitFor();
  // Choosing the role saves it at once, with no button to press; the status message tells when it
  // is done.
  await lp.getByLabel('Role of analyst@example.org').selectOption('viewer');
  await lp.getByRole('status').filter({ hasText: 'Saved.' }).waitFor();
  await screenshot(lp, 'studies-admin-members');
  await scanScreen(lp, 'studies-admin-members');
  await lp.getByRole('textbox', { name: 'Name' }).fill('Mobility study');
  await lp.getByRole('textbox', { name: /first administrator/ }).fill('manager@example.org');
  await lp.getByRole('button', { name: 'Create a study' }).click();
  await lp.getByRole('status').filter({ hasText: 'Study created.' }).waitFor();
  // The list is compared entry by entry, so 'Mobility study' must be the whole text of an option,
  // with no role in brackets as in the analyst's. The page is not reloaded: the new study must
  // appear by itself.
  assert.ok(
    (await lp.getByLabel('Study').locator('option').allTextContents()).includes('Mobility study'),
  );

  // The analyst, now a viewer: progress and plots, no downloads.
  await page.getByRole('link', { name: 'Games', exact: true }).click();
  // The test neither reloads this page nor signs in again after the change of role, so the new
  // role must reach a session that is already open.
  await page.getByRole('link', { name: 'Neighbourhood Squares' }).first().click();
  await page.getByRole('heading', { name: 'Progress' }).waitFor();
  assert.equal(await page.getByRole('link', { name: /answers\.csv|Answers \(CSV\)/ }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 0);
  await screenshot(page, 'studies-viewer-game');

  for (const c of [lead, analyst, manager]) await c.context.close();
});
