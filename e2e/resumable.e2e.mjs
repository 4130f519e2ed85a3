// A video answer's upload cut off part way is not sent from zero again: the next try asks the
// server where it stands and sends only the rest (resumable uploads); the panel in Settings
// shows the bytes moving meanwhile.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import {
  apiCall,
  drawnPng,
  readStoreKey,
  runClockUntil,
  signedInPage,
  startGame,
  waitForStoreKey,
  withServerAndBrowser,
} from './harness.mjs';

/**
 * That is 3,145,728 + 12,345 = 3,158,073 bytes, so the video goes up as three full pieces and a
 * short fourth one of 12,345 bytes.
 */
const VIDEO_BYTES = 3 * 1024 * 1024 + 12_345;
/**
 * The offset checks at the end hold only while this equals the piece size the app uploads with.
 */
const CHUNK = 1024 * 1024;

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

test('an interrupted video upload goes on from where the server stopped', async () => {
  const { participant, userId, page, context } = await signedInPage(server, browser, {
    clock: true,
  });
  await page.getByRole('button', { name: 'Cidade & Natureza' }).waitFor({ timeout: 30_000 });
  // The stage's questions must be in the store before the connection is cut, because the game is
  // then played from there.
  await waitForStoreKey(page, `@Questions_Stage5_${userId}`);

  // Played offline: the last stage gets a video, then a photo.
  await context.setOffline(true);
  await startGame(page, 'Cidade & Natureza');
  const next = page.getByRole('button', { name: 'Próxima pergunta' });
  for (const [index, option] of ['Não', 'Raramente', 'Algumas'].entries()) {
    await page.getByRole('radio', { name: option, exact: true }).click({ timeout: 20_000 });
    // The third answer ends the stage, which is left through "Próxima etapa" instead.
    if (index < 2) await next.click();
  }
  await page.getByRole('button', { name: 'Próxima etapa' }).click();
  for (const [index, text] of ['Mais árvores.', 'A praça.'].entries()) {
    const field = page.getByRole('textbox');
    await field.waitFor({ timeout: 20_000 });
    await field.fill(text);
    if (index === 0) await next.click();
  }
  await page.getByRole('button', { name: 'Próxima etapa' }).click();
  // One repeated byte is enough content, since the checks look only at the size and the offsets.
  const video = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(VIDEO_BYTES, 7) };
  const photo = await drawnPng(page, 'arvore.png', 400, 300);
  for (const [index, [kind, file]] of [
    ['Video', video],
    ['Imagem', photo],
  ].entries()) {
    await page
      .getByRole('button', { name: 'Toque para enviar uma foto ou um vídeo' })
      .click({ timeout: 20_000 });
    await page.getByRole('button', { name: kind }).click();
    // The wait starts before the click that opens the chooser, or the event could pass unseen; it
    // is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles(file);
    await page.getByTestId('media-preview').waitFor({ timeout: 20_000 });
    if (index === 0) await next.click();
  }
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await page.getByRole('button', { name: 'Enviar respostas' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page
    .getByText(/suas respostas serão enviadas automaticamente/)
    .waitFor({ timeout: 20_000 });

  // Online again, the connection drops after the first piece of the video.
  const patches = [];
  let cut = false;
  // Registered while still offline, so that no piece goes out before its offset is being recorded.
  await page.route('**/send/files/**', async (route) => {
    const request = route.request();
    // Requests with other methods pass through unrecorded, so the list holds nothing but pieces.
    if (request.method() !== 'PATCH') return route.continue();
    const offset = Number(await request.headerValue('upload-offset'));
    // Recorded before the cut, so the dropped piece is listed too: a good run gives 0, 1048576,
    // 1048576, 2097152, 3145728.
    patches.push(offset);
    // The piece at 0 must get through, or the server would have nothing to resume from; the flag
    // limits the cut to one, so the retry at the same offset passes.
    if (offset > 0 && !cut) {
      cut = true;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  await context.setOffline(false);
  await runClockUntil(page, async () => cut, {
    timeout: 120_000,
    failure: 'the upload never reached its second piece',
  });

  // The next try resumes: no piece is sent twice from zero, and the server ends with the file.
  const rows = async () => {
    const { body } = await apiCall(
      server.url,
      'GET',
      `/list/answers?id_game=1&id_user=${userId}&id_language=1`,
      undefined,
      participant.token,
    );
    // A reply without data counts as no rows yet, and the polling goes on.
    return body.data ?? [];
  };
  await runClockUntil(
    page,
    async () => (await rows()).some((row) => row.file_size === VIDEO_BYTES),
    { timeout: 120_000, failure: 'the server never held the whole video' },
  );
  // An upload restarted from the beginning would add a second 0 here.
  assert.equal(patches.filter((offset) => offset === 0).length, 1, `pieces sent: ${patches}`);
  // indexOf finds the dropped piece, the first at this offset, so the entry after it is the retry.
  const resumedAt = patches[patches.indexOf(CHUNK) + 1];
  assert.equal(resumedAt, CHUNK, `after the cut the upload went on at ${CHUNK}: ${patches}`);
  // The last piece starts at 3,145,728 and carries the remaining 12,345 bytes.
  assert.equal(Math.max(...patches), 3 * CHUNK);
  await runClockUntil(
    page,
    async () => JSON.parse((await readStoreKey(page, '@PendingVideos')) ?? '[]').length === 0,
    { timeout: 120_000, failure: 'the pending uploads never emptied' },
  );
  // A key that is gone counts as empty, just as a stored empty list does.
  assert.deepEqual(JSON.parse((await readStoreKey(page, '@ResumableUploads')) ?? '[]'), []);
  await context.close();
});
