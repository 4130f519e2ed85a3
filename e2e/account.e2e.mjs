// Account journeys as a new participant lives them: the welcome slides, the sign-up wizard with a
// photo, the session restored after a reload, a refused sign-in, the offline sheet, and password
// recovery through the server's outbox.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import {
  answerAlert,
  createParticipant,
  launchBrowser,
  newPhonePage,
  readStoreKey,
  screenshot,
  startServer,
  storeKeys,
  waitForStoreKey,
} from './harness.mjs';
import { scanScreen } from './axe.mjs';

/**
 * `before` fills these three and `after` releases them. `pngFile`, `openSignin` and `recoveryLink`
 * read them when called, so they work only inside a running test, not while the module loads.
 */
let server;
let browser;
let scratch;

/** A small RGB PNG of the given size, for the page's file chooser. */
function pngFile(width, height) {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together; mixing the two up makes the image unreadable. The
  // 13-byte IHDR data thus gives a chunk of 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // IHDR holds width and height as big-endian 32-bit numbers, then five single bytes: 8 bits per
  // channel, colour type 2 (RGB), and zeros for compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for "no filter", then takes three bytes per
  // pixel: 800 pixels need 2401 bytes. The last channel falls from 208 to 145 and starts again
  // every 64 pixels, so it stays within a byte.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set([78, 217, 208 - (x % 64)], 1 + x * 3);
  // The same row buffer is listed once per line and `concat` copies it, so 600 lines make 600 ×
  // 2401 = 1,440,600 bytes before deflate.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The name is fixed, so a second call overwrites the picture of the first.
  const file = path.join(scratch, 'photo.png');
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  return file;
}

before(async () => {
  // The folder comes first and the browser last; if a later step fails, `after` still finds what
  // was already made.
  scratch = mkdtempSync(path.join(tmpdir(), 'tarvo-account-'));
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls and the `if` cover a `before` that stopped halfway: whatever was never
  // assigned is skipped. The browser closes while the server it talks to is still up.
  await browser?.close();
  await server?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** The visible text box of that name: the screens under the one shown stay in the page. */
const field = (page, name) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

/**
 * Filtered to the visible one for the same reason as `field`. The tests call `selectOption` on it,
 * which works on a native select element.
 */
const select = (page, name) =>
  page.getByRole('combobox', { name, exact: true }).filter({ visible: true });

/**
 * The name matches as part of a longer name and in any case, and the click fails when two buttons
 * match, so a step may show just one such button.
 */
const next = (page) => page.getByRole('button', { name: 'Próximo' }).click();

/** Every value the page keeps: the IndexedDB store, local and session storage, readable cookies. */
async function everythingStored(page) {
  // The result is one text to search in: a `key=value` line for each store key, then one line of
  // JSON for the two storages and the cookies.
  const values = [];
  for (const key of await storeKeys(page)) values.push(`${key}=${await readStoreKey(page, key)}`);
  values.push(
    await page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
    ),
  );
  return values.join('\n');
}

/**
 * Two separate checks. The first looks for the known secret values anywhere in the text; the
 * second looks for the quoted names `password` and `token`, which also finds a field whose value
 * the test does not know. Because of the quotes, a longer name that merely contains one of these
 * words does not count.
 */
function assertNoSecrets(stored, secrets) {
  for (const secret of secrets) {
    assert.ok(!stored.includes(secret), 'the page keeps no password and no token');
  }
  assert.ok(!/"(password|token)"/.test(stored), 'no password or token field is stored');
}

test('first start: welcome slides, sign-up with a photo, Home; a reload restores the session', async () => {
  const { page, context } = await newPhonePage(browser);
  // The current milliseconds make the address new, so the sign-up does not meet an account that
  // already exists.
  const email = `nova.${Date.now()}@example.com`;
  const password = 'Segredo!42';
  await page.goto(server.url);
  await page.getByText('Carregando conteúdo...').waitFor();
  await screenshot(page, 'account-loading');

  await page.getByText('Baixe os jogos uma vez').waitFor({ timeout: 20000 });
  await page.waitForTimeout(600);
  await screenshot(page, 'account-welcome');
  await scanScreen(page, 'account-welcome');
  await page.getByRole('button', { name: 'Cadastre-se' }).click();

  // Step 1: personal data; the phone is formatted while typed.
  await page.getByText('Dados pessoais:').waitFor();
  await field(page, 'Nome completo').fill('Nova Participante');
  await field(page, 'E-mail').fill(email);
  // Typed key by key so that the formatting runs on every digit, as it does for a person; `fill`
  // would set the whole value at once. The eleven digits must come out as (11) 9 8765-4321.
  await page.getByRole('textbox', { name: 'Telefone' }).pressSequentially('11987654321');
  assert.equal(
    await page.getByRole('textbox', { name: 'Telefone' }).inputValue(),
    '(11) 9 8765-4321',
  );
  await screenshot(page, 'account-signup-1');
  await scanScreen(page, 'account-signup-1');
  // The country dialog is opened and cancelled, so the country stays as it was; the stored phone
  // checked at the end therefore starts with +55.
  await page.getByRole('button', { name: /País do telefone/ }).click();
  await page.getByRole('button', { name: 'Confirmar' }).waitFor();
  await screenshot(page, 'account-phone-country');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // Next is pressed only once the dialog has left the page, or the dialog could still take the
  // click.
  await page.getByRole('button', { name: 'Confirmar' }).waitFor({ state: 'detached' });
  await next(page);

  // Step 2: a date from the date dialog, a gender and an ethnicity.
  await page.getByText('Sobre você:').waitFor();
  // The button named "Dia" opens the dialog. Once the date is accepted a button shows the day, so
  // waiting for "07" proves that 1990-05-07 reached the form.
  await page.getByRole('button', { name: 'Dia' }).click();
  await field(page, 'Data').fill('1990-05-07');
  await screenshot(page, 'account-signup-date');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: '07' }).waitFor();
  // Indexes count from zero, so this takes the second entry of each list, whatever its label is.
  await select(page, 'Gênero').selectOption({ index: 1 });
  await select(page, 'Etnia').selectOption({ index: 1 });
  await screenshot(page, 'account-signup-2');
  await scanScreen(page, 'account-signup-2');
  await page.waitForTimeout(2100); // Next stays locked for 2 s after each press
  await next(page);

  // Step 3: Brazil is chosen; its state and a city of that state.
  await page.getByText('Onde você mora:').waitFor();
  await select(page, 'Estado').selectOption({ label: 'São Paulo' });
  // The cities depend on the chosen state, so the test waits until Campinas is among them. It
  // waits for "attached" because an option in a closed list has no box on the screen and would not
  // count as visible.
  await select(page, 'Cidade')
    .locator('option', { hasText: 'Campinas' })
    .waitFor({ state: 'attached' });
  // `selectOption` returns the values of the chosen options. The value of Campinas is kept to
  // compare with the stored `idCity` after the sign-up.
  const [campinas] = await select(page, 'Cidade').selectOption({ label: 'Campinas' });
  await field(page, 'Endereço').fill('Rua das Flores, 10');
  await screenshot(page, 'account-signup-3');
  await scanScreen(page, 'account-signup-3');
  // The lock of step 2 holds here too, and 2100 ms is 100 ms more than its 2 s. A press that came
  // too early would leave the wizard on this step and the wait for the next title would time out.
  await page.waitForTimeout(2100);
  await next(page);

  // Step 4: the password twice.
  await page.getByText('Senha:').waitFor();
  // `field` matches names exactly, which matters here: a loose match for "Senha" would also find
  // "Repita a senha" and the fill would fail on two boxes.
  await field(page, 'Senha').fill(password);
  await field(page, 'Repita a senha').fill(password);
  await screenshot(page, 'account-signup-4');
  await scanScreen(page, 'account-signup-4');
  await page.waitForTimeout(2100);
  // Enter in a field of the step is its Next.
  await field(page, 'Repita a senha').press('Enter');

  // Step 5: a photo from the page's file chooser, shown in the circle.
  await page.getByText('Quase lá...').waitFor();
  await screenshot(page, 'account-signup-5');
  await scanScreen(page, 'account-signup-5');
  await page.getByRole('button', { name: 'Escolher uma foto' }).click();
  await page.getByText('De onde vem a sua foto?').waitFor();
  await screenshot(page, 'account-photo-sheet');
  // The wait starts before the click and is awaited after it. Begun after the click, it could miss
  // an event that has already fired.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(pngFile(800, 600));
  // The button to remove the photo shows that the page has taken the file.
  await page.getByRole('button', { name: 'Remover a foto' }).waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'account-signup-photo');

  // The terms must be accepted: without them the account is not sent.
  await page.getByRole('button', { name: 'Criar conta' }).click();
  assert.match(await answerAlert(page), /leia e aceite os termos de participação/);
  await page.getByRole('link', { name: 'Ler os termos de participação' }).click();
  await page.getByText('Ao marcar', { exact: false }).waitFor();
  await screenshot(page, 'account-terms');
  await page.getByRole('button', { name: 'Ok' }).click();
  // The terms must be gone before the keyboard is used, so that the space reaches the checkbox
  // behind them.
  await page.getByText('Ao marcar', { exact: false }).waitFor({ state: 'detached' });
  // Space ticks the box, as a click does.
  await page.getByRole('checkbox', { name: 'Li e aceito os termos de participação' }).focus();
  await page.keyboard.press(' ');
  // This query matches only a ticked box, so the wait itself is the check that the space key
  // worked.
  await page
    .getByRole('checkbox', { name: 'Li e aceito os termos de participação', checked: true })
    .waitFor();
  await screenshot(page, 'account-signup-consent');
  await scanScreen(page, 'account-signup-consent');

  await page.getByRole('button', { name: 'Criar conta' }).click();
  assert.match(await answerAlert(page), /Cadastro realizado com sucesso!/);
  await page.getByText('Abertos', { exact: true }).waitFor({ timeout: 15000 });

  const user = JSON.parse(await waitForStoreKey(page, '@User'));
  assert.equal(user.mail, email);
  assert.equal(user.status, 1);
  // Only the first ten characters count, so a time after the date does not matter, and a date
  // moved by a time zone would fail.
  assert.equal(user.dt_born?.slice(0, 10), '1990-05-07');
  assert.equal(user.phone, '+55 (11) 9 8765-4321');
  const avatar = JSON.parse(await waitForStoreKey(page, '@Avatar'));
  assert.equal(String(avatar.idCity), campinas);
  // The stored name is not the name of the chosen file: `photo.png` goes in and `imagem.jpeg` is
  // kept, while the type stays that of the PNG.
  assert.equal(avatar.photo.name, 'imagem.jpeg');
  assert.equal(avatar.photo.type, 'image/png');
  assert.equal(avatar.picture, avatar.photo.uri);
  await screenshot(page, 'account-home-after-signup');
  await scanScreen(page, 'account-home-after-signup');

  // The next start lets the participant straight in.
  await page.reload();
  await page.getByText('Carregando conteúdo...').waitFor();
  await page.getByText('Abertos', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(JSON.parse(await readStoreKey(page, '@User')).mail, email);
  // `count` answers at once without waiting, so it means something only after Home is on the
  // screen.
  assert.equal(await page.getByText('Cadastre-se').count(), 0, 'not sent to the welcome screen');
  await screenshot(page, 'account-home-restored');

  // The test never learns this account's token, so only the password is searched by value; the
  // check of the field names covers the token.
  assertNoSecrets(await everythingStored(page), [password]);
  await context.close();
});

/** Opens the app on a fresh page and goes from the welcome screen to sign-in. */
async function openSignin() {
  const { page, context } = await newPhonePage(browser);
  await page.goto(server.url);
  // The long timeout takes in the loading screen before the welcome slides. The caller gets the
  // context and has to close it.
  await page.getByRole('button', { name: 'Entrar' }).click({ timeout: 20000 });
  await page.getByText('Bem-vindo ao Tarvo', { exact: true }).waitFor();
  return { page, context };
}

test('sign-in: a wrong password shows the server message; offline shows the sheet', async () => {
  // Registered without a date of birth: the server takes an empty dt_born.
  const participant = await createParticipant(server.url, { dt_born: '' });
  // A missing field, null and an empty text all pass; only a real value fails.
  assert.ok(!participant.user.dt_born, 'no made-up date of birth');
  const { page, context } = await openSignin();
  await screenshot(page, 'account-signin');
  await scanScreen(page, 'account-signin');
  await field(page, 'E-mail').fill(participant.email);
  await field(page, 'Senha').fill('not-the-password');
  await page.getByRole('button', { name: 'Entrar' }).click();
  const message = await answerAlert(page);
  assert.ok(message.trim().length > 0, 'the server message is shown');
  // The app's own general failure text must not appear, which tells a refusal by the server from a
  // request that failed.
  assert.doesNotMatch(message, /Não foi possível entrar/, 'the refusal is the server message');
  // The form keeps what was typed, and the offline attempt below relies on it: it presses the
  // button again without filling anything in.
  assert.equal(await field(page, 'Senha').inputValue(), 'not-the-password');

  // This cuts the network of the whole context while the server keeps running, and it is undone
  // once the sheet is closed.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('Conecte-se para entrar.').waitFor();
  await screenshot(page, 'account-signin-offline');
  await scanScreen(page, 'account-signin-offline');
  // Escape closes the sheet, as the back key does.
  await page.keyboard.press('Escape');
  await page.getByText('Conecte-se para entrar.').waitFor({ state: 'detached' });
  await context.setOffline(false);

  // Neither attempt may leave a participant behind; null means the key is absent.
  assert.equal(await readStoreKey(page, '@User'), null);
  assertNoSecrets(await everythingStored(page), ['not-the-password', participant.password]);
  await context.close();
});

/** The recovery link of the newest mail in the server's outbox for that address. */
function recoveryLink(email) {
  const outbox = path.join(server.dataDir, 'outbox');
  // The names are sorted so that the last match is the newest mail, which holds as long as the
  // file names sort by time. A folder that does not exist yet makes `readdirSync` throw, and the
  // caller's loop takes that as "not yet".
  const mails = readdirSync(outbox)
    .sort()
    .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
    .filter((mail) => mail.includes(`To: ${email}`));
  // With no mail for the address the empty text gives no match, so the assertion below reports the
  // missing mail instead of a type error.
  const match = /(http:\/\/\S+\/reset\?token=[\w-]+)/.exec(mails.at(-1) ?? '');
  assert.ok(match, 'a recovery mail with its link is in the outbox');
  return match[1];
}

test('password recovery: the mail, its link sets a new password, sign-in with it works', async () => {
  const participant = await createParticipant(server.url);
  const { page, context } = await openSignin();
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await page.getByText('Recuperar senha').waitFor();
  await screenshot(page, 'account-forgot');
  await scanScreen(page, 'account-forgot');

  await field(page, 'E-mail').fill('sem-arroba.example.com');
  await page.getByRole('button', { name: 'Enviar' }).click();
  assert.match(await answerAlert(page), /E-mail inválido/);

  // The address goes in as capitals and the alert must repeat it as typed, yet the mail is looked
  // up under the participant's own spelling. The journey thus passes only if the account is found
  // whatever the case.
  const typed = participant.email.toUpperCase();
  await field(page, 'E-mail').fill(typed);
  // Enter in the field sends, as the button does.
  await field(page, 'E-mail').press('Enter');
  assert.match(await answerAlert(page), new RegExp(`Enviamos as instruções para ${typed}`));
  await page.getByText('Bem-vindo ao Tarvo', { exact: true }).waitFor();

  let link;
  // The mail may land after the alert, so the outbox is read up to 50 times, 100 ms apart, about 5
  // s in all. An error in the loop only means another try.
  for (let tries = 0; !link && tries < 50; tries += 1) {
    try {
      link = recoveryLink(participant.email);
    } catch {
      await page.waitForTimeout(100);
    }
  }
  // One last try outside the `try`, so that its assertion message reaches the test report when the
  // mail never came.
  link ??= recoveryLink(participant.email);
  const newPassword = 'NovaSenha#7';
  const reset = await context.newPage();
  await reset.goto(link.replace(/^http:\/\/[^/]+/, server.url));
  await reset.locator('input[name=password]').fill(newPassword);
  await reset.locator('input[name=confirm]').fill(newPassword);
  await reset.getByRole('button').click();
  await reset.getByText('Senha alterada').waitFor();
  await reset.close();

  await field(page, 'E-mail').fill(participant.email);
  await field(page, 'Senha').fill(newPassword);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Nobody has signed in on this page before, so the key can only come from the sign-in with the
  // new password.
  const user = JSON.parse(await waitForStoreKey(page, '@User'));
  assert.equal(user.mail, participant.email);
  await page.getByText('Abertos', { exact: true }).waitFor({ timeout: 15000 });

  // The old password and the token from the participant's creation are searched too, though
  // neither was typed on this page.
  assertNoSecrets(await everythingStored(page), [
    newPassword,
    participant.password,
    participant.token,
  ]);
  await context.close();
});
