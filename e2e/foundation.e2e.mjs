/*
 * Runs three browser checks against one server and one browser, which the hook hands over before
 * the first test starts. They cover the lists stored before anyone signs in, the metrics of the
 * icon font, and the dialog drawn in the page for an alert. Each test opens its own phone page
 * with a fresh profile and closes that context at the end, so what one test stores does not reach
 * the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  newPhonePage,
  readStoreKey,
  screenshot,
  withServerAndBrowser,
  waitForStoreKey,
} from './harness.mjs';

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

const preloaded = ['@Contents__1', '@Contents__2', '@Faq__1', '@Faq__2'];

test('the app loads and the preload stores both languages, surviving a reload', async () => {
  const { page, context } = await newPhonePage(browser);
  await page.goto(server.url);
  // The app writes its store asynchronously, so each key is polled for rather than read once.
  for (const key of preloaded) {
    const list = JSON.parse(await waitForStoreKey(page, key));
    assert.ok(Array.isArray(list) && list.length > 0, `${key} holds a list`);
  }
  const english = JSON.parse(await readStoreKey(page, '@Contents__2'));
  // `every` is true for an empty list; the loop above has already shown that this list has items.
  assert.ok(
    english.every((item) => item.id % 2 === 0),
    'language 2 has the even ids',
  );
  await screenshot(page, 'loading');

  await page.reload();
  // No polling here: a key lost in the reload reads as null and fails at once.
  for (const key of preloaded) assert.notEqual(await readStoreKey(page, key), null);
  await context.close();
});

test('the icon font draws its glyphs at their advance widths', async () => {
  const { page, context } = await newPhonePage(browser);
  await page.goto(server.url);
  const widths = await page.evaluate(async () => {
    // `ready` covers only loads already under way. A face that no text has used yet stays
    // unloaded, and the canvas would then measure a fallback font, hence the explicit load below.
    await document.fonts.ready;
    const family = [...document.fonts].find((face) => face.family.includes('tarvo-icons'));
    if (family && family.status !== 'loaded') await family.load();
    const context2d = document.createElement('canvas').getContext('2d');
    // At 100px one em measures 100, so an advance of 1.701 em must come out as 170.1.
    context2d.font = `100px ${family ? family.family : 'tarvo-icons'}`;
    return {
      found: Boolean(family),
      arrowDown: context2d.measureText('\ue802').width,
      leftArrow: context2d.measureText('\ue80f').width,
    };
  });
  assert.ok(widths.found, 'the icon font is registered with the page');
  assert.ok(Math.abs(widths.arrowDown - 170.1) < 1, `arrow-down is 1.701 em (${widths.arrowDown})`);
  assert.ok(Math.abs(widths.leftArrow - 58.8) < 1, `left-arrow is 0.588 em (${widths.leftArrow})`);
  await context.close();
});

test('a system alert shows as an in-app dialog and closes with its button', async () => {
  const { page, context } = await newPhonePage(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Entrar' }).click({ timeout: 20000 });
  // The next screen's button is also called "Entrar", so this wait keeps the second click off the
  // first screen.
  await page.getByText('Bem-vindo ao Tarvo', { exact: true }).waitFor();
  // Sign-in with empty fields is refused by an alert before any call.
  await page.getByRole('button', { name: 'Entrar' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.ok((await dialog.innerText()).trim().length > 0, 'the alert has its message');
  await screenshot(page, 'alert');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  await context.close();
});
