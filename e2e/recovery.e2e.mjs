// What a participant meets when something goes wrong: screens whose code cannot be fetched (no
// service worker yet, a flaky link) or that fail while drawing, and a sign-out followed by
// another participant's sign-in on the same phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  answerAlert,
  createParticipant,
  drawnPng,
  newPhonePage,
  readStoreKey,
  screenshot,
  signIn,
  waitForStoreKey,
  withServerAndBrowser,
} from './harness.mjs';
import { scanScreen } from './axe.mjs';

/**
 * Both are set by the callback given to withServerAndBrowser. Helpers and tests read them when
 * they run, so no code at the top level of the module may use them.
 */
let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/**
 * The hexadecimal part of the name is matched by pattern, so a build with another hash is still
 * caught. If the chunk were renamed, no route would match and the screens would simply open.
 */
const LATER_CHUNK = /\/laterScreens-[0-9a-f]+\.js/;

/**
 * A page without a service worker whose later screens' chunk is refused while `blocked.now`;
 * `blocked.asked` counts the fetches; `patch` may rewrite the chunk as it is served.
 */
async function pageWithLaterChunk({ patch } = {}) {
  // A service worker could answer for the chunk itself, and Playwright's page routes do not see
  // requests that a worker handles, so workers are kept out.
  const { page, context } = await newPhonePage(browser, { serviceWorkers: 'block' });
  // The caller gets this same object, so setting `blocked.now` to false takes effect at the next
  // fetch, with no new route and no reload.
  const blocked = { now: true, asked: 0 };
  await page.route(LATER_CHUNK, async (route) => {
    // Counted before any branch, so refused fetches count as well; the retry check depends on
    // that.
    blocked.asked += 1;
    if (blocked.now) return route.abort('connectionreset');
    if (!patch) return route.continue();
    const response = await route.fetch();
    return route.fulfill({ response, body: patch(await response.text()) });
  });
  return { page, context, blocked };
}

/** One write to the app's key-value store in the page's IndexedDB. */
function writeStoreKey(page, key, value) {
  return page.evaluate(
    ([k, v]) =>
      new Promise((resolve, reject) => {
        // Without a version number the database opens at its current version. The app must already
        // have created it and its `keyval` store, so call this only after the app has loaded.
        const open = indexedDB.open('tarvo');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(v, k);
          // Resolving on the transaction's completion, not on the request's success, means the
          // write is done before the caller loads the page again.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [key, value],
  );
}

const menu = (page) => page.getByRole('button', { name: 'Menu' });
const menuEntry = (page, name) =>
  page.getByTestId('side-menu').getByRole('button', { name, exact: true });

const failures = {
  1: { message: /Não foi possível abrir esta tela/, retry: 'Tentar de novo', back: 'Voltar' },
  2: { message: /This screen could not be opened/, retry: 'Try again', back: 'Go back' },
};

/** The failure in place of a screen: its message and its retry, in the participant's language. */
async function expectFailure(page, language) {
  const { message, retry } = failures[language];
  await page.getByText(message).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: retry, exact: true }).waitFor();
  assert.equal(
    await page
      .locator('#root')
      .innerText()
      .then((text) => text.length > 0),
    true,
  );
}

test('before any script the page shows the app colours and a progress sign, then the app', async () => {
  const { page, context } = await newPhonePage(browser, { serviceWorkers: 'block' });
  let release;
  // The executor runs at once, so `release` is set before any request can arrive. All held scripts
  // await this one promise, and a single call lets them go together.
  const scripts = new Promise((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
    await scripts;
    await route.continue();
  });
  // Waiting for the default load event would hang: it needs the scripts, which are held until
  // release() further down.
  await page.goto(server.url, { waitUntil: 'commit' }); // deferred scripts hold the rest
  const splash = page.getByRole('progressbar', { name: 'Carregando / Loading' });
  await splash.waitFor();
  assert.equal(
    await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    'rgb(125, 72, 155)',
  );
  await screenshot(page, 'recovery-html-splash');
  release();
  await page.getByText('Carregando conteúdo...').waitFor({ timeout: 20_000 });
  await splash.waitFor({ state: 'detached' });
  await context.close();
});

test('later screens that cannot be fetched say so in the participant language, then open on a retry', async () => {
  const { page, context, blocked } = await pageWithLaterChunk();
  const participant = await createParticipant(server.url);
  await page.goto(server.url);

  // Sign-up from the welcome screen: the message in place of the wizard, and back works.
  await page.getByRole('button', { name: 'Cadastre-se' }).click({ timeout: 30_000 });
  await expectFailure(page, 1);
  await screenshot(page, 'recovery-screen-unavailable');
  await scanScreen(page, 'recovery-screen-unavailable');
  // Taken once the first failure is on screen, so the comparison covers the retry alone. Any
  // increase will do; the number of fetches per press is not fixed here.
  const askedBefore = blocked.asked;
  await page.getByRole('button', { name: 'Tentar de novo', exact: true }).click();
  await expectFailure(page, 1);
  assert.ok(blocked.asked > askedBefore, 'a retry fetches the chunk again');
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();

  // Signed in, every later screen of the menu and of a game says the same, and the menu goes on.
  await signIn(page, participant);
  await page.getByText('Abertos', { exact: true }).waitFor({ timeout: 30_000 });
  for (const entry of ['Meus dados', 'Dúvidas', 'Configurações']) {
    await menu(page).click();
    await menuEntry(page, entry).click();
    await expectFailure(page, 1);
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await page.getByText('Abertos', { exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Hábitos de Leitura' }).click();
  const ok = page.getByRole('button', { name: 'Ok' });
  // Either button may come first, an "Ok" to dismiss or the intro's own. `first()` is needed
  // because a Playwright wait fails when its locator matches two elements.
  await page.getByRole('button', { name: 'Começar' }).or(ok).first().waitFor();
  if (await ok.isVisible()) await ok.click();
  await screenshot(page, 'recovery-intro');
  await page.getByRole('button', { name: 'Começar' }).click();
  await expectFailure(page, 1);
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await page.getByRole('button', { name: 'Começar' }).waitFor();

  // In English the same, in English; once the chunk comes through the retry opens the screen.
  await writeStoreKey(page, '@Idioma', '2');
  // The stored language is picked up by a fresh load. The label "Open" then shows both that
  // English is on and that the participant is still signed in.
  await page.goto(server.url);
  await page.getByText('Open', { exact: true }).waitFor({ timeout: 30_000 });
  await menu(page).click();
  await menuEntry(page, 'Settings').click();
  await expectFailure(page, 2);
  await screenshot(page, 'recovery-screen-unavailable-en');
  // From here the same route lets the chunk through. The page is not reloaded, so the retry alone
  // must recover from the earlier failures.
  blocked.now = false;
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await page.getByRole('radio', { name: 'English' }).waitFor({ timeout: 15_000 });
  await menu(page).click();
  await menuEntry(page, 'Help').click();
  await page.getByText(failures[2].message).waitFor({ state: 'detached' });
  assert.equal(await page.getByText(failures[2].message).count(), 0);
  await context.close();
});

test('a screen that fails while drawing leaves the navigation usable', async () => {
  // The about screen's code is served broken: it throws while drawing.
  const { page, context, blocked } = await pageWithLaterChunk({
    // Only the first occurrence of the literal is replaced, by an expression that throws when
    // evaluated. The chunk still loads and parses, so what fails is the drawing and not the fetch.
    // If the literal were not in the chunk, replace would change nothing and the wait for the
    // error message would time out.
    patch: (code) => code.replace('"by Tarvo"', '(()=>{throw new Error("drawing failed")})()'),
  });
  // The route tests for refusal before it patches, so the patched code is served only once this is
  // false.
  blocked.now = false;
  const participant = await createParticipant(server.url);
  await page.goto(server.url);
  await signIn(page, participant);
  await page.getByText('Abertos', { exact: true }).waitFor({ timeout: 30_000 });
  await menu(page).click();
  await menuEntry(page, 'Configurações').click();
  await page.getByRole('button', { name: 'Sobre' }).click();
  await page.getByText(/Algo deu errado ao mostrar esta tela/).waitFor({ timeout: 15_000 });
  await screenshot(page, 'recovery-screen-broken');
  await page.getByRole('button', { name: 'Voltar', exact: true }).last().click();
  await page.getByRole('radio', { name: 'Português' }).waitFor();
  await menu(page).click();
  await menuEntry(page, 'Dúvidas').click();
  await menu(page).click();
  await menuEntry(page, 'Início').click();
  await page.getByText('Abertos', { exact: true }).waitFor();
  await context.close();
});

/**
 * `exact` matters for the password step: without it 'Senha' would also match 'Repita a senha', and
 * Playwright refuses to fill when two fields match.
 */
const field = (page, name) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
const select = (page, name) =>
  page.getByRole('combobox', { name, exact: true }).filter({ visible: true });
const next = (page) => page.getByRole('button', { name: 'Próximo' }).click();

/** Through the wizard from the welcome screen, with a photo from the page's file chooser. */
async function signUpWithPhoto(page, email, password) {
  await page.getByRole('button', { name: 'Cadastre-se' }).click({ timeout: 30_000 });
  await page.getByText('Dados pessoais:').waitFor();
  await field(page, 'Nome completo').fill('Dona da Foto');
  await field(page, 'E-mail').fill(email);
  await page.getByRole('textbox', { name: 'Telefone' }).pressSequentially('11987654321');
  await next(page);
  await page.getByText('Sobre você:').waitFor();
  await page.getByRole('button', { name: 'Dia' }).click();
  await field(page, 'Data').fill('1990-05-07');
  await page.getByRole('button', { name: 'OK' }).click();
  await select(page, 'Gênero').selectOption({ index: 1 });
  await select(page, 'Etnia').selectOption({ index: 1 });
  await page.waitForTimeout(2100); // Next stays locked for 2 s after each press
  await next(page);
  await page.getByText('Onde você mora:').waitFor();
  await select(page, 'Estado').selectOption({ label: 'São Paulo' });
  // The cities follow from the state picked above, so the option has to be waited for. Options of
  // a closed select do not count as visible, hence the wait for it to be attached.
  await select(page, 'Cidade')
    .locator('option', { hasText: 'Campinas' })
    .waitFor({ state: 'attached' });
  await select(page, 'Cidade').selectOption({ label: 'Campinas' });
  await field(page, 'Endereço').fill('Rua das Flores, 10');
  await page.waitForTimeout(2100);
  await next(page);
  await page.getByText('Senha:').waitFor();
  await field(page, 'Senha').fill(password);
  await field(page, 'Repita a senha').fill(password);
  await page.waitForTimeout(2100);
  await next(page);
  await page.getByText('Quase lá...').waitFor();
  await page.getByRole('button', { name: 'Escolher uma foto' }).click();
  // The wait is set up before the click and awaited after it; the other way round the event could
  // pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(await drawnPng(page, 'foto.png', 400, 300));
  await page.getByRole('button', { name: 'Remover a foto' }).waitFor();
  await page.getByRole('checkbox', { name: 'Li e aceito os termos de participação' }).click();
  await page.getByRole('button', { name: 'Criar conta' }).click();
  assert.match(await answerAlert(page), /Cadastro realizado com sucesso!/);
  await page.getByText('Abertos', { exact: true }).waitFor({ timeout: 15_000 });
}

async function signOutFromHome(page) {
  await menu(page).click();
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await page.getByText('Bem-vindo ao Tarvo', { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * Starts on the screen where signOutFromHome ends, with no page load between, so anything the app
 * still holds in memory from the last participant is put to the test.
 */
async function signInHere(page, email, password) {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).last().click();
  await page.getByText('Abertos', { exact: true }).waitFor({ timeout: 30_000 });
}

const SESSION_ENDED = /Sua sessão terminou/;

test('a photo from the sign-up is sent once, under its owner, after a sign-out and another participant', async () => {
  const { page, context } = await newPhonePage(browser);
  // Installed before the app loads, so its timers are set on the clock that runFor moves.
  await page.clock.install();
  const uploads = [];
  const refused = [];
  // The response listener files each upload under this label, so it must follow every sign-in and
  // sign-out below.
  let signedIn = 'nobody';
  page.on('response', (response) => {
    const url = response.url();
    if (url.includes('/send/file')) uploads.push({ under: signedIn, status: response.status() });
    if (url.startsWith(server.url) && [401, 403].includes(response.status())) refused.push(url);
  });
  const owner = { email: `dona.${Date.now()}@example.com`, password: 'Segredo!42' };
  const other = await createParticipant(server.url);

  await page.goto(server.url);
  await signUpWithPhoto(page, owner.email, owner.password);
  signedIn = 'owner';
  const avatar = JSON.parse(await waitForStoreKey(page, '@Avatar'));
  // Signed out at once, before any round: the round after it leaves the photo be.
  await signOutFromHome(page);
  signedIn = 'nobody';
  // Each runFor of 31 s is taken as one round. It moves only the page's clock; the pause after it
  // is real time, for the network replies to arrive.
  await page.clock.runFor(31_000);
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(SESSION_ENDED).count(), 0, 'no session-ended notice');

  // Another participant on the same phone: rounds run under their session, the photo stays.
  await signInHere(page, other.email, other.password);
  signedIn = 'other';
  for (let round = 0; round < 2; round += 1) {
    await page.clock.runFor(31_000);
    await page.waitForTimeout(500);
  }
  assert.deepEqual(uploads, [], 'the photo never goes out under another session');
  assert.ok(await readStoreKey(page, '@Avatar'), 'the photo waits for its owner');
  await signOutFromHome(page);
  signedIn = 'nobody';
  assert.equal(await page.getByText(SESSION_ENDED).count(), 0, 'no session-ended notice');

  // The owner back: the next round sends it, once.
  await signInHere(page, owner.email, owner.password);
  signedIn = 'owner';
  // At most three rounds, and the loop ends once the key is gone: if the first round delivers the
  // photo, the next check reads null and stops.
  for (let round = 0; round < 3 && (await readStoreKey(page, '@Avatar')); round += 1) {
    await page.clock.runFor(31_000);
    await page.waitForTimeout(1000);
  }
  assert.equal(await readStoreKey(page, '@Avatar'), null, 'the server took the photo');
  // One more round after delivery: a photo still queued would show up as a second entry in
  // `uploads`.
  await page.clock.runFor(31_000);
  await page.waitForTimeout(500);
  assert.deepEqual(uploads, [{ under: 'owner', status: 200 }]);
  assert.deepEqual(refused, [], 'no request was refused for its session');
  assert.equal(avatar.id, JSON.parse(await readStoreKey(page, '@User')).id);
  await context.close();
});
