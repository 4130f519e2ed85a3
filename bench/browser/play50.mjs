// Playing a 50-question choice stage in the web build: the time from pressing the forward arrow
// to the next question's text on screen, while the answer queues grow (the page is offline, so
// the synchronisation does not drain them). Only moves inside the stage are timed: a stage load
// has fixed waits of its own.
// With --queued N both games' answer queues already hold N answers (given offline earlier) when
// the stage starts, and the goal is on the p90 of all moves.
// Run: node bench/play50.mjs [--queued N] (builds dist/ first when it is missing). PLAY50_ONLINE=1
// stays online.

import { launchBrowser, readStoreKey, signedInPage, waitForStoreKey } from '../../e2e/harness.mjs';
import benchResult from '../benchResult.cjs';
import { buildWebIfMissing, giveUpAfter, seededServer } from './benchSetup.mjs';

const QUESTIONS = 50;
const GOAL_MS = 100;
const OPTIONS = ['Sim', 'Não', 'Às vezes', 'Não sei'];
const online = process.env.PLAY50_ONLINE === '1';
const queuedAt = process.argv.indexOf('--queued');
const QUEUED = queuedAt > 0 ? Number(process.argv[queuedAt + 1]) : 0;

buildWebIfMissing('index.html');
const server = await seededServer('tarvo-bench-play-', 'play50');
const browser = await launchBrowser();
// The whole run is bounded: a hang ends it instead of waiting for ever.
const stopWatchdog = giveUpAfter('play50', 120_000);

/**
 * Presses the forward arrow inside the page and resolves with the milliseconds until the
 * heading of question `next` is in the document (`dom`) and until the frame that draws it has
 * been painted (`painted`: the first task after that frame's animation callback).
 */
function timedMove(page, next) {
  return page.evaluate(
    (prefix) =>
      new Promise((resolve, reject) => {
        const button = document.querySelector('[role="button"][aria-label="Próxima pergunta"]');
        if (!button) return reject(new Error('no forward arrow'));
        const shown = () =>
          [...document.querySelectorAll('[role="heading"]')].some((heading) =>
            heading.textContent.startsWith(prefix),
          );
        let started = 0;
        let dom;
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`question "${prefix}" not shown within 5 s`));
        }, 5000);
        const observer = new MutationObserver(() => {
          if (dom !== undefined || !shown()) return;
          dom = performance.now() - started;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ dom, painted: performance.now() - started });
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        started = performance.now();
        button.click();
      }),
    `${next}. `,
  );
}

/**
 * Puts QUEUED answers of other games' questions into both games' stored queues, as if they had
 * been given offline before: the queues' values as the app writes them.
 */
function fillQueues(page, userId) {
  return page.evaluate(
    ({ count, keys }) =>
      new Promise((resolve, reject) => {
        const entries = Array.from({ length: count }, (_, i) => ({
          id: 100_000 + 2 * i,
          question: `Pergunta ${i + 1}: com que frequência você visita um parque perto de casa?`,
          answers: 'Sim;Não;Às vezes;Não sei',
          answer: 'Às vezes',
          correct_answer: '',
          id_stage: 50_000 + 2 * Math.floor(i / 10),
          id_language: 1,
          theme: 'T1',
          status: 1,
          dt_sync: '',
          dt_cad: '2024-01-15 12:00:00',
          dt_answer: `2024-05-01 10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        }));
        const open = indexedDB.open('tarvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          for (const key of keys) tx.objectStore('keyval').put(JSON.stringify(entries), key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { count: QUEUED, keys: [`@AnswersList_1_${userId}`, `@AnswersList_2_${userId}`] },
  );
}

const queueLength = async (page, key) => JSON.parse((await readStoreKey(page, key)) ?? '[]').length;

async function play() {
  const { userId, page, context } = await signedInPage(server, browser);
  // Home downloads the stage and both languages' questions.
  await page.getByRole('button', { name: 'Jogo 1' }).waitFor({ timeout: 20_000 });
  await waitForStoreKey(page, `@Questions_Stage1_${userId}`);
  await waitForStoreKey(page, `@Questions_Stage2_${userId}`);

  if (QUEUED > 0) await fillQueues(page, userId);
  await page.getByRole('button', { name: 'Jogo 1' }).click();
  await page.getByRole('button', { name: 'Começar' }).click();
  if (!online) await context.setOffline(true);

  const forward = page.locator('[role="button"][aria-label="Próxima pergunta"]');
  const moves = [];
  for (let question = 1; question <= QUESTIONS; question += 1) {
    await page
      .getByRole('heading', { name: new RegExp(`^${question}\\. `) })
      .waitFor({ timeout: 15_000 });
    const option = page.getByRole('radio', { name: OPTIONS[question % 4], exact: true });
    await option.click();
    // The web build draws the choice only as the purple border (no aria-checked).
    await page.waitForFunction(
      (label) =>
        document.querySelector(`[role="radio"][aria-label="${label}"]`)?.style.borderColor ===
        'rgb(125, 72, 156)',
      OPTIONS[question % 4],
    );
    if (question === QUESTIONS) break;
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="button"][aria-label="Próxima pergunta"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    moves.push({ from: question, ...(await timedMove(page, question + 1)) });
  }
  const queues = {
    game: await queueLength(page, `@AnswersList_1_${userId}`),
    twin: await queueLength(page, `@AnswersList_2_${userId}`),
  };
  if ((await forward.count()) !== 0)
    throw new Error('the forward arrow is still offered at the last question');
  await context.close();
  return { moves, queues };
}

try {
  const { moves, queues } = await play();
  const painted = moves.map((move) => move.painted).sort((a, b) => a - b);
  const at = (q) => moves.find((move) => move.from === q);
  const pick = (p) => painted[Math.min(painted.length - 1, Math.floor(p * painted.length))];
  const ms = (value) => `${value.toFixed(1)} ms`;
  const first = at(1);
  const last = at(QUESTIONS - 1);
  console.log(
    `\nplay a ${QUESTIONS}-question choice stage, web build, headless chromium 390x844, ${online ? 'online' : 'offline'}, ${QUEUED} answers queued before`,
  );
  console.log(`  forward arrow -> next question painted (in the document):`);
  console.log(`    press at question 1 -> question 2:   ${ms(first.painted)} (${ms(first.dom)})`);
  console.log(
    `    press at question ${QUESTIONS - 1} -> question ${QUESTIONS}: ${ms(last.painted)} (${ms(last.dom)})`,
  );
  console.log(
    `    all ${moves.length} moves: median ${ms(pick(0.5))}, p90 ${ms(pick(0.9))}, max ${ms(painted.at(-1))}`,
  );
  console.log(
    `  answer queues at question ${QUESTIONS}: game ${queues.game}, twin ${queues.twin} entries`,
  );
  // Every move stored its answer and its twin: the last question is not left yet.
  const expected = QUEUED + QUESTIONS - 1;
  if (queues.game !== expected || queues.twin !== expected) {
    throw new Error(`the queues hold ${queues.game} and ${queues.twin}, not ${expected}`);
  }
  if (QUEUED > 0) {
    benchResult.reportFigure({
      name: `press to next question in Chromium with ${QUEUED.toLocaleString('en')} answers queued, p90`,
      value: `${pick(0.9).toFixed(0)} ms (median ${pick(0.5).toFixed(0)} ms)`,
      goal: `under ${GOAL_MS} ms`,
      met: pick(0.9) < GOAL_MS,
    });
  } else {
    const worst = Math.max(first.painted, last.painted);
    benchResult.reportFigure({
      name: `${QUESTIONS}-question stage in Chromium, press to next question, first and last move`,
      value: `${first.painted.toFixed(0)} / ${last.painted.toFixed(0)} ms`,
      goal: `under ${GOAL_MS} ms`,
      met: worst < GOAL_MS,
    });
  }
} finally {
  stopWatchdog();
  await browser.close();
  await server.stop();
}
