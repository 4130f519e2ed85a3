// Faults met in the field: the server ends the session while the participant plays, a request
// that never answers, and a browser storage that is full. No answer is lost to any of them.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  apiCall,
  createParticipant,
  newPhonePage,
  readStoreKey,
  runClockUntil,
  screenshot,
  serverAnswers,
  signedInPage,
  signIn,
  withServerAndBrowser,
} from './harness.mjs';

// The demo game "Hábitos de Leitura": one choice stage of three questions (15, 17, 19).
const GAME = 3;
const GAME_NAME = 'Hábitos de Leitura';
const ROUND_MS = 30_000;
const TIME_LIMIT_MS = 30_000;

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/** The server's rows of the game for the participant, read with a session of the test's own. */
async function serverRows(email, password, userId) {
  const signin = await apiCall(server.url, 'POST', '/send/signin', { email, password });
  const rows = await serverAnswers(server.url, GAME, userId, signin.body.data[0].token);
  return rows.map((row) => [row.id_question, row.answer]).sort((a, b) => a[0] - b[0]);
}

/** The recovery link of the newest mail in the server's outbox for that address. */
async function recoveryLink(page, email) {
  const outbox = path.join(server.dataDir, 'outbox');
  for (let tries = 0; tries < 50; tries += 1) {
    let mails = [];
    try {
      mails = readdirSync(outbox)
        .sort()
        .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
        .filter((mail) => mail.includes(`To: ${email}`));
    } catch {
      // the outbox folder comes with the first mail
    }
    const match = /(http:\/\/\S+\/reset\?token=[\w-]+)/.exec(mails.at(-1) ?? '');
    if (match) return match[1].replace(/^http:\/\/[^/]+/, server.url);
    await page.waitForTimeout(100);
  }
  throw new Error('no recovery mail in the outbox');
}

async function openGame(page) {
  await page.getByRole('button', { name: GAME_NAME }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Começar' }).click();
}

async function choose(page, option, next) {
  await page.getByRole('radio', { name: option }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: next }).click();
}

test('the server ends the session: play goes on, Signin says why, a new sign-in delivers every answer', async () => {
  const { participant, userId, page, context } = await signedInPage(server, browser, {
    clock: true,
  });
  await openGame(page);
  await choose(page, '1 a 3', 'Próxima pergunta');

  // On another device the password is reset through the mail: the server ends every session.
  const sent = await apiCall(server.url, 'POST', '/send/recoverpassword', {
    email: participant.email,
  });
  assert.equal(sent.body.error, 0);
  const newPassword = 'OutraSenha#9';
  const reset = await context.newPage();
  await reset.goto(await recoveryLink(page, participant.email));
  await reset.locator('input[name=password]').fill(newPassword);
  await reset.locator('input[name=confirm]').fill(newPassword);
  await reset.getByRole('button').click();
  await reset.getByText('Senha alterada').waitFor();
  await reset.close();

  // The participant plays on: the answers are kept on the phone.
  await choose(page, 'Digitais', 'Próxima pergunta');
  await choose(page, 'Sim', 'Finalizar');
  await page.getByRole('button', { name: 'Enviar respostas' }).waitFor({ timeout: 20_000 });

  // The next round meets the ended session: the sign-in screen, which says the answers stay.
  await page.clock.runFor(ROUND_MS);
  const notice = page.getByRole('alert');
  await notice.waitFor({ timeout: 20_000 });
  assert.match(await notice.innerText(), /Sua sessão terminou/);
  assert.match(await notice.innerText(), /respostas guardadas neste aparelho foram mantidas/);
  await screenshot(page, 'field-session-ended');
  const queued = JSON.parse(await readStoreKey(page, `@AnswersList_${GAME}_${userId}`));
  assert.deepEqual(
    queued.map((entry) => entry.id),
    [15, 17, 19],
  );
  assert.ok(await readStoreKey(page, '@User'), 'the participant stays on the phone');

  // Signing in again resumes the rounds, and the queue reaches the server.
  await page.getByRole('textbox', { name: 'E-mail' }).fill(participant.email);
  await page.getByRole('textbox', { name: 'Senha' }).fill(newPassword);
  await page.getByRole('button', { name: 'Entrar' }).last().click();
  await page.getByRole('button', { name: GAME_NAME }).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByRole('alert').count(), 0);
  const expected = [
    [15, '1 a 3'],
    [17, 'Digitais'],
    [19, 'Sim'],
  ];
  const delivered = await runClockUntil(
    page,
    async () =>
      JSON.stringify(await serverRows(participant.email, newPassword, userId)) ===
      JSON.stringify(expected),
    { timeout: 2 * ROUND_MS, step: 1000 },
  );
  assert.ok(delivered, 'every answer is on the server');
  assert.ok(
    await runClockUntil(
      page,
      async () =>
        JSON.parse(await readStoreKey(page, `@AnswersList_${GAME}_${userId}`)).length === 0,
      { timeout: ROUND_MS, step: 1000 },
    ),
    'the queue is empty',
  );
  await context.close();
});

test('a request held open for ever does not keep the answer from the server', async () => {
  const { participant, userId, page, context } = await signedInPage(server, browser, {
    clock: true,
  });
  await openGame(page);

  // The first answer send and the first double check never get a reply.
  const seen = { '/send/newAnswer': 0, '/send/doubleCheck': 0 };
  const held = [];
  await page.route(/\/send\/(newAnswer|doubleCheck)$/, (route) => {
    const name = new URL(route.request().url()).pathname;
    seen[name] += 1;
    if (seen[name] === 1) held.push(route);
    else void route.continue();
  });
  await choose(page, '1 a 3', 'Próxima pergunta');
  await page.getByRole('radio', { name: 'Digitais' }).waitFor({ timeout: 20_000 });

  // The round sends the answer: held open.
  assert.ok(
    await runClockUntil(page, async () => seen['/send/newAnswer'] === 1, {
      timeout: ROUND_MS + 5000,
      step: 1000,
    }),
    'the round sent the answer',
  );
  await screenshot(page, 'field-request-held');
  // Within two rounds after the time limit the answer is on the server and out of the queue.
  const delivered = await runClockUntil(
    page,
    async () =>
      JSON.stringify(await serverRows(participant.email, participant.password, userId)) ===
        JSON.stringify([[15, '1 a 3']]) &&
      JSON.parse(await readStoreKey(page, `@AnswersList_${GAME}_${userId}`)).length === 0,
    { timeout: TIME_LIMIT_MS + 2 * ROUND_MS, step: 1000 },
  );
  assert.ok(delivered, 'the answer reached the server and left the queue');
  assert.ok(seen['/send/newAnswer'] >= 2, 'the answer was sent again');
  assert.equal(held.length, 2);
  // The game goes on as before.
  await choose(page, 'Digitais', 'Próxima pergunta');
  await page.getByRole('radio', { name: 'Sim' }).waitFor({ timeout: 20_000 });
  await context.close();
});

test('a full browser storage: Home warns, and a refused answer write keeps the question', async () => {
  const participant = await createParticipant(server.url);
  const userId = participant.user.id;
  const { page, context } = await newPhonePage(browser);
  // Under a tenth of the quota left; and IndexedDB refuses the writes of answers while `full`.
  await page.addInitScript(() => {
    window.__storageFull = false;
    navigator.storage.estimate = async () => ({ usage: 96e6, quota: 100e6 });
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, key) {
      if (window.__storageFull && String(key).startsWith('@Answer')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  });
  await page.goto(server.url);
  await signIn(page, participant);
  const notice = page.getByRole('alert');
  await notice.waitFor({ timeout: 30_000 });
  assert.match(await notice.innerText(), /armazenamento deste aparelho está quase cheio/);
  await screenshot(page, 'field-storage-low');

  await openGame(page);
  await page.evaluate(() => (window.__storageFull = true));
  await choose(page, '1 a 3', 'Próxima pergunta');
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 20_000 });
  assert.match(await dialog.innerText(), /Não foi possível guardar neste aparelho/);
  await screenshot(page, 'field-store-refused');
  await dialog.getByRole('button', { name: 'OK' }).click();
  assert.equal((await page.getByText('1. ', { exact: false }).count()) > 0, true);
  assert.equal(await readStoreKey(page, `@Answer_15_${userId}`), null);

  await page.evaluate(() => (window.__storageFull = false));
  await page.getByRole('button', { name: 'Próxima pergunta' }).click();
  await page.getByRole('radio', { name: 'Digitais' }).waitFor({ timeout: 20_000 });
  assert.equal(JSON.parse(await readStoreKey(page, `@Answer_15_${userId}`)).answer, '1 a 3');
  await context.close();
});
