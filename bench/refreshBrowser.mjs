// The games refresh in headless Chromium: the app's download with the web build's IndexedDB
// store, against the same requests fired by fetch in the same page, for 20 and 100 games of 5
// stages in each language; medians of alternated rounds, every list checked stored.
// Run: node bench/refreshBrowser.mjs
import path from 'node:path';

import { createParticipant, launchBrowser } from '../e2e/harness.mjs';
import benchResult from './benchResult.cjs';
import { seededServer, giveUpAfter } from './benchSetup.mjs';
import { bundleForPage } from './browser/bundle.mjs';

const GOAL = 1.3;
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

    const direct = () => page.evaluate((id) => window.refreshBench.direct(id), userId);
    const app = async (expected) => {
      const run = await page.evaluate((id) => window.refreshBench.app(id), userId);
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
    for (let i = 0; i < shape.rounds; i += 1) {
      // Alternate which goes first, so that neither always meets a warmer server.
      const runApp = async () => {
        const run = await app(catalogue.keys);
        if (run.requests !== catalogue.requests) {
          throw new Error(`the app made ${run.requests} requests, not ${catalogue.requests}`);
        }
        appTimes.push(run.ms);
      };
      const runDirect = async () => directTimes.push((await direct()).ms);
      if (i % 2 === 0) {
        await runApp();
        await runDirect();
      } else {
        await runDirect();
        await runApp();
      }
    }
    const ratio = median(appTimes) / median(directTimes);
    console.log(
      `\n${shape.games} games x 5 stages x 3 questions, 2 languages: ${catalogue.requests} requests, ` +
        `${catalogue.keys.length} lists stored; ${shape.rounds} rounds after ${shape.warmUp} warm-up`,
    );
    console.log(
      `  app refresh + IndexedDB: median ${median(appTimes).toFixed(1)} ms   (${list(appTimes)})`,
    );
    console.log(
      `  same requests by fetch:  median ${median(directTimes).toFixed(1)} ms   (${list(directTimes)})`,
    );
    benchResult.reportFigure({
      name: `games refresh ${shape.games} games, Chromium + IndexedDB / fetch`,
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
