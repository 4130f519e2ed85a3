// "Send now" with 200 queued answers in the web build: the time from pressing the button in
// Settings to the panel showing nothing waiting, against the same 200 newAnswer requests fired
// at once from the same page with fetch. Alternated rounds, a fresh participant each; every
// round checks that the server holds the 200 answers. Goal: at most 1.5x the direct requests.
// Run: npm run bench -- sendNow200 (builds dist/ first when it is missing).

import {
  launchBrowser,
  readStoreKey,
  serverAnswers,
  signedInPage,
  waitForStoreKey,
} from '../../e2e/harness.mjs';
import benchResult from '../benchResult.cjs';
import { buildWebIfMissing, giveUpAfter, seededServer } from './benchSetup.mjs';

const ANSWERS = 200;
const ROUNDS = 4;
const GOAL_RATIO = 1.5;
// The play50 bench game: game 1, one stage (1) of 50 questions; four answer moments each.
const GAME = 1;
const MOMENTS = 4;

buildWebIfMissing('sw.js');
const server = await seededServer('tarvo-bench-send-', 'play50');
const browser = await launchBrowser();
const stopWatchdog = giveUpAfter('sendNow200', 240_000);

/** A signed-in page on Home with the game downloaded, and the queue that 200 answers make. */
async function preparedPage() {
  const { participant, userId, page, context } = await signedInPage(server, browser);
  await page.getByRole('button', { name: 'Jogo 1' }).waitFor({ timeout: 20_000 });
  const questions = JSON.parse(await waitForStoreKey(page, `@Questions_Stage1_${userId}`));
  const queue = [];
  for (let moment = 0; moment < MOMENTS; moment += 1) {
    for (const question of questions) {
      queue.push({
        ...question,
        answer: 'Sim',
        dt_answer: `2030-01-01 09:0${moment}:${String(question.id % 60).padStart(2, '0')}`,
      });
    }
  }
  if (queue.length !== ANSWERS) throw new Error(`${queue.length} answers, not ${ANSWERS}`);
  return { participant, userId, page, context, queue };
}

async function serverCount(participant) {
  const rows = await serverAnswers(server.url, GAME, participant.user.id, participant.token);
  return Array.isArray(rows) ? rows.length : -1;
}

/** The 200 requests fired at once from the page, as the round would send them. */
async function direct() {
  const { participant, page, context, queue } = await preparedPage();
  const bodies = queue.map((entry) => ({
    id_user: participant.user.id,
    id_question: entry.id,
    dt_answer: entry.dt_answer,
    dt_sync: '2030-01-01 10:00:00',
    answer: entry.answer,
    size: null,
  }));
  const ms = await page.evaluate(async (all) => {
    const started = performance.now();
    const replies = await Promise.all(
      all.map((body) =>
        fetch('/send/newAnswer', {
          method: 'POST',
          credentials: 'include',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((response) => response.json()),
      ),
    );
    if (replies.some((reply) => reply.error)) throw new Error('a direct answer was refused');
    return performance.now() - started;
  }, bodies);
  const stored = await serverCount(participant);
  await context.close();
  if (stored !== ANSWERS) throw new Error(`direct: the server holds ${stored} answers`);
  return ms;
}

/** "Send now" in Settings with the 200 answers queued, until the panel shows nothing waiting. */
async function sendNow() {
  const { participant, userId, page, context, queue } = await preparedPage();
  const sends = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/send/newAnswer')) sends.push(Date.now());
  });
  await page.evaluate(
    ([key, value]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tarvo');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(value, key);
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [`@AnswersList_${GAME}_${userId}`, JSON.stringify(queue)],
  );
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Configurações', exact: true }).click();
  await page.getByTestId(`sync-answers-${GAME}`).getByText(String(ANSWERS)).waitFor();
  if (sends.length > 0) throw new Error('a round sent the queue before "send now"');

  const ms = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const button = document.querySelector('[role="button"][aria-label="Enviar agora"]');
        if (!button) return reject(new Error('no "send now" button'));
        const emptied = () => document.querySelector('[data-testid="sync-nothing"]') !== null;
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the panel did not empty within 30 s'));
        }, 30_000);
        const observer = new MutationObserver(() => {
          if (!emptied()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const started = performance.now();
        button.click();
      }),
  );
  const left = JSON.parse((await readStoreKey(page, `@AnswersList_${GAME}_${userId}`)) ?? '[]');
  const stored = await serverCount(participant);
  await context.close();
  if (left.length !== 0) throw new Error(`"send now": ${left.length} answers still queued`);
  if (stored !== ANSWERS) throw new Error(`"send now": the server holds ${stored} answers`);
  if (sends.length !== ANSWERS)
    throw new Error(`"send now": ${sends.length} requests, not ${ANSWERS}`);
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const times = { direct: [], sendNow: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternated, and in turn first, so neither side always meets a warmer server.
    const order = round % 2 === 0 ? ['direct', 'sendNow'] : ['sendNow', 'direct'];
    for (const side of order)
      times[side].push(side === 'direct' ? await direct() : await sendNow());
  }
  const ms = (value) => `${value.toFixed(0)} ms`;
  const ratio = median(times.sendNow) / median(times.direct);
  console.log(`\n"send now" with ${ANSWERS} queued answers, web build, headless chromium 390x844`);
  console.log(
    `  the same ${ANSWERS} requests direct: ${times.direct.map(ms).join(', ')} (median ${ms(median(times.direct))})`,
  );
  console.log(
    `  "send now" until nothing waits:  ${times.sendNow.map(ms).join(', ')} (median ${ms(median(times.sendNow))})`,
  );
  benchResult.reportFigure({
    name: `"send now" of ${ANSWERS} queued answers / the same requests direct`,
    value: `${ratio.toFixed(2)}x (${ms(median(times.sendNow))} / ${ms(median(times.direct))})`,
    goal: `at most ${GOAL_RATIO}x`,
    met: ratio <= GOAL_RATIO,
  });
} finally {
  stopWatchdog();
  await browser.close();
  await server.stop();
}
