// The participant's own data, the settings, the FAQ and the about screen, as a participant uses
// them: a new name and photo saved on the profile reach the server and the side menu; English
// chosen in the settings turns the screens, the FAQ and the games list to English; a refresh
// moves the last-sync time; a FAQ answer opens; the about screen shows its text.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  answerAlert,
  apiCall,
  drawnPng,
  poll,
  readStoreKey,
  screenshot,
  signedInPage,
  withServerAndBrowser,
} from './harness.mjs';
import { scanScreen } from './axe.mjs';

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

async function openFromMenu(page, entry) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('side-menu').getByRole('button', { name: entry, exact: true }).click();
  await page.waitForTimeout(400);
}

/** Waits until a store key holds a value other than `before`. */
function waitForChange(page, key, before) {
  return poll(
    page,
    async () => {
      const value = await readStoreKey(page, key);
      return value !== null && value !== before ? value : undefined;
    },
    () => `${key} never changed`,
  );
}

/** What the settings screen shows for a stored `@LastSync`, in the page's local time. */
async function shownSyncText(page, stored) {
  return page.evaluate((iso) => {
    const d = new Date(JSON.parse(iso));
    const p = (n) => String(n).padStart(2, '0');
    return `${p(d.getHours())}:${p(d.getMinutes())} ${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
  }, stored);
}

async function syncLines(page) {
  return (await page.getByTestId('last-sync').innerText()).split('\n').join(' ').trim();
}

test('profile, settings, doubts and about as a participant uses them', async () => {
  const { participant, userId, page } = await signedInPage(server, browser);
  await page.getByRole('button', { name: 'Cidade & Natureza' }).waitFor();

  // Profile: the form over the stored record; a new name and photo.
  await openFromMenu(page, 'Meus dados');
  const nameField = page.getByLabel('Nome completo');
  await nameField.waitFor();
  assert.equal(await nameField.inputValue(), participant.name);
  await page.getByText('Dados pessoais').waitFor();
  await screenshot(page, 'info-profile');
  await scanScreen(page, 'info-profile');

  await nameField.fill('Ana Renomeada');
  await page.getByText('Ana Renomeada', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Trocar a foto' }).click();
  await page.getByText('Escolha uma opção').waitFor();
  await screenshot(page, 'info-profile-photo-sheet');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(await drawnPng(page, 'retrato.png', 600, 400));
  await page.getByTestId('profile-photo').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'info-profile-edited');

  const oldPicture = participant.user.picture;
  const save = page.getByRole('button', { name: 'Salvar alterações' });
  await save.scrollIntoViewIfNeeded();
  await screenshot(page, 'info-profile-bottom');
  await save.click();
  assert.match(await answerAlert(page), /Seus dados foram atualizados com sucesso!/);

  // The server holds the new name and a new picture that it serves.
  const signin = await apiCall(server.url, 'POST', '/send/signin', {
    email: participant.email,
    password: participant.password,
  });
  const onServer = signin.body.data[0];
  assert.equal(onServer.name, 'Ana Renomeada');
  assert.ok(onServer.picture && onServer.picture !== oldPicture, 'a new picture on the server');
  const picture = await fetch(onServer.picture);
  assert.equal(picture.status, 200);
  assert.match(picture.headers.get('content-type') ?? '', /^image\//);

  // The store holds the saved record, with no password, and the side menu shows it.
  const storedUser = JSON.parse(await readStoreKey(page, '@User'));
  assert.equal(storedUser.name, 'Ana Renomeada');
  assert.equal(storedUser.password, undefined);
  assert.equal(storedUser.token, undefined);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sair' }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="side-menu"] img')].some(
      (image) => image.complete && image.naturalWidth > 0,
    ),
  );
  assert.ok(await page.getByTestId('side-menu').getByText('Ana Renomeada').isVisible());
  await screenshot(page, 'info-profile-menu');
  await page.getByRole('button', { name: 'Configurações', exact: true }).click();
  await page.waitForTimeout(400);

  // Settings: the refresh moves the last-sync time and stores the FAQ.
  await page.getByRole('radio', { name: 'Português' }).waitFor();
  await page.getByText('Última sincronização').waitFor();
  const syncBefore = await readStoreKey(page, '@LastSync');
  if (syncBefore) assert.equal(await syncLines(page), await shownSyncText(page, syncBefore));
  // The synchronisation panel (a chunk of its own) is drawn before the scan.
  await page.getByRole('button', { name: 'Enviar agora' }).waitFor();
  await screenshot(page, 'info-settings');
  await scanScreen(page, 'info-settings');
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: 'Atualizar dados' }).click();
  const syncAfter = await waitForChange(page, '@LastSync', syncBefore);
  assert.ok(!syncBefore || new Date(JSON.parse(syncAfter)) > new Date(JSON.parse(syncBefore)));
  assert.equal(await syncLines(page), await shownSyncText(page, syncAfter));
  assert.equal(JSON.parse(await readStoreKey(page, '@Faq__1')).length, 6);

  // About, in Portuguese.
  await page.getByRole('button', { name: 'Sobre o aplicativo' }).click();
  await page.getByText('Nuvio', { exact: true }).waitFor();
  await page.getByText('by Tarvo', { exact: true }).waitFor();
  await page
    .getByText('é um aplicativo de pesquisas em forma de jogos.', { exact: false })
    .waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'info-about');
  await scanScreen(page, 'info-about');
  await page.getByRole('button', { name: 'Voltar' }).click();

  // English: through the loading screen to Home, which lists the English games.
  await page.getByRole('radio', { name: 'Inglês' }).click();
  await page.getByRole('button', { name: 'City & Nature' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Reading Habits' }).waitFor();
  assert.equal(await readStoreKey(page, '@Idioma'), '2');
  await screenshot(page, 'info-home-english');
  await scanScreen(page, 'info-home-english');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  // The app's own names for glyph controls follow the language too.
  await page.getByRole('button', { name: 'Help', exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Dúvidas' }).count(), 0);

  await openFromMenu(page, 'Settings');
  await page.getByRole('radio', { name: 'English' }).waitFor();
  assert.equal(
    await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'),
    'true',
  );
  await page.getByText('Last synchronisation').waitFor();
  await page.getByRole('button', { name: 'Send now' }).waitFor();
  await page.getByText('Nothing waiting to be sent on this phone.').waitFor();
  await screenshot(page, 'info-settings-english');
  await scanScreen(page, 'info-settings-english');
  await page.getByRole('button', { name: 'About the app' }).click();
  await page.getByText('is a survey app in the form of games.', { exact: false }).waitFor();
  await screenshot(page, 'info-about-english');
  await scanScreen(page, 'info-about-english');
  await page.getByRole('button', { name: 'Back' }).click();

  // Doubts in English: one answer opens; the contact tab shows the links.
  await openFromMenu(page, 'Help');
  await page.getByText('What is Tarvo?').waitFor();
  await page.getByRole('button', { name: 'Do I need the internet to play?' }).click();
  await page.getByText('After that you can answer offline.', { exact: false }).waitFor();
  assert.equal(
    await page.getByText('each game has stages and questions', { exact: false }).count(),
    0,
  );
  await screenshot(page, 'info-doubts-english');
  await scanScreen(page, 'info-doubts-english');
  await page.getByRole('tab', { name: 'Contact' }).click();
  await page.getByRole('link', { name: 'suporte@tarvo.example' }).waitFor();
  await page.getByText('Talk to the Tarvo team:', { exact: false }).waitFor();
  await screenshot(page, 'info-doubts-contact');
  await scanScreen(page, 'info-doubts-contact');

  // The profile in English.
  await openFromMenu(page, 'My data');
  await page.getByLabel('Full name').waitFor();
  assert.equal(await page.getByLabel('Full name').inputValue(), 'Ana Renomeada');
  await page.getByText('Personal data').waitFor();
  await page.getByRole('button', { name: 'Save changes' }).waitFor();
  await screenshot(page, 'info-profile-english');
  await scanScreen(page, 'info-profile-english');
  assert.equal(JSON.parse(await readStoreKey(page, `@Games__2__${userId}`)).length > 0, true);
});
