// The games refresh in headless Chromium: the app's download with the web build's IndexedDB
// store (a first refresh, into an empty store), against the same requests fired by fetch in the
// same page, for 20 and 100 games of 5 stages in each language; medians of alternated rounds,
// every list checked stored, the store's write transactions counted (one per language's reply). Then the bytes on the wire
// and the requests of a first refresh and of the same refresh again with nothing changed.
// Run: npm run bench -- refreshBrowser
import path from 'node:path';

import { createParticipant, launchBrowser } from '../../e2e/harness.mjs';
import benchResult from '../benchResult.cjs';
import { seededServer, giveUpAfter } from './benchSetup.mjs';
import { bundleForPage } from './bundle.mjs';

const GOAL = 1.1;
const shapes = [
  { name: 'download', games: 20, warmUp: 3, rounds: 11 },
  { name: 'download100', games: 100, warmUp: 2, rounds: 7 },
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const list = (values) => values.map((ms) => ms.toFixed(0)).join(' ');

const script = await bundleForPage('bench/browser/refreshInPage.ts');
const browser = await launchBrowser();
// The whole run is bounded: a hang ends it instead of waiting for ever.
const stopWatchdog = giveUpAfter('refreshBrowser', 240_000);

async function measure(shape) {
  const server = await seededServer(`tarvo-bench-${shape.name}-`, shape.name, (dataDir) => ({
    WEB_DIR: path.join(dataDir, 'no-web'),
  }));
  const context = await browser.newContext();
  try {
    const participant = await createParticipant(server.url);
    const userId = participant.user.id;
    const page = await context.newPage();
    // A page of the server's origin that runs nothing of its own: the store and the cookie are
    // the web app's.
    await page.goto(`${server.url}/list/phonecodes`);
    await page.evaluate(
      async ({ email, password }) => {
        const reply = await fetch('/send/signin', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password }),
        });
        if ((await reply.json()).error !== 0) throw new Error('sign-in refused');
      },
      { email: participant.email, password: participant.password },
    );
    await page.addScriptTag({ content: script });
    await page.evaluate(() => window.refreshBench.clear());

    const direct = (store = true) =>
      page.evaluate(([id, write]) => window.refreshBench.direct(id, write), [userId, store]);
    const cdp = await context.newCDPSession(page);
    const app = async (expected, again = false) => {
      const run = await page.evaluate(
        ([id, repeat]) => window.refreshBench.app(id, repeat),
        [userId, again],
      );
      const missing = await page.evaluate(
        (wanted) => window.refreshBench.missingLists(wanted),
        expected,
      );
      if (missing.length)
        throw new Error(`not stored: ${missing.slice(0, 5).join(', ')} (${missing.length})`);
      return run;
    };
    const catalogue = await direct();
    const expectedKeys = 2 + 2 * shape.games + 2 * shape.games * 5;
    if (catalogue.keys.length !== expectedKeys) {
      throw new Error(`the catalogue has ${catalogue.keys.length} lists, not ${expectedKeys}`);
    }
    for (let i = 0; i < shape.warmUp; i += 1) {
      await app(catalogue.keys);
      await direct();
    }
    const appTimes = [];
    const directTimes = [];
    const fetchTimes = [];
    for (let i = 0; i < shape.rounds; i += 1) {
      // Alternate which goes first, so that neither always meets a warmer server.
      const runApp = async () => {
        const run = await app(catalogue.keys);
        if (run.requests !== catalogue.requests) {
          throw new Error(`the app made ${run.requests} requests, not ${catalogue.requests}`);
        }
        // One transaction per language's reply (two when they come apart, one when together).
        if (run.transactions < 1 || run.transactions > 2) {
          throw new Error(
            `the refresh wrote in ${run.transactions} transactions, not one per language`,
          );
        }
        appTimes.push(run.ms);
      };
      const runDirect = async () => {
        directTimes.push((await direct()).ms);
        fetchTimes.push((await direct(false)).ms);
      };
      if (i % 2 === 0) {
        await runApp();
        await runDirect();
      } else {
        await runDirect();
        await runApp();
      }
    }
    const ratio = median(appTimes) / median(directTimes);
    // The bytes of a first refresh and of the same one again (its tags kept): medians of 3 each.
    const firsts = [];
    const repeats = [];
    for (let i = 0; i < 3; i += 1) {
      // A first refresh as after a sign-in on a new phone: nothing in the browser's cache either.
      await cdp.send('Network.clearBrowserCache');
      firsts.push(await app(catalogue.keys));
      repeats.push(await app(catalogue.keys, true));
    }
    const notModified = repeats.every(
      (run) => run.statuses.filter((status) => status === 304).length === 2,
    );
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    const firstBytes = median(firsts.map((run) => run.bytes));
    const repeatBytes = median(repeats.map((run) => run.bytes));
    console.log(
      `\n${shape.games} games x 5 stages x 3 questions, 2 languages: ${catalogue.requests} requests, ` +
        `${catalogue.keys.length} lists stored; ${shape.rounds} rounds after ${shape.warmUp} warm-up`,
    );
    console.log(
      `  app refresh + IndexedDB: median ${median(appTimes).toFixed(1)} ms   (${list(appTimes)})`,
    );
    console.log(
      `  same requests by fetch, stored in one transaction: median ${median(directTimes).toFixed(1)} ms   (${list(directTimes)})`,
    );
    console.log(
      `  same requests by fetch, nothing stored: median ${median(fetchTimes).toFixed(1)} ms   (${list(fetchTimes)})`,
    );
    console.log(
      `  bytes on the wire per refresh: first ${kb(firstBytes)} in ${firsts[0].requests} requests ` +
        `(${firsts[0].statuses.join(' ')}); again ${kb(repeatBytes)} in ${repeats[0].requests} requests ` +
        `(${repeats[0].statuses.join(' ')}); store write transactions: ${firsts[0].transactions} and ${repeats[0].transactions}`,
    );
    if (!notModified) throw new Error('the repeated refresh did not get two 304s');
    // Reported: the goal on bytes is the 3G bench's, over HTTP/2 (whose headers are compressed).
    benchResult.reportFigure({
      name: `games refresh ${shape.games} games over HTTP/1.1, bytes on the wire again / first`,
      value: `${(repeatBytes / firstBytes).toFixed(3)}x (${kb(repeatBytes)} in ${repeats[0].requests} requests / ${kb(firstBytes)} in ${firsts[0].requests})`,
      goal: 'none here (3G bench: at most 0.1x)',
      met: null,
    });
    benchResult.reportFigure({
      name: `games refresh ${shape.games} games, Chromium + IndexedDB / fetch + one transaction`,
      value: `${ratio.toFixed(2)}x (${median(appTimes).toFixed(0)} / ${median(directTimes).toFixed(0)} ms)`,
      goal: `at most ${GOAL}x`,
      met: ratio <= GOAL,
    });
  } finally {
    await context.close();
    await server.stop();
  }
}

try {
  for (const shape of shapes) await measure(shape);
} finally {
  stopWatchdog();
  await browser.close();
}
