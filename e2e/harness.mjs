// Shared pieces of the browser tests: a fresh reference server per test file, Debian's chromium
// driven by playwright-core, a phone-size page, and readers of the page's IndexedDB store.
import { Buffer } from 'node:buffer';
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = path.join(root, 'e2e', 'artifacts');

export const phone = { width: 390, height: 844 };

/** Starts the reference server on a free port with a fresh database seeded with the demo data. */
export async function startServer(env = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvo-e2e-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: path.join(root, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(root, 'dist'),
        SCRYPT_N: '1024',
        RATE_LIMIT_PER_ADDRESS: '0',
        RATE_LIMIT_PER_ACCOUNT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000);
    const onData = (chunk) => {
      output += chunk;
      const match = /Tarvo server listening on (https?:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => {
        if (child.exitCode !== null) resolve();
        else child.once('exit', resolve);
        setTimeout(resolve, 3000);
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** What the content policy refused, in every page of this test file (the policy must let the app run). */
const policyViolations = [];
export const contentPolicyViolations = () => policyViolations.slice();

/**
 * A phone-size page with a fresh profile (`contextOptions` go to the browser context, e.g.
 * `{ serviceWorkers: 'block' }`); page errors fail loudly in the test output, and anything
 * the content policy blocks is noted for `contentPolicyViolations` (and fails `withServerAndBrowser`).
 */
export async function newPhonePage(browser, contextOptions = {}) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    ...contextOptions,
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      policyViolations.push(message.text());
      console.error('blocked by the content policy:', message.text());
    }
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.stack ?? error.message));
  return { context, page };
}

export async function screenshot(page, name) {
  if (!existsSync(artifactsDir)) mkdirSync(artifactsDir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

const ownWords = JSON.parse(readFileSync(path.join(root, 'e2e', 'ownWords.json'), 'utf8'));

/**
 * Words of the other language's own texts on the screen as drawn (visible text and the names of
 * controls), for a screen in `language` ('pt' or 'en'): [] when none slipped in.
 */
export async function foreignWords(page, language) {
  const foreign = new Set(ownWords[language === 'pt' ? 'en' : 'pt']);
  const shown = await page.evaluate(() => {
    const visible = (element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const labels = [...document.querySelectorAll('[aria-label], [placeholder]')]
      .filter(visible)
      .map(
        (element) =>
          `${element.getAttribute('aria-label') ?? ''} ${element.getAttribute('placeholder') ?? ''}`,
      );
    // Text drawn on the screen; a list's entries (cities, countries) are data, not the app's words.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && !parent.closest('select, script, style') && visible(parent))
        texts.push(node.data);
    }
    return [...texts, ...labels].join('\n');
  });
  const found = new Map();
  for (const line of shown.split('\n')) {
    for (const word of line.match(/\p{L}[\p{L}'-]*/gu) ?? []) {
      const lower = word.toLowerCase();
      if (lower.length > 2 && foreign.has(lower) && !found.has(lower))
        found.set(lower, `${lower} (in "${line.trim().slice(0, 80)}")`);
    }
  }
  return [...found.values()];
}

/**
 * One read of the app's key-value store in the page's IndexedDB: the value under `key` (null
 * when absent), or with `key` null every key ([] when the store does not exist yet).
 */
function storeRead(page, key) {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const absent = k === null ? [] : null;
        const open = indexedDB.open('tarvo');
        // Never create the database here: the app must create it with its object store.
        let missing = false;
        open.onupgradeneeded = () => {
          missing = true;
          open.transaction.abort();
        };
        open.onerror = () => (missing ? resolve(absent) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(absent);
          const store = db.transaction('keyval', 'readonly').objectStore('keyval');
          const request = k === null ? store.getAllKeys() : store.get(k);
          request.onsuccess = () => resolve(request.result ?? absent);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** Reads one key of the app's key-value store from the page's IndexedDB (null when absent). */
export const readStoreKey = (page, key) => storeRead(page, key);

/** All keys of the app's key-value store. */
export const storeKeys = (page) => storeRead(page, null);

/**
 * Asks `read` every `every` ms until it gives something other than undefined, and hands that
 * back; after `timeout` ms fails with the message `failure()` gives.
 */
export async function poll(page, read, failure, { timeout = 15000, every = 100 } = {}) {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() - started > timeout) throw new Error(failure());
    await page.waitForTimeout(every);
  }
}

/** Waits until a store key holds a value (the app writes asynchronously). */
export function waitForStoreKey(page, key, timeout = 15000) {
  return poll(
    page,
    async () => (await readStoreKey(page, key)) ?? undefined,
    () => `store key ${key} never written`,
    { timeout },
  );
}

/** The in-app alert dialog: its text, then a press of its button. */
export async function answerAlert(page, button = 'OK') {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** From the welcome screen, signs the participant in through the sign-in screen. */
export async function signIn(page, participant) {
  await page.getByRole('button', { name: 'Entrar' }).first().click({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'E-mail' }).fill(participant.email);
  await page.getByRole('textbox', { name: 'Senha' }).fill(participant.password);
  await page.getByRole('button', { name: 'Entrar' }).last().click();
}

/** A `width` x `height` PNG drawn by the page itself (a block on a plain ground), as a file to pick. */
export async function drawnPng(page, name, width, height) {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      context.fillStyle = '#2a8';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fd4';
      context.fillRect(w / 5, h / 5, (w * 3) / 5, (h * 3) / 5);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Calls the server's API directly, as a test fixture (e.g. to create a participant). */
export async function apiCall(baseUrl, method, pathAndQuery, body, token) {
  const response = await fetch(baseUrl + pathAndQuery, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: await response.json() };
}

let participantCount = 0;

/** Signs up a new participant through the server's API and signs in; gives the stored user and token. */
export async function createParticipant(baseUrl, overrides = {}) {
  participantCount += 1;
  const fields = {
    name: 'Ana Teste',
    password: 'segredo123',
    email: `ana.${process.pid}.${Date.now()}.${participantCount}@example.com`,
    phone: '+55 (11) 91234-5678',
    genre: 'Feminino',
    ethnicity: 'Parda',
    city: '1',
    street: 'Rua das Flores, 10',
    dt_born: '1990-05-17',
    consent: '1',
    ...overrides,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const signup = await fetch(`${baseUrl}/send/signup`, { method: 'POST', body: form });
  const signupBody = await signup.json();
  if (signupBody.error) throw new Error(`signup refused: ${JSON.stringify(signupBody)}`);
  const signin = await apiCall(baseUrl, 'POST', '/send/signin', {
    email: fields.email,
    password: fields.password,
  });
  const user = signin.body.data[0];
  return { ...fields, user, token: user.token };
}

/**
 * One fresh server and one browser for the test file: started before its tests, closed after.
 * Hands both to `ready` once they are up.
 */
export function withServerAndBrowser(ready) {
  let server;
  let browser;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
    ready(server, browser);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
    if (policyViolations.length)
      throw new Error(`the content policy blocked: ${policyViolations.join('\n')}`);
  });
}

/**
 * A new participant (through the API, `profile` over the default fields) signed in on a fresh
 * phone page; with `clock` the page's clock is taken over first, so the test drives the app's timers.
 */
export async function signedInPage(server, browser, { clock = false, profile = {} } = {}) {
  const participant = await createParticipant(server.url, profile);
  const { page, context } = await newPhonePage(browser);
  if (clock) await page.clock.install();
  await page.goto(server.url);
  await signIn(page, participant);
  return { participant, userId: participant.user.id, page, context };
}

/** The server's answer rows of one game for one participant, read with `token`. */
export async function serverAnswers(baseUrl, game, userId, token) {
  const { body } = await apiCall(
    baseUrl,
    'GET',
    `/list/answers?id_game=${game}&id_user=${userId}&id_language=1`,
    undefined,
    token,
  );
  return body.data;
}

/**
 * Lets the page's clock run `step` ms at a time until `read` gives something truthy, and hands
 * that back; after `timeout` ms of page time it reads once more, then throws `failure` (without
 * one, hands back that last falsy read).
 */
export async function runClockUntil(page, read, { timeout, step = 500, failure } = {}) {
  for (let ran = 0; ran <= timeout; ran += step) {
    const value = await read();
    if (value) return value;
    await page.clock.runFor(step);
  }
  const last = await read();
  if (last || !failure) return last;
  throw new Error(failure);
}

/** From Home: opens the game's card, leaves its intro and starts it. */
export async function startGame(page, name) {
  await page.getByRole('button', { name }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Começar' }).click();
}

/** Answers the three questions of "Hábitos de Leitura" and confirms sending them. */
export async function playReadingHabits(page) {
  for (const option of ['1 a 3', 'Digitais']) {
    await page.getByRole('radio', { name: option }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Próxima pergunta' }).click();
  }
  await page.getByRole('radio', { name: 'Sim' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await page.getByRole('button', { name: 'Enviar respostas' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Confirmar' }).click();
}
