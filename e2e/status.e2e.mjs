// Where a participant's answers are: a game finished offline waits on the phone with its counts,
// "send now" in Settings delivers it once the connection is back, the card then says the server
// confirmed it; and the web app opens offline from its service worker with the stored games.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  createParticipant,
  newPhonePage,
  playReadingHabits,
  poll,
  readStoreKey,
  runClockUntil,
  screenshot,
  serverAnswers,
  signedInPage,
  signIn,
  startGame,
  startServer,
  waitForStoreKey,
  withServerAndBrowser,
} from './harness.mjs';
import { scanScreen } from './axe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The demo game "Hábitos de Leitura": one choice stage (7) of three questions.
const GAME = 3;
const NAME = 'Hábitos de Leitura';

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

const serverRows = (participant) =>
  serverAnswers(server.url, GAME, participant.user.id, participant.token);

async function openFromMenu(page, entry) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

const card = (page) => page.getByRole('button', { name: NAME });

test('finished offline: waiting to send with its counts, opened again offline from the worker, sent with "send now" and confirmed', async () => {
  const { participant, userId, page, context } = await signedInPage(server, browser, {
    clock: true,
  });

  // Online first: the games are downloaded and the worker has precached the app.
  await card(page).waitFor({ timeout: 30_000 });
  await waitForStoreKey(page, `@Questions_Stage7_${userId}`);
  assert.ok(
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
    'the service worker is active',
  );

  await context.setOffline(true);
  await startGame(page, NAME);
  await playReadingHabits(page);
  await page
    .getByText(/suas respostas serão enviadas automaticamente/)
    .waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Voltar para os jogos' }).click();

  // The card: finished, waiting to send, with what is still on the phone.
  await page.getByText('CONCLUÍDO — AGUARDANDO ENVIO').waitFor({ timeout: 20_000 });
  await page.getByText('3 respostas e 0 arquivos neste telefone').waitFor();
  await screenshot(page, 'status-card-waiting');
  await scanScreen(page, 'status-card-waiting');
  await card(page).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByText('Serão enviados quando houver conexão.').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByRole('button', { name: 'Começar' }).count(), 0);
  await screenshot(page, 'status-intro-waiting');
  await scanScreen(page, 'status-intro-waiting');

  // Reloaded with no connection: the worker serves the app, which starts from its stored data.
  await page.reload();
  await page.getByText('CONCLUÍDO — AGUARDANDO ENVIO').waitFor({ timeout: 30_000 });
  assert.ok(await card(page).isVisible(), 'Home lists the stored games');
  assert.ok(
    await page.evaluate(() => navigator.serviceWorker.controller !== null),
    'the page came from the service worker',
  );

  // Signing out now would leave them here: the menu says how many first, and can be cancelled.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await page.getByText('Respostas ainda não enviadas').waitFor({ timeout: 20_000 });
  await page
    .getByText(
      '3 respostas e 0 arquivos ainda não foram enviados. Eles ficam neste telefone até você entrar aqui de novo.',
    )
    .waitFor();
  await screenshot(page, 'status-sign-out-warning');
  await scanScreen(page, 'status-sign-out-warning');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  assert.notEqual(await readStoreKey(page, '@User'), null, 'still signed in');

  await page.getByRole('button', { name: 'Configurações', exact: true }).click();
  const panel = page.getByTestId('sync-panel');
  await panel.getByText(NAME).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId(`sync-answers-${GAME}`).innerText(), '3');
  await panel.getByText('Conclusão aguardando envio').waitFor();
  await scanScreen(page, 'status-panel-waiting');
  const lastSyncBefore = await readStoreKey(page, '@LastSync');

  // Offline, "send now" tries nothing and says why; the last synchronisation stays.
  await page.getByRole('button', { name: 'Enviar agora' }).click();
  await page
    .getByTestId('sync-outcome')
    .getByText('Não enviado: sem conexão. Ainda neste telefone: 3 respostas e 0 arquivos.')
    .waitFor({ timeout: 20_000 });
  assert.equal(await readStoreKey(page, '@LastSync'), lastSyncBefore);
  await page.getByTestId('sync-panel').scrollIntoViewIfNeeded();
  await screenshot(page, 'status-panel-offline');
  await scanScreen(page, 'status-panel-offline');

  // Back online, but the server out of reach at first: the round on reconnection delivers
  // nothing, and the last synchronisation stays.
  await page.route('**/send/**', (route) => route.abort('connectionrefused'));
  const refused = page.waitForEvent('requestfailed', {
    predicate: (request) => request.url().includes('/send/newAnswer'),
    timeout: 20_000,
  });
  await context.setOffline(false);
  await refused;
  await page.clock.runFor(5_000);
  assert.equal(await readStoreKey(page, '@LastSync'), lastSyncBefore);
  await page.unroute('**/send/**');

  // "send now" then empties the panel.
  await page.getByRole('button', { name: 'Enviar agora' }).click();
  await runClockUntil(page, () => page.getByTestId('sync-nothing').isVisible(), {
    timeout: 90_000,
    failure: 'the panel never showed nothing waiting',
  });
  await runClockUntil(page, () => page.getByTestId('sync-outcome').isVisible(), {
    timeout: 90_000,
    failure: '"send now" never ended',
  });
  const outcome = await page.getByTestId('sync-outcome').innerText();
  assert.equal(outcome, 'Enviado: 3 respostas e 0 arquivos.');
  assert.deepEqual((await serverRows(participant)).map((row) => row.answer).sort(), [
    '1 a 3',
    'Digitais',
    'Sim',
  ]);
  assert.notEqual(await readStoreKey(page, '@LastSync'), lastSyncBefore);
  await screenshot(page, 'status-panel-sent');
  await scanScreen(page, 'status-panel-sent');

  // Home: the game is sent, and the double check's "checked" shows as the server's confirmation.
  await openFromMenu(page, 'Início');
  await page.getByRole('tab', { name: 'Enviado' }).click({ timeout: 20_000 });
  await card(page).waitFor({ timeout: 20_000 });
  await runClockUntil(
    page,
    async () => (await readStoreKey(page, `@SyncConfirmed__${GAME}__${userId}`)) !== null,
    { timeout: 90_000, failure: 'the server never confirmed the game' },
  );
  await openFromMenu(page, 'Configurações');
  await openFromMenu(page, 'Início');
  await page.getByRole('tab', { name: 'Enviado' }).click({ timeout: 20_000 });
  await poll(
    page,
    async () => ((await page.getByText('Confirmado pelo servidor').isVisible()) ? true : undefined),
    () => 'the card never said "Confirmado pelo servidor"',
  );
  await screenshot(page, 'status-card-confirmed');
  await scanScreen(page, 'status-card-confirmed');
  await context.close();
});

test('a worker that cannot install leaves the app working online', async () => {
  // A copy of the build whose worker fails its install.
  const webDir = mkdtempSync(path.join(tmpdir(), 'tarvo-e2e-web-'));
  cpSync(path.join(root, 'dist'), webDir, { recursive: true });
  writeFileSync(
    path.join(webDir, 'sw.js'),
    "self.addEventListener('install', (event) => event.waitUntil(Promise.reject(new Error('no room'))));\n",
  );
  // The build's compressed copies of the real worker would be served in its place.
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(webDir, copy), { force: true });
  const broken = await startServer({ WEB_DIR: webDir });
  try {
    const participant = await createParticipant(broken.url);
    const { page, context } = await newPhonePage(browser);
    await page.goto(broken.url);
    await signIn(page, participant);
    await card(page).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    assert.equal(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(registration?.active || navigator.serviceWorker.controller);
      }),
      false,
      'no worker took over',
    );
    await page.reload();
    await card(page).waitFor({ timeout: 30_000 });
    await context.close();
  } finally {
    await broken.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
});
