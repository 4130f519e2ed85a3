// A field network in Chromium: network emulation at 3G (300 ms latency, 780 kbit/s down,
// 330 kbit/s up) against the server speaking HTTP/2 over TLS (a self-signed certificate made
// for this run, trusted by the browser by its key alone). Each round is a participant's first
// visit in a fresh browser profile:
//   - the web app loaded until Welcome is shown, less the loading screen's fixed 5 s timer;
//   - the bytes of JS that visit moved, against the gzip size of the main bundle;
//   - signing in through the screens, until Home's refresh of 20 games x 5 stages in both
//     languages has stored every list: through one content request per language, and in
//     alternate rounds through the per-game and per-stage requests (the content request answered
//     404 inside the browser, as a server without it answers) as the baseline;
//   - the app started again in the same profile: its refresh with nothing changed (304s).
// Each time is set against the bound computed in the same round from the bytes moved (at the
// link's rates) and the sequential steps (one latency each).
// Run: npm run bench -- slowNetwork (builds dist/ first when it is missing).
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser, phone, startServer } from '../../e2e/harness.mjs';
import benchResult from '../benchResult.cjs';
import { buildWebIfMissing } from './benchSetup.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const LINK = { latencyMs: 300, downKbit: 780, upKbit: 330 };
const down = (LINK.downKbit * 1000) / 8; // bytes per second
const up = (LINK.upKbit * 1000) / 8;
const ROUNDS = Number(process.env.SLOW_ROUNDS ?? 3);
const LOADING_TIMER_MS = 5000;
const GOALS = {
  refresh: 1.3,
  againstPerStage: 0.25,
  repeatBytes: 0.1,
  // The refresh again against its bound (its requests go side by side: one step); 1.5 s stands
  // beside it as a floor.
  repeat: 1.5,
  repeatFloorMs: 1500,
  welcome: 1.5,
  js: 1.1,
};
// Sign-in, then both languages' content and the completions side by side.
const REFRESH_STEPS = 2;
// The per-stage baseline: sign-in, the games lists, the stage lists, the question lists.
const PER_STAGE_STEPS = 4;
// The refresh again: its conditional requests side by side.
const REPEAT_STEPS = 1;
/** The requests of a refresh itself. */
const REFRESH_REQUEST = /\/(list\/(gamecontent|completed)|send\/(games|stages|questions))(\?|$)/;
// The page, its bundle, the content list: each waits for the one before.
const WELCOME_STEPS = 3;
const LISTS = 2 + 2 * 20 + 2 * 20 * 5;

buildWebIfMissing('index.html');
// The main JS: every script the page loads at start (the entry bundle and the small files beside it).
const distDir = path.join(root, 'dist');
const mainGzip = [
  ...readFileSync(path.join(distDir, 'index.html'), 'utf8').matchAll(
    /<script[^>]*\ssrc="\/([^"]+\.js)"/g,
  ),
]
  .map((match) => gzipSync(readFileSync(path.join(distDir, match[1])), { level: 9 }).length)
  .reduce((sum, bytes) => sum + bytes, 0);

const work = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-3g-'));
const certPath = path.join(work, 'cert.pem');
const keyPath = path.join(work, 'key.pem');
execFileSync(
  'openssl',
  [
    ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
    ...['-keyout', keyPath, '-out', certPath, '-days', '2', '-subj', '/CN=127.0.0.1'],
    ...['-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
  ],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
// The browser trusts exactly this certificate's key, nothing else.
const spki = createHash('sha256')
  .update(
    new X509Certificate(readFileSync(certPath)).publicKey.export({ type: 'spki', format: 'der' }),
  )
  .digest('base64');

const dataDir = path.join(work, 'data');
execFileSync(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'bench', 'server', 'seedBenchGames.ts'), dataDir, 'download'],
  {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
const server = await startServer({ DATA_DIR: dataDir, TLS_CERT: certPath, TLS_KEY: keyPath });
if (!server.url.startsWith('https://')) throw new Error(`the server is not on TLS: ${server.url}`);
const browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${spki}`]);
// The whole run is bounded: a hang ends it instead of waiting for ever.
const watchdog = setTimeout(
  () => {
    console.error('slowNetwork: took too long, giving up');
    process.exit(1);
  },
  (60 + ROUNDS * 150) * 1000,
);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** Signs a new participant up and in from a page of the server's origin. */
async function newParticipant() {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/list/phonecodes`);
  const participant = {
    email: `campo.${process.pid}.${Date.now()}@example.com`,
    password: 'segredo123',
  };
  await page.evaluate(async ({ email, password }) => {
    const form = new FormData();
    const fields = {
      name: 'Ana Campo',
      password,
      email,
      phone: '',
      genre: '',
      ethnicity: '',
      city: '1',
    };
    for (const [name, value] of Object.entries({
      ...fields,
      street: '',
      dt_born: '1990-05-17',
      consent: '1',
    })) {
      form.append(name, value);
    }
    const reply = await (await fetch('/send/signup', { method: 'POST', body: form })).json();
    if (reply.error) throw new Error(`sign-up refused: ${JSON.stringify(reply)}`);
  }, participant);
  await context.close();
  return participant;
}

/**
 * Records every response of the page: its protocol, type, bytes on the wire (headers and
 * compressed body), the request body's bytes and when it ended (page clock, ms).
 */
async function watchNetwork(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, {
      url: event.request.url,
      upBytes: event.request.postData ? Buffer.byteLength(event.request.postData) : 0,
      started: event.timestamp,
      status: 0,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request)
      Object.assign(request, {
        type: event.type,
        protocol: event.response.protocol,
        status: event.response.status,
        // A reply without a body (a 304 the page reads no further) may never report its end.
        ...(event.response.status === 304
          ? { downBytes: event.response.encodedDataLength, ended: event.timestamp }
          : {}),
      });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request)
      Object.assign(request, { downBytes: event.encodedDataLength, ended: event.timestamp });
  });
  await cdp.send('Network.enable');
  return {
    requests,
    /** The finished requests that started and ended within [fromMs, toMs] of the page's clock. */
    within(fromMs, toMs) {
      // CDP times are monotonic seconds; the page's clock starts about when its document was asked for.
      const origin = [...requests.values()][0].started * 1000;
      return [...requests.values()].filter(
        (r) =>
          r.ended !== undefined &&
          r.started * 1000 - origin >= fromMs &&
          r.ended * 1000 - origin <= toMs,
      );
    },
  };
}

// Chrome's emulated link carries every request body and every response in whole packets of
// this size: a 40-byte body takes as long on the uplink as a 1,400-byte one (measured here:
// 36.4 ms each at 330 kbit/s). The bound counts the packets the link really has to carry.
const PACKET = 1500;

/**
 * The least time the link allows for `requests`: every sequential step costs a latency and the
 * downlink must carry all replies; the uplink must carry every request, and the last one still
 * waits a latency for its reply. `raw` is the same with the bytes alone, as a link without the
 * emulator's packets would carry them.
 */
function bound(requests, steps) {
  const sum = (pick) => requests.reduce((total, r) => total + pick(r), 0);
  const downBytes = sum((r) => r.downBytes ?? 0);
  const upBytes = sum((r) => r.upBytes);
  const downPackets = sum((r) => Math.max(1, Math.ceil((r.downBytes ?? 0) / PACKET)));
  const upPackets = sum((r) => Math.ceil(r.upBytes / PACKET));
  const least = (downSeconds, upSeconds) =>
    Math.max(steps * LINK.latencyMs + downSeconds * 1000, upSeconds * 1000 + LINK.latencyMs);
  const ms = least((downPackets * PACKET) / down, (upPackets * PACKET) / up);
  const raw = least(downBytes / down, upBytes / up);
  return { ms, raw, downBytes, upBytes, upPackets, count: requests.length };
}

/** Bytes down and up, and the count, of a refresh's own requests. */
function refreshCost(requests) {
  const own = requests.filter((r) => REFRESH_REQUEST.test(r.url));
  return {
    count: own.length,
    bytes: own.reduce((sum, r) => sum + (r.downBytes ?? 0) + r.upBytes, 0),
    statuses: own.map((r) => r.status),
  };
}

/**
 * In the page: once `lists` game lists are in the store, resolves with the page's clock at the
 * commit that completed them (the poll notices it a little later).
 */
const allStored = (lists) =>
  new Promise((resolve, reject) => {
    const pattern = /^@(Games__[12]__\d+|StagesGame_\d+_\d+|Questions_Stage\d+_\d+)$/;
    const limit = setTimeout(
      () => reject(new Error('the lists were not all stored in 60 s')),
      60_000,
    );
    const check = () => {
      const open = indexedDB.open('tarvo');
      open.onsuccess = () => {
        const request = open.result
          .transaction('keyval', 'readonly')
          .objectStore('keyval')
          .getAllKeys();
        request.onsuccess = () => {
          const at = performance.now();
          open.result.close();
          if (request.result.filter((key) => pattern.test(String(key))).length >= lists) {
            clearTimeout(limit);
            const commits = (window.__commits ?? []).filter((commit) => commit <= at);
            resolve(commits.length ? Math.max(...commits) : at);
          } else setTimeout(check, 20);
        };
      };
    };
    check();
  });

async function round(origin, participant, { perStage = false, again = false } = {}) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  try {
    // Welcome is shown when its sign-up button is in the document.
    await page.addInitScript(() => {
      const seen = () => document.querySelector('[role="button"][aria-label="Cadastre-se"]');
      const observer = new MutationObserver(() => {
        if (window.__welcomeAt === undefined && seen()) {
          window.__welcomeAt = performance.now();
          observer.disconnect();
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true, attributes: true }),
      );
    });
    if (perStage) {
      // A server without the content request, answered inside the browser: no link time.
      await page.route(/\/list\/(gamecontent|completed)\?/, (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":1}' }),
      );
    }
    // When each write transaction of the store committed: the lists are stored at the commit
    // that completed them, whenever the poll below notices it.
    await page.addInitScript(() => {
      const transaction = IDBDatabase.prototype.transaction;
      window.__commits = [];
      IDBDatabase.prototype.transaction = function (...args) {
        const started = transaction.apply(this, args);
        if (args[1] === 'readwrite')
          started.addEventListener('complete', () => window.__commits.push(performance.now()));
        return started;
      };
    });
    const cdp = await context.newCDPSession(page);
    const network = await watchNetwork(cdp);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.latencyMs,
      downloadThroughput: down,
      uploadThroughput: up,
    });
    await page.goto(origin);
    await page.waitForFunction(() => window.__welcomeAt !== undefined, null, { timeout: 60_000 });
    const welcomeAt = await page.evaluate(() => window.__welcomeAt);
    const visitMs = welcomeAt - LOADING_TIMER_MS;
    const visit = network.within(0, visitMs);
    const visitBound = bound(visit, WELCOME_STEPS);
    const everything = network.within(0, welcomeAt);
    const jsBytes = everything
      .filter((r) => r.type === 'Script')
      .reduce((sum, r) => sum + r.downBytes, 0);
    const protocols = new Set(everything.map((r) => r.protocol));

    // Sign in through the screens; the refresh ends when every list is in the store.
    await page.getByRole('button', { name: 'Entrar' }).first().click({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'E-mail' }).fill(participant.email);
    await page.getByRole('textbox', { name: 'Senha' }).fill(participant.password);
    const pressedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Entrar' }).last().click();
    const storedAt = await page.evaluate(allStored, LISTS);
    const refreshMs = storedAt - pressedAt;
    const refresh = network.within(pressedAt, storedAt);
    const refreshBound = bound(refresh, perStage ? PER_STAGE_STEPS : REFRESH_STEPS);
    const refreshProtocols = new Set(refresh.map((r) => r.protocol));
    const cost = refreshCost(refresh);
    if (process.env.SLOW_TIMELINE) {
      const origin = refresh[0].started;
      for (const r of refresh)
        console.log(
          `  ${((r.started - origin) * 1000).toFixed(0)}..${((r.ended - origin) * 1000).toFixed(0)} ms ${r.url.replace(origin, '')} ${r.downBytes}`,
        );
      console.log(
        `  pressed..stored ${refreshMs.toFixed(0)} ms (${pressedAt.toFixed(0)}..${storedAt.toFixed(0)})`,
      );
    }
    let repeat;
    if (again) {
      // The app started again in the same profile: Home refreshes with the tags it stored. The
      // refresh runs from its first request to the end of its last one.
      const before = network.requests.size;
      await page.reload();
      // The start's session check (a games list) is the start's, not the refresh's.
      const own = () =>
        [...network.requests.values()]
          .slice(before)
          .filter((r) => REFRESH_REQUEST.test(r.url) && !/\/send\/games$/.test(r.url));
      const limit = Date.now() + 60_000;
      while (!(own().length >= 3 && own().every((r) => r.ended !== undefined))) {
        if (Date.now() > limit)
          throw new Error(`the repeated refresh did not end in 60 s: ${JSON.stringify(own())}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await page.evaluate(allStored, LISTS);
      const requests = own();
      const ms =
        (Math.max(...requests.map((r) => r.ended)) - Math.min(...requests.map((r) => r.started))) *
        1000;
      repeat = { ms, bound: bound(requests, REPEAT_STEPS), ...refreshCost(requests) };
    }
    return {
      visitMs,
      visitBound,
      jsBytes,
      protocols,
      refreshMs,
      refreshBound,
      refreshProtocols,
      cost,
      repeat,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const describe = (result) =>
  `first visit ${seconds(result.visitMs)} (+5 s timer) against ${seconds(result.visitBound.ms)} ` +
  `(${result.visitBound.count} requests, ${(result.visitBound.downBytes / 1024).toFixed(0)} KB down; ` +
  `JS ${(result.jsBytes / 1024).toFixed(0)} KB; ${[...result.protocols].join(', ')}); ` +
  `refresh ${seconds(result.refreshMs)} against ${seconds(result.refreshBound.raw)} by bytes alone ` +
  `(${seconds(result.refreshBound.ms)} in packets; ${result.refreshBound.count} requests, ` +
  `${(result.refreshBound.downBytes / 1024).toFixed(0)} KB down, ${(result.refreshBound.upBytes / 1024).toFixed(0)} KB ` +
  `in ${result.refreshBound.upPackets} packets up; ${[...result.refreshProtocols].join(', ')}); ` +
  `the refresh's own ${result.cost.count} requests ${kb(result.cost.bytes)}` +
  (result.repeat
    ? `; again: ${seconds(result.repeat.ms)}, ${result.repeat.count} requests ` +
      `(${result.repeat.statuses.join(' ')}), ${kb(result.repeat.bytes)}`
    : '');
const ofRounds = (rounds, pick) => median(rounds.map(pick));

let plain;
try {
  const participant = await newParticipant();
  const rounds = [];
  const perStage = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    // Alternated, so that neither always meets a warmer server.
    const order = i % 2 === 0 ? [false, true] : [true, false];
    for (const old of order) {
      const result = await round(server.url, participant, { perStage: old, again: !old });
      (old ? perStage : rounds).push(result);
      console.log(`round ${i + 1}${old ? ' per stage' : ''}: ${describe(result)}`);
    }
  }
  // For comparison, one round against the same server over plain HTTP/1.1.
  await server.stop();
  plain = await startServer({ DATA_DIR: dataDir });
  console.log(`HTTP/1.1 for comparison: ${describe(await round(plain.url, participant))}`);

  const onH2 = rounds.every((r) => [...r.refreshProtocols].every((p) => p === 'h2'));
  const content = rounds.every(
    (r) =>
      r.cost.count === 3 &&
      r.cost.statuses.every((status) => status === 200) &&
      r.repeat.count === 3 &&
      r.repeat.statuses.filter((status) => status === 304).length === 2,
  );
  const rawRatio = ofRounds(rounds, (r) => r.refreshMs / r.refreshBound.raw);
  const againstPerStage =
    ofRounds(rounds, (r) => r.refreshMs) / ofRounds(perStage, (r) => r.refreshMs);
  const repeatBytes = ofRounds(rounds, (r) => r.repeat.bytes / r.cost.bytes);
  const repeatMs = ofRounds(rounds, (r) => r.repeat.ms);
  const repeatRatio = ofRounds(rounds, (r) => r.repeat.ms / r.repeat.bound.ms);
  const visitRatio = ofRounds(rounds, (r) => r.visitMs / r.visitBound.ms);
  const jsRatio = ofRounds(rounds, (r) => r.jsBytes / mainGzip);
  console.log(
    `\n3G in Chromium (${LINK.latencyMs} ms, ${LINK.downKbit} kbit/s down, ${LINK.upKbit} kbit/s up), HTTP/2 over TLS, ` +
      `medians of ${ROUNDS} first visits each way; bound = the longer of (steps x latency + downlink) and (uplink + one latency), ` +
      `by the bytes alone (the visit: in the link's ${PACKET}-byte packets).` +
      (content ? '' : ' The content refresh did NOT make 3 requests, then 2 304s.'),
  );
  console.log(
    `refresh requests, 20 games: first ${ofRounds(rounds, (r) => r.cost.count)} requests, ${kb(ofRounds(rounds, (r) => r.cost.bytes))}; ` +
      `again ${ofRounds(rounds, (r) => r.repeat.count)} requests, ${kb(ofRounds(rounds, (r) => r.repeat.bytes))}; ` +
      `per stage ${ofRounds(perStage, (r) => r.cost.count)} requests, ${kb(ofRounds(perStage, (r) => r.cost.bytes))}`,
  );
  benchResult.reportFigure({
    name: `3G: first refresh 20 x 5 over HTTP/2 / its bound by bytes (${REFRESH_STEPS} steps)`,
    value: `${rawRatio.toFixed(2)}x (${seconds(ofRounds(rounds, (r) => r.refreshMs))} / ${seconds(ofRounds(rounds, (r) => r.refreshBound.raw))})${onH2 ? '' : ', NOT all on h2'}`,
    goal: `at most ${GOALS.refresh}x`,
    met: onH2 && content && rawRatio <= GOALS.refresh,
  });
  benchResult.reportFigure({
    name: '3G: first refresh 20 x 5 / the per-stage download of the same run',
    value: `${againstPerStage.toFixed(2)}x (${seconds(ofRounds(rounds, (r) => r.refreshMs))} / ${seconds(ofRounds(perStage, (r) => r.refreshMs))}, ${ofRounds(perStage, (r) => r.cost.count)} requests)`,
    goal: `at most ${GOALS.againstPerStage}x`,
    met: content && againstPerStage <= GOALS.againstPerStage,
  });
  benchResult.reportFigure({
    name: '3G: the same refresh again, nothing changed: bytes / the first',
    value: `${repeatBytes.toFixed(3)}x (${kb(ofRounds(rounds, (r) => r.repeat.bytes))} / ${kb(ofRounds(rounds, (r) => r.cost.bytes))})`,
    goal: `at most ${GOALS.repeatBytes}x`,
    met: content && repeatBytes <= GOALS.repeatBytes,
  });
  benchResult.reportFigure({
    name: `3G: the same refresh again, nothing changed: time / its bound (${REPEAT_STEPS} step + packets)`,
    value: `${repeatRatio.toFixed(2)}x (${seconds(repeatMs)} / ${seconds(ofRounds(rounds, (r) => r.repeat.bound.ms))})`,
    goal: `at most ${GOALS.repeat}x, and under ${seconds(GOALS.repeatFloorMs)} (floor)`,
    met: content && repeatRatio <= GOALS.repeat && repeatMs < GOALS.repeatFloorMs,
  });
  benchResult.reportFigure({
    name: `3G: first visit to Welcome less the 5 s timer / its bound (${WELCOME_STEPS} steps + packets)`,
    value: `${visitRatio.toFixed(2)}x (${seconds(ofRounds(rounds, (r) => r.visitMs))} / ${seconds(ofRounds(rounds, (r) => r.visitBound.ms))})`,
    goal: `at most ${GOALS.welcome}x`,
    met: visitRatio <= GOALS.welcome,
  });
  benchResult.reportFigure({
    name: 'JS bytes sent for a first visit / gzip of the main bundle',
    value: `${jsRatio.toFixed(2)}x (${(ofRounds(rounds, (r) => r.jsBytes) / 1024).toFixed(0)} KB / ${(mainGzip / 1024).toFixed(0)} KB)`,
    goal: `at most ${GOALS.js}x`,
    met: jsRatio <= GOALS.js,
  });
} finally {
  clearTimeout(watchdog);
  await browser.close();
  await server.stop();
  await plain?.stop();
  rmSync(work, { recursive: true, force: true });
}
