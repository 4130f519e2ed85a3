import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  playReadingHabits,
  readStoreKey,
  runClockUntil,
  screenshot,
  serverAnswers,
  signedInPage,
  startGame,
  waitForStoreKey,
  withServerAndBrowser,
} from './harness.mjs';
import { scanScreen } from './axe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const photo = path.join(root, 'app', 'assets', 'images', 'success.png');

// The demo game "Mobilidade Urbana": a photo stage (question 29), then a choice stage (31, 33).
const GAME = 7;
const ROUND_MS = 30_000;

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

const serverRows = (participant) =>
  serverAnswers(server.url, GAME, participant.user.id, participant.token);

/** Addresses of the photos and videos kept in the page's media store (IndexedDB). */
function mediaKeys(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tarvo-media');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('files').objectStore('files').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

test('a game played offline is confirmed, then reaches the server within one round online', async () => {
  const { participant, userId, page, context } = await signedInPage(server, browser, {
    clock: true,
  });

  // Home downloads everything while online; then the connection goes.
  await page.getByRole('button', { name: 'Mobilidade Urbana' }).waitFor({ timeout: 30_000 });
  await waitForStoreKey(page, `@Questions_Stage15_${userId}`);
  await context.setOffline(true);

  await startGame(page, 'Mobilidade Urbana');

  // Stage 1: a photo from the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /foto ou um vídeo/ }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Imagem' }).click();
  await page.getByRole('button', { name: 'Galeria' }).click({ timeout: 20_000 });
  await (await chooser).setFiles(photo);
  await page.getByRole('button', { name: 'Próxima etapa' }).click({ timeout: 20_000 });

  // Stage 2: two choices, then the end of the game.
  await page.getByRole('radio', { name: 'Ônibus' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Próxima pergunta' }).click();
  await page.getByRole('radio', { name: 'Até 15 minutos' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Finalizar' }).click();

  // The summary: every question answered, and the footer of a game still open.
  await page.getByRole('button', { name: 'Enviar respostas' }).waitFor({ timeout: 20_000 });
  await page.getByText('OK', { exact: true }).nth(2).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('OK', { exact: true }).count(), 3);
  await screenshot(page, 'answers');
  await scanScreen(page, 'answers');
  await page.getByRole('button', { name: 'Enviar respostas' }).click();
  await page.getByText('Depois de enviar').waitFor();
  await screenshot(page, 'answers-confirm');
  await scanScreen(page, 'answers-confirm');
  await page.getByRole('button', { name: 'Confirmar' }).click();

  // Offline: the completion waits in the store and Success says it will be sent later.
  await page.getByText('Parabéns! Você concluiu o jogo.').waitFor({ timeout: 20_000 });
  await page.getByText(/suas respostas serão enviadas automaticamente/).waitFor();
  await screenshot(page, 'success-later');
  await scanScreen(page, 'success-later');
  assert.equal(await readStoreKey(page, `@Status_${GAME}_${userId}`), '1');
  assert.deepEqual(await serverRows(participant), []);

  // Online again: one round delivers the status, every answer and the photo.
  await context.setOffline(false);
  await page.clock.runFor(ROUND_MS);
  const delivered = await runClockUntil(
    page,
    async () => {
      const rows = await serverRows(participant);
      return rows.length === 3 && rows.some((row) => row.id_question === 29 && row.file_size > 0);
    },
    { timeout: 20_000 },
  );
  assert.ok(delivered, 'the server holds the three answers and the photo');
  const rows = await serverRows(participant);
  assert.deepEqual(
    rows.map((row) => [row.id_question, row.answer]).sort((a, b) => a[0] - b[0]),
    [
      [29, ''],
      [31, 'Ônibus'],
      [33, 'Até 15 minutos'],
    ],
  );
  assert.ok(
    await runClockUntil(
      page,
      async () => (await readStoreKey(page, `@Status_${GAME}_${userId}`)) === null,
      { timeout: 20_000 },
    ),
    'the status marker is gone',
  );
  // The server commits before its replies reach the page: the queues empty a moment later.
  const emptied = await runClockUntil(
    page,
    async () => {
      const queue = JSON.parse(await readStoreKey(page, `@AnswersList_${GAME}_${userId}`));
      const pending = JSON.parse(await readStoreKey(page, '@PendingVideos'));
      return queue.length === 0 && pending.length === 0;
    },
    { timeout: 20_000 },
  );
  assert.ok(emptied, 'the answer queue and the pending uploads are empty');
  // The picked original went once it was resized, and the answer's own file once the server
  // confirmed it holds it whole: nothing is left in the browser's media store.
  assert.ok(
    await runClockUntil(page, async () => (await mediaKeys(page)).length === 0, {
      timeout: 20_000,
    }),
    `no media kept after the server confirmed the file: ${JSON.stringify(await mediaKeys(page))}`,
  );

  // Back on Home the game is listed as sent.
  await page.getByRole('button', { name: 'Voltar para os jogos' }).click();
  await page.getByRole('tab', { name: 'Enviado' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Mobilidade Urbana' }).waitFor({ timeout: 20_000 });
  await context.close();
});

test('confirming online reaches Success with the sent message and leaves no status marker', async () => {
  const { userId, page, context } = await signedInPage(server, browser);
  await page.getByRole('button', { name: 'Hábitos de Leitura' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Começar' }).click();
  await playReadingHabits(page);
  await page.getByText('Parabéns! Suas respostas foram enviadas.').waitFor({ timeout: 20_000 });
  await screenshot(page, 'success-sent');
  await scanScreen(page, 'success-sent');
  assert.equal(await readStoreKey(page, `@Status_3_${userId}`), null);
  await context.close();
});
