// The demo questionnaire "Bem-estar" in real Chromium, by two participants down its two branches:
// required and range messages seen and put right, a constraint between options, a question that
// shows only after "Sim" and hides again when the answer changes, a note shown only for a high
// total; then the researchers' wide export holds each participant's row as they answered.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { poll, screenshot, signedInPage, withServerAndBrowser } from './harness.mjs';
import { scanScreen } from './axe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let server;
let browser;
withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/** Parses CSV (quoted cells, doubled quotes, CRLF) into objects by the header's names. */
function csvRecords(text) {
  const rows = [];
  let row = [];
  for (const [, cell, end] of text.matchAll(/("(?:[^"]|"")*"|[^,\r\n]*)(,|\r?\n|$)/g)) {
    row.push(cell.startsWith('"') ? cell.slice(1, -1).replace(/""/g, '"') : cell);
    if (end === ',') continue;
    if (row.length > 1 || row[0] !== '') rows.push(row);
    row = [];
    if (end === '') break;
  }
  const [header, ...body] = rows;
  return body.map((cells) => Object.fromEntries(header.map((name, i) => [name, cells[i]])));
}

/** A researcher made with the command, its password set through the link, signed in: its cookie. */
async function researcherCookie() {
  const output = execFileSync(
    'npm',
    ['run', '--silent', 'researcher', '--', 'add', 'lead@example.org'],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: server.dataDir, PUBLIC_URL: server.url },
      encoding: 'utf8',
    },
  );
  const link = new URL(/(http:\/\/\S+\/admin\/reset\?token=\S+)/.exec(output)[1]);
  const password = 'a-long-password-1';
  const form = new URLSearchParams({
    token: link.searchParams.get('token'),
    password,
    confirm: password,
  });
  assert.equal(
    (await fetch(`${server.url}/admin/reset`, { method: 'POST', body: form })).status,
    200,
  );
  const signin = await fetch(`${server.url}/admin/api/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'lead@example.org', password }),
  });
  assert.equal(signin.status, 200);
  return signin.headers.get('set-cookie').split(';')[0];
}

/** Opens the game from Home and starts it; gives the page's two arrows. */
async function startWellbeing(page) {
  await page.getByRole('button', { name: 'Bem-estar' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Começar' }).click();
  await page.getByRole('heading', { name: /^1\. Nas últimas duas semanas/ }).waitFor();
  return {
    next: page.getByRole('button', { name: 'Próxima pergunta' }),
    back: page.getByRole('button', { name: 'Pergunta anterior' }),
  };
}

/** Picks one point of each scale in turn, then goes on to the second stage. */
async function answerScales(page, next, points) {
  for (const [at, point] of points.entries()) {
    await page.getByRole('radio', { name: new RegExp(`^${point},`) }).click();
    if (at < points.length - 1) await next.click();
  }
  await page.getByRole('button', { name: 'Próxima etapa' }).click();
  await page
    .getByRole('heading', { name: /^1\. Você fez atividade física/ })
    .waitFor({ timeout: 20_000 });
}

/** Sends the answers from the review and confirms. */
async function send(page) {
  await page.getByRole('button', { name: 'Enviar respostas' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Confirmar' }).click();
}

const heading = (page, text) => page.getByRole('heading', { name: text });
const problem = (page) => page.getByRole('alert');

test('two participants take the two branches of "Bem-estar"; the wide export holds both rows', async () => {
  // Ana: high scores, exercise on 4 days, a check-up date, family and friends, and the note.
  const ana = await signedInPage(server, browser);
  let page = ana.page;
  let { next, back } = await startWellbeing(page);
  await next.click();
  await heading(page, /^2\. Pouco interesse/).waitFor();
  await next.click();
  await problem(page).filter({ hasText: 'Esta pergunta é obrigatória.' }).waitFor();
  await screenshot(page, 'questionnaire-scale-required');
  await scanScreen(page, 'questionnaire-scale-required');
  await answerScales(page, next, [2, 2, 1, 3]);

  await page.getByRole('radio', { name: 'Sim' }).click();
  await next.click();
  const days = page.getByRole('textbox', { name: '2. Em quantos dias? (dias)' });
  await days.fill('9');
  await next.click();
  await problem(page).filter({ hasText: 'O valor deve ser no máximo 7.' }).waitFor();
  await screenshot(page, 'questionnaire-number-range');
  await scanScreen(page, 'questionnaire-number-range');
  await days.fill('4');
  // Back to "Não": the days hide (the date is question 2 now); "Sim" again brings them back, kept.
  await back.click();
  await page.getByRole('radio', { name: 'Não' }).click();
  await next.click();
  await heading(page, '2. Quando foi sua última consulta médica?').waitFor();
  await back.click();
  await page.getByRole('radio', { name: 'Sim' }).click();
  await next.click();
  assert.equal(await days.inputValue(), '4');
  await next.click();

  await page.getByRole('button', { name: /Escolher a data$/ }).click();
  await page
    .getByRole('textbox', { name: '3. Quando foi sua última consulta médica?' })
    .fill('2025-03-10');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: /: 10\/03\/2025, Escolher a data$/ }).waitFor();
  await screenshot(page, 'questionnaire-date');
  await scanScreen(page, 'questionnaire-date');
  await next.click();

  for (const option of ['Família', 'Amigos', 'Ninguém'])
    await page.getByRole('checkbox', { name: option }).click();
  await next.click();
  await problem(page).filter({ hasText: '“Ninguém” não combina com outras respostas' }).waitFor();
  await screenshot(page, 'questionnaire-choices-constraint');
  await scanScreen(page, 'questionnaire-choices-constraint');
  await page.getByRole('checkbox', { name: 'Ninguém' }).click();
  await next.click();
  // The total is 8: the note shows, numbered after the four shown before it.
  await page
    .getByRole('textbox', { name: '5. Quer contar mais sobre isso?' })
    .fill('Caminho com amigos, aos sábados.');
  await screenshot(page, 'questionnaire-note');
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await page.getByText('Caminho com amigos, aos sábados.').waitFor({ timeout: 20_000 });
  await screenshot(page, 'questionnaire-review');
  await send(page);

  // Bia: low scores; "Sim" and 3 days at first, then back to "Não": the days stay hidden and their
  // answer must not reach the export; the note hides too (total 2). No check-up date: not required.
  const bia = await signedInPage(server, browser, {
    profile: { name: 'Bia Teste', genre: 'Masculino' },
  });
  page = bia.page;
  ({ next, back } = await startWellbeing(page));
  await next.click();
  await answerScales(page, next, [0, 1, 0, 1]);
  await page.getByRole('radio', { name: 'Sim' }).click();
  await next.click();
  await page.getByRole('textbox', { name: '2. Em quantos dias? (dias)' }).fill('3');
  await back.click();
  await page.getByRole('radio', { name: 'Não' }).click();
  await next.click();
  await heading(page, '2. Quando foi sua última consulta médica?').waitFor();
  await screenshot(page, 'questionnaire-days-hidden');
  await next.click();
  await heading(page, /^3\. Com quem você conta/).waitFor();
  await page.getByRole('checkbox', { name: 'Ninguém' }).click();
  // The last question shown: the stage ends here.
  await page.getByRole('button', { name: 'Finalizar' }).click();
  const review = page.getByRole('button', { name: 'Enviar respostas' });
  await review.waitFor({ timeout: 20_000 });
  const reviewed = await page.locator('body').innerText();
  assert.doesNotMatch(reviewed, /Em quantos dias\?|Quer contar mais/);
  await send(page);

  // The researcher's wide export: one row per participant under the study's id for them.
  const cookie = await researcherCookie();
  const consoleGet = async (url) => fetch(`${server.url}${url}`, { headers: { cookie } });
  const { games } = await (await consoleGet('/admin/api/games')).json();
  const game = games.find((entry) => entry.name === 'Bem-estar');
  // Told apart by their profiles: Ana's default "Feminino", Bia's "Masculino".
  const { participants } = await (await consoleGet('/admin/api/participants')).json();
  const idOf = (genre) => participants.find((entry) => entry.genre === genre).id;
  const ids = { ana: idOf('Feminino'), bia: idOf('Masculino') };
  const expected = {
    ana: {
      pleasure: '2',
      mood: '2',
      sleep: '1',
      energy: '3',
      total: '8',
      exercise: '1',
      exercise_days: '4',
      last_checkup: '2025-03-10',
      support: '1;2',
      support_1: '1',
      support_2: '1',
      support_3: '0',
      support_4: '0',
      support_5: '0',
      support_note: 'Caminho com amigos, aos sábados.',
    },
    bia: {
      pleasure: '0',
      mood: '1',
      sleep: '0',
      energy: '1',
      total: '2',
      exercise: '2',
      exercise_days: '',
      last_checkup: '',
      support: '5',
      support_1: '0',
      support_2: '0',
      support_3: '0',
      support_4: '0',
      support_5: '1',
      support_note: '',
    },
  };
  // The answers go up in the background: asked again until both rows are whole.
  let last = '';
  const rows = await poll(
    page,
    async () => {
      last = await (await consoleGet(`/admin/api/games/${game.id}/wide.csv`)).text();
      const records = csvRecords(last);
      const row = (who) => records.find((record) => record.participant === ids[who]);
      const whole = (who) =>
        Object.entries(expected[who]).every(([name, value]) => !value || row(who)?.[name]);
      return records.length === 2 && whole('ana') && whole('bia') ? records : undefined;
    },
    () => `the wide export never held both rows:\n${last}`,
    { timeout: 30_000, every: 500 },
  );
  assert.equal(rows[0].intro, undefined, 'a note has no column');
  for (const who of ['ana', 'bia']) {
    const { participant, ...answers } = rows.find((record) => record.participant === ids[who]);
    assert.deepEqual(answers, expected[who], `${who}'s row`);
  }
  await ana.context.close();
  await bia.context.close();
});
