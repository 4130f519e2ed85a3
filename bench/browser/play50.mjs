// Playing a 50-question choice stage in the web build: the time from pressing the forward arrow
// to the next question's text on screen, while the answer queues grow (the page is offline, so
// the synchronisation does not drain them). Only moves inside the stage are timed: a stage load
// has fixed waits of its own.
// The baseline, in alternated rounds of the same run: the same 50 questions drawn the plain way, a
// page of hand-written DOM code that swaps the heading and the options on the same press, timed the
// same way. With --queued N both games' answer queues already hold N answers (given offline
// earlier) when the stage starts, and the baseline is the same stage played with empty queues.
// Every round checks that each move showed its question and stored its answer and its twin's.
// Run: npm run bench -- play50 (or play50Queued; builds dist/ first when it is missing).
// PLAY50_ONLINE=1 stays online.

import {
  launchBrowser,
  newPhonePage,
  readStoreKey,
  signedInPage,
  waitForStoreKey,
} from '../../e2e/harness.mjs';
import benchResult from '../benchResult.cjs';
import { buildWebIfMissing, giveUpAfter, seededServer, timedMove } from './benchSetup.mjs';

const QUESTIONS = 50;
// Goals against the baseline of the same run; 100 ms stands beside them only as a floor.
// Both are what the moves may add to their baseline's: the app's own work per move over the plain
// page's, and what 10,000 queued answers add (each move writes both queues whole).
const GOALS = { overPlainMs: 40, queuedOverEmptyMs: 60 };
const FLOOR_MS = 100;
const ROUNDS = 3;
const OPTIONS = ['Sim', 'Não', 'Às vezes', 'Não sei'];
const online = process.env.PLAY50_ONLINE === '1';
const queuedAt = process.argv.indexOf('--queued');
const QUEUED = queuedAt > 0 ? Number(process.argv[queuedAt + 1]) : 0;

buildWebIfMissing('index.html');
const server = await seededServer('tarvo-bench-play-', 'play50');
const browser = await launchBrowser();
// The whole run is bounded: a hang ends it instead of waiting for ever.
const stopWatchdog = giveUpAfter('play50', 480_000);

/**
 * Puts QUEUED answers of other games' questions into both games' stored queues, as if they had
 * been given offline before: the queues' values as the app writes them.
 */
function fillQueues(page, userId, queued) {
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
    { count: queued, keys: [`@AnswersList_1_${userId}`, `@AnswersList_2_${userId}`] },
  );
}

const queueLength = async (page, key) => JSON.parse((await readStoreKey(page, key)) ?? '[]').length;

/** Plays the stage in the app with `queued` answers in both queues; gives the timed moves. */
async function play(queued) {
  const { userId, page, context } = await signedInPage(server, browser);
  // Home downloads the stage and both languages' questions.
  await page.getByRole('button', { name: 'Jogo 1' }).waitFor({ timeout: 20_000 });
  await waitForStoreKey(page, `@Questions_Stage1_${userId}`);
  await waitForStoreKey(page, `@Questions_Stage2_${userId}`);

  if (queued > 0) await fillQueues(page, userId, queued);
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
  // Every move stored its answer and its twin: the last question is not left yet.
  const expected = queued + QUESTIONS - 1;
  if (queues.game !== expected || queues.twin !== expected) {
    throw new Error(`the queues hold ${queues.game} and ${queues.twin}, not ${expected}`);
  }
  return moves;
}

/**
 * The baseline: the same questions drawn by a page of plain DOM code, with the app's roles and
 * labels and the same choice border, played and timed the same way.
 */
async function playPlain() {
  const { page, context } = await newPhonePage(browser);
  await page.setContent('<main id="stage"></main>');
  await page.evaluate(
    ({ questions, options }) => {
      const stage = document.getElementById('stage');
      const draw = (n) => {
        stage.replaceChildren();
        const heading = document.createElement('div');
        heading.setAttribute('role', 'heading');
        heading.textContent = `${n}. Com que frequência você visita um parque perto de casa?`;
        stage.append(heading);
        const forward = document.createElement('div');
        forward.setAttribute('role', 'button');
        forward.setAttribute('aria-label', 'Próxima pergunta');
        forward.setAttribute('aria-disabled', 'true');
        for (const label of options) {
          const option = document.createElement('div');
          option.setAttribute('role', 'radio');
          option.setAttribute('aria-label', label);
          option.textContent = label;
          option.style.border = '2px solid rgb(200, 200, 200)';
          option.addEventListener('click', () => {
            for (const other of stage.querySelectorAll('[role="radio"]'))
              other.style.borderColor = 'rgb(200, 200, 200)';
            option.style.borderColor = 'rgb(125, 72, 156)';
            forward.setAttribute('aria-disabled', 'false');
          });
          stage.append(option);
        }
        if (n < questions) {
          forward.textContent = '→';
          forward.addEventListener('click', () => draw(n + 1));
          stage.append(forward);
        }
      };
      draw(1);
    },
    { questions: QUESTIONS, options: OPTIONS },
  );
  const forward = page.locator('[role="button"][aria-label="Próxima pergunta"]');
  const moves = [];
  for (let question = 1; question <= QUESTIONS; question += 1) {
    await page
      .getByRole('heading', { name: new RegExp(`^${question}\\. `) })
      .waitFor({ timeout: 15_000 });
    await page.getByRole('radio', { name: OPTIONS[question % 4], exact: true }).click();
    if (question === QUESTIONS) break;
    moves.push({ from: question, ...(await timedMove(page, question + 1)) });
  }
  if ((await forward.count()) !== 0) throw new Error('the plain page offers a move after the last');
  await context.close();
  return moves;
}

const sorted = (moves) => moves.map((move) => move.painted).sort((a, b) => a - b);
const pick = (values, p) => values[Math.min(values.length - 1, Math.floor(p * values.length))];
const ms = (value) => `${value.toFixed(1)} ms`;

try {
  // Alternated rounds: the measured play and its baseline, in turn first.
  const measured = [];
  const baseline = [];
  const playMeasured = () => play(QUEUED);
  const playBaseline = () => (QUEUED > 0 ? play(0) : playPlain());
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const which of round % 2 ? ['baseline', 'measured'] : ['measured', 'baseline']) {
      if (which === 'measured') measured.push(...(await playMeasured()));
      else baseline.push(...(await playBaseline()));
    }
  }
  const painted = sorted(measured);
  const base = sorted(baseline);
  const baseName = QUEUED > 0 ? 'the app, empty queues' : 'plain DOM page';
  console.log(
    `\nplay a ${QUESTIONS}-question choice stage, web build, headless chromium 390x844, ${online ? 'online' : 'offline'}, ${QUEUED} answers queued before, ${ROUNDS} alternated rounds`,
  );
  console.log(
    `  forward arrow -> next question painted, all ${painted.length} moves of the rounds:`,
  );
  const row = (name, values) =>
    `    ${name.padEnd(24)} median ${ms(pick(values, 0.5))}, p90 ${ms(pick(values, 0.9))}, max ${ms(values.at(-1))}`;
  console.log(row('the app', painted));
  console.log(row(baseName, base));
  const firstLast = (moves, from) =>
    moves.filter((move) => move.from === from).map((m) => m.painted);
  console.log(
    `    the app, question 1 -> 2: ${firstLast(measured, 1).map(ms).join(', ')}; question ${QUESTIONS - 1} -> ${QUESTIONS}: ${firstLast(
      measured,
      QUESTIONS - 1,
    )
      .map(ms)
      .join(', ')}`,
  );
  if (QUEUED > 0) {
    const over = pick(painted, 0.9) - pick(base, 0.9);
    benchResult.reportFigure({
      name: `press to next question in Chromium, ${QUEUED.toLocaleString('en')} answers queued against none queued, p90`,
      value: `${over.toFixed(0)} ms more (${pick(painted, 0.9).toFixed(0)} / ${pick(base, 0.9).toFixed(0)} ms)`,
      goal: `at most ${GOALS.queuedOverEmptyMs} ms more, and under ${FLOOR_MS} ms (floor)`,
      met: over <= GOALS.queuedOverEmptyMs && pick(painted, 0.9) < FLOOR_MS,
    });
  } else {
    const over = pick(painted, 0.9) - pick(base, 0.9);
    benchResult.reportFigure({
      name: `${QUESTIONS}-question stage in Chromium, press to next question, p90 against the plain DOM page`,
      value: `${over.toFixed(0)} ms more (${pick(painted, 0.9).toFixed(0)} / ${pick(base, 0.9).toFixed(0)} ms)`,
      goal: `at most ${GOALS.overPlainMs} ms more, and under ${FLOOR_MS} ms (floor)`,
      met: over <= GOALS.overPlainMs && pick(painted, 0.9) < FLOOR_MS,
    });
  }
} finally {
  stopWatchdog();
  await browser.close();
  await server.stop();
}
