// Playing a 200-question stage in the web build, where every question has a relevance
// expression and a score over the answers is recalculated at every move, against the same 200
// questions without rules: the time from pressing the forward arrow to the next question painted.
// Rounds alternate the two stages (without, with, with, without ...), each on a fresh
// participant, offline, with the stages put into the app's store as a download leaves them.
// Run: npm run bench -- playRules200, or node bench/browser/playRules200.mjs [--rounds N] (builds dist/ first when it is missing).

import { launchBrowser, readStoreKey, signedInPage, waitForStoreKey } from '../../e2e/harness.mjs';
import benchResult from '../benchResult.cjs';
import { buildWebIfMissing, giveUpAfter, seededServer, timedMove } from './benchSetup.mjs';

const QUESTIONS = 200;
const GOAL_MS = 100;
const GOAL_RATIO = 1.2;
const OPTIONS = [
  ['Sim', 'Não', 'Às vezes', 'Não sei'],
  ['Yes', 'No', 'Sometimes', 'Not sure'],
];
// The score counts the "Sim" answers of the first 60 questions (an expression of at most 2,000
// characters holds about that many references).
const SCORED = 60;
const roundsAt = process.argv.indexOf('--rounds');
const ROUNDS = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 2;

buildWebIfMissing('index.html');
const server = await seededServer('tarvo-bench-rules-', 'play50');
const browser = await launchBrowser();
const stopWatchdog = giveUpAfter('playRules200', 20 * 60_000);

const name = (i) => `q${i}`;

/** The stage's question records in one language (1 or 2), with or without rules. */
function stageQuestions(language, withRules) {
  const options = OPTIONS[language - 1];
  const yes = options[0];
  const records = [];
  const record = (position, text, rules) => ({
    id: 1_000_001 + 2 * position + (language - 1),
    question: text,
    answers: options.join(';'),
    answer: '',
    correct_answer: '',
    id_stage: language,
    id_language: language,
    theme: 'T1',
    status: 1,
    dt_sync: '',
    dt_cad: '2024-01-15 12:00:00',
    ...(rules ? { rules } : {}),
  });
  if (withRules) {
    const terms = Array.from(
      { length: SCORED },
      (_, i) => `if(\${${name(i + 1)}} = '${yes}', 1, 0)`,
    );
    records.push(
      record(0, 'Pontos', { name: 'score', kind: 'calculate', calculation: terms.join(' + ') }),
    );
  }
  for (let i = 1; i <= QUESTIONS; i += 1) {
    const relevant =
      i === 1
        ? 'coalesce(${score}, 0) >= 0'
        : `coalesce(\${score}, 0) >= 0 and \${${name(i - 1)}} != ''`;
    records.push(
      record(
        i,
        `Pergunta ${i}: com que frequência você visita um parque perto de casa?`,
        withRules ? { name: name(i), kind: 'choice', required: true, relevant } : undefined,
      ),
    );
  }
  return records;
}

function putKeys(page, entries) {
  return page.evaluate(
    (pairs) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tarvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          for (const [key, value] of pairs) tx.objectStore('keyval').put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

async function play(withRules) {
  const { userId, page, context } = await signedInPage(server, browser);
  await page.getByRole('button', { name: 'Jogo 1' }).waitFor({ timeout: 20_000 });
  await waitForStoreKey(page, `@Questions_Stage1_${userId}`);
  await waitForStoreKey(page, `@Questions_Stage2_${userId}`);
  await putKeys(page, [
    [`@Questions_Stage1_${userId}`, JSON.stringify(stageQuestions(1, withRules))],
    [`@Questions_Stage2_${userId}`, JSON.stringify(stageQuestions(2, withRules))],
  ]);
  await page.getByRole('button', { name: 'Jogo 1' }).click();
  await page.getByRole('button', { name: 'Começar' }).click();
  await context.setOffline(true);

  const moves = [];
  for (let question = 1; question <= QUESTIONS; question += 1) {
    await page
      .getByRole('heading', { name: new RegExp(`^${question}\\. `) })
      .waitFor({ timeout: 20_000 });
    const option = OPTIONS[0][question % 4];
    await page.getByRole('radio', { name: option, exact: true }).click();
    await page.waitForFunction(
      (label) =>
        document.querySelector(`[role="radio"][aria-label="${label}"]`)?.style.borderColor ===
        'rgb(125, 72, 156)',
      option,
    );
    if (question === QUESTIONS) break;
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="button"][aria-label="Próxima pergunta"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    moves.push((await timedMove(page, question + 1)).painted);
  }
  const queue = async (key) => JSON.parse((await readStoreKey(page, key)) ?? '[]');
  const game = await queue(`@AnswersList_1_${userId}`);
  const twin = await queue(`@AnswersList_2_${userId}`);
  const score = JSON.parse((await readStoreKey(page, `@Answer_1000001_${userId}`)) ?? 'null');
  await context.close();
  // Every move stored its answer and its twin (and the score, once, with its latest value).
  const expected = QUESTIONS - 1 + (withRules ? 1 : 0);
  if (game.length !== expected || twin.length !== expected) {
    throw new Error(`the queues hold ${game.length} and ${twin.length}, not ${expected}`);
  }
  if (withRules) {
    const sims = Array.from({ length: SCORED }, (_, i) => i + 1).filter((q) => q % 4 === 0).length;
    if (score?.answer !== String(sims)) {
      throw new Error(`the score is stored as ${JSON.stringify(score?.answer)}, not "${sims}"`);
    }
  }
  return moves;
}

const p = (sorted, at) => sorted[Math.min(sorted.length - 1, Math.floor(at * sorted.length))];
const ms = (value) => `${value.toFixed(1)} ms`;

try {
  const times = { plain: [], rules: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternated: without, with, with, without ...
    const order = round % 2 === 0 ? ['plain', 'rules'] : ['rules', 'plain'];
    for (const variant of order) {
      const moves = await play(variant === 'rules');
      times[variant].push(...moves);
      const sorted = moves.slice().sort((a, b) => a - b);
      console.log(
        `  round ${round + 1}, ${variant === 'rules' ? 'with rules' : 'without rules'}: median ${ms(p(sorted, 0.5))}, p90 ${ms(p(sorted, 0.9))}`,
      );
    }
  }
  const plain = times.plain.sort((a, b) => a - b);
  const rules = times.rules.sort((a, b) => a - b);
  const ratio = p(rules, 0.9) / p(plain, 0.9);
  console.log(
    `\nplay a ${QUESTIONS}-question stage, web build, headless chromium 390x844, offline, ${ROUNDS} rounds each`,
  );
  console.log(
    `  without rules: median ${ms(p(plain, 0.5))}, p90 ${ms(p(plain, 0.9))}, max ${ms(plain.at(-1))}`,
  );
  console.log(
    `  every question relevant by expression, score recalculated: median ${ms(p(rules, 0.5))}, p90 ${ms(p(rules, 0.9))}, max ${ms(rules.at(-1))}`,
  );
  console.log(`  p90 with rules / without: ${ratio.toFixed(2)}x`);
  benchResult.reportFigure({
    name: `${QUESTIONS}-question stage with relevance on every question and a score, press to next question, p90`,
    value: `${p(rules, 0.9).toFixed(0)} ms (median ${p(rules, 0.5).toFixed(0)} ms)`,
    goal: `under ${GOAL_MS} ms (a floor)`,
    met: p(rules, 0.9) < GOAL_MS,
  });
  benchResult.reportFigure({
    name: `the same, against the stage without rules (p90 ${p(plain, 0.9).toFixed(0)} ms)`,
    value: `${ratio.toFixed(2)}x`,
    goal: `at most ${GOAL_RATIO}x`,
    met: ratio <= GOAL_RATIO,
  });
} finally {
  stopWatchdog();
  await browser.close();
  await server.stop();
}
