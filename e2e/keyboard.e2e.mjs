// The keyboard alone: sign in, open a game and answer a choice question without the mouse.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { scanScreen } from './axe.mjs';
import {
  createParticipant,
  newPhonePage,
  poll,
  readStoreKey,
  storeKeys,
  screenshot,
  waitForStoreKey,
  withServerAndBrowser,
} from './harness.mjs';

let server;
let browser;
withServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/** Presses Tab until the focused control's name (its label or text) matches, at most 60 times. */
async function tabTo(page, name) {
  for (let presses = 0; presses < 60; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      return element
        ? `${element.getAttribute('aria-label') ?? ''} ${element.textContent ?? ''}`
        : '';
    });
    if (name instanceof RegExp ? name.test(focused) : focused.includes(name)) return;
  }
  throw new Error(`no control named ${name} is reached with Tab`);
}

/** The focused control draws a ring (a form field round its box): an outline of some width. */
async function focusRingWidth(page) {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const ringed = focused?.closest('[data-field-box]') ?? focused;
    const style = ringed ? getComputedStyle(ringed) : null;
    return style && style.outlineStyle !== 'none' ? parseFloat(style.outlineWidth) || 0 : 0;
  });
}

test('signs in and answers a choice question with the keyboard only', async () => {
  const participant = await createParticipant(server.url);
  const { page, context } = await newPhonePage(browser);
  const console = [];
  page.on('console', (message) => console.push(message.text()));
  await page.goto(server.url);
  await page.getByText('Baixe os jogos uma vez').waitFor({ timeout: 20000 });
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');

  // The slides move with the arrow keys.
  await tabTo(page, 'Apresentação');
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-current="true"]')?.getAttribute('aria-label') ===
      'Página 2 de 3',
  );

  // A mouse drag turns the page and selects no text.
  await page.mouse.move(330, 420);
  await page.mouse.down();
  await page.mouse.move(200, 425, { steps: 6 });
  await page.mouse.move(60, 430, { steps: 6 });
  await page.mouse.up();
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-current="true"]')?.getAttribute('aria-label') ===
      'Página 3 de 3',
  );
  assert.equal(await page.evaluate(() => String(window.getSelection())), '');

  await tabTo(page, 'Entrar');
  assert.ok((await focusRingWidth(page)) >= 2, 'the focused button shows its ring');
  await page.keyboard.press('Enter');
  await page.getByText('Bem-vindo ao Tarvo', { exact: true }).waitFor();

  // Enter with empty fields: the alert, which Escape closes.
  await tabTo(page, 'E-mail');
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });

  await page.getByRole('textbox', { name: 'E-mail' }).focus();
  assert.ok((await focusRingWidth(page)) >= 2, 'a focused text field shows its ring');
  await page.keyboard.type(participant.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(participant.password);
  await screenshot(page, 'keyboard-signin');
  await page.keyboard.press('Enter');
  await page.getByText('Abertos', { exact: true }).waitFor({ timeout: 20000 });
  await waitForStoreKey(page, '@User');

  // The side menu opens from the keyboard and Escape closes it.
  await tabTo(page, 'Menu');
  await page.keyboard.press('Enter');
  await page.getByTestId('side-menu').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('side-menu').waitFor({ state: 'detached' });

  await tabTo(page, 'Cidade & Natureza');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Começar' }).waitFor();
  await tabTo(page, 'Começar');
  await page.keyboard.press('Enter');

  const option = page.getByRole('radio', { name: 'Não' });
  await option.waitFor({ timeout: 20000 });
  await tabTo(page, 'Não');
  await page.keyboard.press(' ');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true');
  await screenshot(page, 'keyboard-choice');
  await scanScreen(page, 'keyboard-choice');
  // Enter chooses as well.
  await tabTo(page, 'Às vezes');
  await page.keyboard.press('Enter');
  assert.equal(
    await page.getByRole('radio', { name: 'Às vezes' }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(await option.getAttribute('aria-checked'), 'false');

  await tabTo(page, 'Próxima pergunta');
  await page.keyboard.press('Enter');
  const answerKey = await poll(
    page,
    async () => (await storeKeys(page)).find((key) => key.startsWith('@Answer_')),
    () => 'the chosen answer is never stored',
  );
  assert.equal(JSON.parse(await readStoreKey(page, answerKey)).answer, 'Às vezes');
  // A production build writes no debug lines and React Navigation warns of nothing.
  assert.deepEqual(
    console.filter((line) => /storage permission|deprecated/i.test(line)),
    [],
  );
  await context.close();
});
