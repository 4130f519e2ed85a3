// Where the keyboard focus goes: into the side menu and kept there while it is open, back to the
// menu glyph when it closes, and to the new screen's heading after a screen change.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, signedInPage, withServerAndBrowser } from './harness.mjs';

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/**
 * True when the focused element is the node with that test id or lies within it. With no such node
 * on the page, the optional chain and `!!` give false, so the caller's assertion fails with its
 * own message.
 */
const focusedInside = (page, testId) =>
  page.evaluate(
    (id) => !!document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testId,
  );

/**
 * The focused element's aria-label or, without one, its trimmed text; 'body' stands for focus that
 * was lost, which the browser reports as the body element or null.
 */
const focusedName = (page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.getAttribute('aria-label') || active.textContent.trim();
  });

test('the side menu takes the focus and keeps it; a screen change puts it on the new heading', async () => {
  const { page, context } = await signedInPage(server, browser);
  await page.getByText('Abertos', { exact: true }).waitFor({ timeout: 30_000 });

  // Opened by keyboard, so the glyph holds the focus beforehand and Escape has a place to return
  // it to.
  await page.getByRole('button', { name: 'Menu' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('side-menu').getByRole('button', { name: 'Sair' }).waitFor();
  // `focusedInside` reads once and does not retry, so the focus gets a fixed time to move.
  await page.waitForTimeout(400);
  assert.ok(await focusedInside(page, 'side-menu'), 'the focus moved into the menu');
  for (let tab = 0; tab < 9; tab += 1) {
    // Presses 3, 6 and 9 go backwards, the other six forwards, so the menu has to hold the focus
    // in both directions.
    await page.keyboard.press(tab % 3 === 2 ? 'Shift+Tab' : 'Tab');
    assert.ok(await focusedInside(page, 'side-menu'), `still in the menu after ${tab + 1} Tabs`);
  }
  await screenshot(page, 'focus-side-menu');
  await page.keyboard.press('Escape');
  await page.getByTestId('side-menu').waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Menu', 'back on the menu glyph');

  // Relies on the focus Escape has just given back: the key goes to whatever element holds it.
  await page.keyboard.press('Enter');
  await page.getByTestId('side-menu').getByRole('button', { name: 'Configurações' }).click();
  await page.getByRole('radio', { name: 'Português' }).waitFor();
  await page.waitForTimeout(300);
  assert.notEqual(await focusedName(page), 'body', 'the focus is on the new screen');
  // This reads the attribute itself: a heading tag without an explicit role would give null and
  // fail.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'heading');
  await screenshot(page, 'focus-settings');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Dúvidas' }).click();
  await page.waitForTimeout(500);
  await screenshot(page, 'focus-doubts');

  // A move to the next question leaves the focus on the question screen, not on the page.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Início' }).click();
  await page.getByRole('button', { name: 'Hábitos de Leitura' }).click();
  const ok = page.getByRole('button', { name: 'Ok' });
  // Either the intro or a notice with Ok may come first. `isVisible` answers at once without
  // waiting, so one of the two must be on the screen before it is asked.
  await page.getByRole('button', { name: 'Começar' }).or(ok).first().waitFor();
  if (await ok.isVisible()) await ok.click();
  await page.getByRole('button', { name: 'Começar' }).click();
  await page.getByRole('radio', { name: '1 a 3' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Próxima pergunta' }).click();
  await page.getByRole('radio', { name: 'Digitais' }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
  assert.notEqual(await focusedName(page), 'body', 'the focus stays on the question screen');
  await context.close();
});
