// The researchers' console: one page, drawn with DOM calls only. Every value from the server is
// put in as text (textContent), never as HTML, so nothing a participant typed can run here.
import { texts } from './texts.js';

const main = document.getElementById('main');
const statusBox = document.getElementById('status');
let lang =
  localStorage.getItem('tarvo-console-lang') || (navigator.language.toLowerCase().startsWith('pt') ? 'pt' : 'en');
let me = null;
let t = texts[lang];

/** Makes an element: props set properties and listeners (on*), children are nodes or text. */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (key.startsWith('on')) node.addEventListener(key.slice(2).toLowerCase(), value);
    else if (key === 'class') node.className = value;
    else if (key in node && !key.includes('-')) node[key] = value;
    else node.setAttribute(key, value === true ? '' : String(value));
  }
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return node;
}

function say(message) {
  statusBox.textContent = message;
  clearTimeout(say.timer);
  say.timer = setTimeout(() => (statusBox.textContent = ''), 6000);
}

async function api(method, path, body) {
  const init = { method, credentials: 'same-origin', headers: {} };
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.headers['content-type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  const response = await fetch(path, init);
  let data = null;
  try {
    data = await response.json();
  } catch {
    data = null;
  }
  if (response.status === 401 && path !== '/admin/api/signin') {
    me = null;
    drawChrome();
    drawSignin();
  }
  return { ok: response.ok, status: response.status, data };
}

const messageOf = (reply) => reply.data?.data?.message || `HTTP ${reply.status}`;
const date = (iso) => (iso ? new Date(iso).toLocaleDateString(lang === 'pt' ? 'pt-BR' : 'en-GB') : '');
const moment = (iso) => (iso ? new Date(iso).toLocaleString(lang === 'pt' ? 'pt-BR' : 'en-GB') : '');
const num = (value) => el('td', { class: 'number' }, String(value ?? 0));
const badge = (state, end) => {
  const shown = state === 'open' && end && Date.parse(end) < Date.now() ? 'ended' : state;
  return el('span', { class: `badge ${shown}` }, t.states[shown] ?? shown);
};

function table(caption, headers, rows) {
  return el(
    'table',
    {},
    el('caption', { class: 'visually-hidden' }, caption),
    el(
      'thead',
      {},
      el(
        'tr',
        {},
        headers.map((h) => el('th', { scope: 'col', class: h.number ? 'number' : '' }, h.label ?? h)),
      ),
    ),
    el('tbody', {}, rows),
  );
}

function page(title, ...content) {
  main.replaceChildren(el('h1', {}, title), ...content);
  document.title = `${title} · Tarvo`;
  window.scrollTo(0, 0);
  main.focus({ preventScroll: true });
}

// ---- chrome: navigation, language, sign-out ----

const routes = [
  ['#/games', 'games'],
  ['#/import', 'importGame'],
  ['#/participants', 'participants'],
  ['#/researchers', 'researchers', 'admin'],
  ['#/audit', 'audit'],
  ['#/tokens', 'tokens'],
];

function drawChrome() {
  t = texts[lang];
  document.documentElement.lang = lang === 'pt' ? 'pt-BR' : 'en';
  document.getElementById('skip').textContent = t.skip;
  const nav = document.getElementById('nav');
  nav.setAttribute('aria-label', t.console);
  const current = `#/${location.hash.split('/')[1] || 'games'}`;
  nav.replaceChildren(
    me
      ? el(
          'ul',
          {},
          routes
            .filter(([, , role]) => !role || me.role === role)
            .map(([href, key]) =>
              el('li', {}, el('a', { href, 'aria-current': href === current ? 'page' : null }, t[key])),
            ),
        )
      : '',
  );
  document.getElementById('tools').replaceChildren(
    me ? el('span', { class: 'who' }, me.mail) : '',
    el(
      'button',
      {
        type: 'button',
        lang: lang === 'pt' ? 'en' : 'pt-BR',
        'aria-label': t.languageLabel,
        onClick: switchLanguage,
      },
      t.language,
    ),
    me ? el('button', { type: 'button', title: me.mail, onClick: signOut }, t.signOut) : '',
  );
}

function switchLanguage() {
  lang = lang === 'pt' ? 'en' : 'pt';
  localStorage.setItem('tarvo-console-lang', lang);
  drawChrome();
  if (me) route();
  else drawSignin();
}

async function signOut() {
  await api('POST', '/admin/api/signout');
  me = null;
  drawChrome();
  drawSignin();
}

// ---- sign-in ----

function drawSignin() {
  const email = el('input', { type: 'email', name: 'email', autocomplete: 'username', required: true });
  const password = el('input', {
    type: 'password',
    name: 'password',
    autocomplete: 'current-password',
    required: true,
  });
  const problem = el('p', { role: 'alert', class: 'problems-text' });
  const form = el(
    'form',
    {
      class: 'stack card signin',
      onSubmit: async (event) => {
        event.preventDefault();
        const reply = await api('POST', '/admin/api/signin', { email: email.value, password: password.value });
        if (!reply.ok) {
          problem.textContent = reply.status === 401 ? t.signInFailed : messageOf(reply);
          return;
        }
        me = reply.data;
        drawChrome();
        if (!location.hash) location.hash = '#/games';
        route();
      },
    },
    el('h1', {}, t.signInTitle),
    el('label', {}, t.email, email),
    el('label', {}, t.password, password),
    problem,
    el('button', { type: 'submit', class: 'primary' }, t.signIn),
  );
  main.replaceChildren(form);
  document.title = `${t.signInTitle} · Tarvo`;
  email.focus();
}

// ---- games ----

async function drawGames() {
  const reply = await api('GET', '/admin/api/games');
  if (!reply.ok) return page(t.games, el('p', { role: 'alert' }, t.failed + messageOf(reply)));
  const games = reply.data.games;
  const rows = games.map((g) =>
    el(
      'tr',
      {},
      el('td', {}, el('a', { href: `#/games/${g.id}` }, lang === 'pt' ? g.name : g.name_en || g.name)),
      el('td', {}, badge(g.state, g.dt_end)),
      el('td', {}, date(g.dt_start)),
      el('td', {}, date(g.dt_end)),
      num(g.started),
      num(g.finished),
      num(g.answers),
      num(g.files_expected),
      el('td', {}, moment(g.last_answer)),
    ),
  );
  page(
    t.games,
    el(
      'div',
      { class: 'actions' },
      el('a', { class: 'button primary', href: '#/import' }, t.importGame),
      el('a', { class: 'button', href: '/admin/api/games/example', download: 'example-game.json' }, t.downloadExample),
      el(
        'a',
        { class: 'button', href: '/admin/api/games/schema.json', download: 'game-file.schema.json' },
        t.downloadSchema,
      ),
      el('a', { class: 'button', href: '/admin/api/answers.csv' }, t.allAnswers),
      el('a', { class: 'button', href: '/admin/api/media.zip' }, t.allMedia),
      el('a', { class: 'button', href: '/admin/api/participants.csv' }, t.participantsCsv),
      el('a', { class: 'button', href: '/admin/api/openapi.json' }, t.apiDoc),
    ),
    games.length
      ? table(
          t.games,
          [
            t.game,
            t.state,
            t.start,
            t.end,
            { label: t.started, number: true },
            { label: t.finished, number: true },
            { label: t.answers, number: true },
            { label: t.filesExpected, number: true },
            t.lastAnswer,
          ],
          rows,
        )
      : el('p', {}, t.noGames),
  );
}

// ---- import ----

function previewOf(game) {
  const row = (label, pair) =>
    el(
      'tr',
      {},
      el('th', { scope: 'row' }, label),
      el('td', { class: 'text-cell' }, pair?.pt ?? ''),
      el('td', { class: 'text-cell' }, pair?.en ?? ''),
    );
  const rows = [row(t.name, game.name), row(t.shortText, game.text), row(t.description, game.description)];
  for (const stage of game.stages) {
    rows.push(row(`${t.stage} ${stage.order} (${t.stageTypes[stage.type]})`, stage.name));
    for (const question of stage.questions) {
      rows.push(row(`${t.question} ${stage.order}.${question.order}`, question.text));
      if (question.options)
        rows.push(row(t.options, { pt: question.options.pt.join(' · '), en: question.options.en.join(' · ') }));
    }
  }
  return el(
    'section',
    { 'aria-labelledby': 'preview-title' },
    el('h2', { id: 'preview-title' }, t.preview),
    table(t.preview, [t.field, t.portuguese, t.english], rows),
  );
}

function problemList(reply) {
  const problems = reply.data?.data?.problems;
  return el(
    'div',
    { class: 'problems', role: 'alert' },
    el('p', {}, t.problemsFound),
    problems
      ? el(
          'ul',
          {},
          problems.map((p) => el('li', {}, p.text)),
        )
      : el('p', {}, messageOf(reply)),
  );
}

function drawImport() {
  const file = el('input', { type: 'file', name: 'file', accept: '.json,.xlsx,application/json', required: true });
  const pictures = el('input', { type: 'file', name: 'pictures', accept: 'image/*', multiple: true });
  const result = el('div', { 'aria-live': 'polite' });
  const formData = () => {
    const data = new FormData();
    data.append('file', file.files[0]);
    for (const picture of pictures.files) data.append('picture', picture, picture.name);
    return data;
  };
  const send = async (draft) => {
    const reply = await api('POST', `/admin/api/games${draft ? '?draft=1' : ''}`, formData());
    if (!reply.ok) return result.replaceChildren(problemList(reply));
    say(t.imported + reply.data.id);
    location.hash = `#/games/${reply.data.id}`;
  };
  const form = el(
    'form',
    {
      class: 'stack',
      onSubmit: async (event) => {
        event.preventDefault();
        if (!file.files[0]) return;
        const reply = await api('POST', '/admin/api/games/check', formData());
        if (!reply.ok) return result.replaceChildren(problemList(reply));
        result.replaceChildren(
          previewOf(reply.data.game),
          el(
            'div',
            { class: 'actions' },
            el('button', { type: 'button', class: 'primary', onClick: () => send(false) }, t.publish),
            el('button', { type: 'button', onClick: () => send(true) }, t.saveDraft),
          ),
        );
      },
    },
    el('label', {}, t.gameFile, file),
    el('label', {}, t.pictures, pictures),
    el(
      'div',
      { class: 'actions' },
      el('button', { type: 'submit', class: 'primary' }, t.check),
      el('a', { href: '/admin/api/games/example', download: 'example-game.json' }, t.downloadExample),
    ),
  );
  page(t.importGame, form, result);
}

// ---- one game ----

async function plot(figure, days, cumulative) {
  const { default: uPlot } = await import('./uPlot.esm.js');
  // Every day from a day before the first to a day after the last (a week at least, a year at most),
  // with no answers as 0, so that one busy day is a bar among its neighbours.
  const dayMs = 86_400_000;
  const counts = new Map(days.map((d) => [Date.parse(`${d.day}T12:00:00Z`), d.n]));
  const last = Math.max(...counts.keys()) + dayMs;
  const first = Math.max(Math.min(Math.min(...counts.keys()) - dayMs, last - 6 * dayMs), last - 365 * dayMs);
  const xs = [];
  const ys = [];
  let sum = [...counts].reduce((total, [at, n]) => (at < first ? total + n : total), 0);
  for (let at = first; at <= last; at += dayMs) {
    sum += counts.get(at) ?? 0;
    xs.push(at / 1000);
    ys.push(cumulative ? sum : (counts.get(at) ?? 0));
  }
  const width = Math.max(320, Math.min(figure.clientWidth - 24, 600));
  const chart = el('div', { 'aria-hidden': 'true' });
  figure.append(chart);
  const day = 86_400;
  new uPlot(
    {
      width,
      height: 220,
      legend: { show: false },
      scales: {
        x: { time: true, range: (_u, min, max) => [min - day, max + day] },
        y: { range: (_u, _min, max) => [0, Math.max(1, Math.ceil(max * 1.1))] },
      },
      series: [
        {},
        cumulative
          ? {
              label: t.total,
              stroke: '#5b2c83',
              width: 2,
              fill: 'rgba(91,44,131,0.12)',
              points: { show: true, size: 6 },
            }
          : {
              label: t.count,
              stroke: '#5b2c83',
              fill: 'rgba(91,44,131,0.55)',
              paths: uPlot.paths.bars({ size: [0.6, 48] }),
              points: { show: false },
            },
      ],
      axes: [{}, { values: (_u, values) => values.map((v) => (Number.isInteger(v) ? String(v) : '')) }],
    },
    [xs, ys],
    chart,
  );
}

function plotFigure(id, caption, days, cumulative) {
  let sum = 0;
  const rows = days.map((d) => el('tr', {}, el('td', {}, d.day), num(cumulative ? (sum += d.n) : d.n)));
  const figure = el(
    'figure',
    { 'aria-labelledby': id },
    el('figcaption', { id }, caption),
    days.length ? '' : el('p', { class: 'muted' }, t.none),
    el(
      'div',
      { class: 'visually-hidden' },
      table(caption, [t.day, { label: cumulative ? t.total : t.count, number: true }], rows),
    ),
  );
  if (days.length)
    requestAnimationFrame(() => plot(figure, days, cumulative).catch((error) => say(t.failed + error.message)));
  return figure;
}

async function drawGame(id) {
  const reply = await api('GET', `/admin/api/games/${id}`);
  if (!reply.ok)
    return page(t.games, el('p', { role: 'alert' }, reply.status === 404 ? t.notFound : t.failed + messageOf(reply)));
  const g = reply.data;
  const p = g.progress ?? {};
  const moves =
    { draft: ['publish', 'archive'], open: ['close', 'archive'], closed: ['reopen', 'archive'], archived: ['reopen'] }[
      g.state
    ] ?? [];
  const stateActions = el(
    'div',
    { class: 'actions' },
    badge(g.state, g.end),
    el('span', { class: 'muted' }, `${date(g.start)} – ${date(g.end)}`),
    moves.map((action) =>
      el(
        'button',
        {
          type: 'button',
          class: action === 'publish' ? 'primary' : '',
          onClick: async () => {
            const r = await api('POST', `/admin/api/games/${id}/state`, { action });
            if (!r.ok) return say(t.failed + messageOf(r));
            say(t.stateChanged + (t.states[r.data.state] ?? r.data.state));
            drawGame(id);
          },
        },
        t.actions[action],
      ),
    ),
  );
  const summary = el(
    'dl',
    { class: 'summary' },
    [
      [t.started, p.started],
      [t.finished, p.finished],
      [t.answers, p.answers],
      [t.filesExpected, p.files_expected],
    ].map(([label, value]) => el('div', {}, el('dt', {}, label), el('dd', {}, String(value ?? 0)))),
  );
  const question = el('select', { name: 'question' }, el('option', { value: '' }, t.anyQuestion));
  for (const stage of g.stages)
    for (const q of stage.questions)
      question.append(
        el('option', { value: String(q.id) }, `${stage.order}.${q.order} ${lang === 'pt' ? q.text.pt : q.text.en}`),
      );
  const participant = el('input', {
    type: 'text',
    inputMode: 'numeric',
    pattern: '[0-9]*',
    name: 'participant',
    size: 8,
  });
  const from = el('input', { type: 'date', name: 'from' });
  const to = el('input', { type: 'date', name: 'to' });
  const link = (label, file, filtered) => {
    const a = el('a', { class: 'button', href: `/admin/api/games/${id}/${file}` }, label);
    if (filtered) {
      const update = () => {
        const query = new URLSearchParams();
        if (question.value) query.set('question', question.value);
        if (/^[0-9]+$/.test(participant.value)) query.set('participant', participant.value);
        if (from.value) query.set('from', from.value);
        if (to.value) query.set('to', to.value);
        a.href = `/admin/api/games/${id}/${file}${query.size ? `?${query}` : ''}`;
      };
      for (const input of [question, participant, from, to]) input.addEventListener('change', update);
    }
    return a;
  };
  const stageRows = [];
  for (const stage of g.stages) {
    stageRows.push(
      el(
        'tr',
        {},
        el('th', { scope: 'row' }, `${t.stage} ${stage.order} (${t.stageTypes[stage.type]})`),
        el('td', { class: 'text-cell' }, stage.name.pt),
        el('td', { class: 'text-cell' }, stage.name.en),
      ),
    );
    for (const q of stage.questions) {
      stageRows.push(
        el(
          'tr',
          {},
          el('td', {}, `${stage.order}.${q.order} · #${q.id}`),
          el(
            'td',
            { class: 'text-cell' },
            q.text.pt,
            q.options.pt.length ? el('div', { class: 'muted' }, q.options.pt.join(' · ')) : '',
          ),
          el(
            'td',
            { class: 'text-cell' },
            q.text.en,
            q.options.en.length ? el('div', { class: 'muted' }, q.options.en.join(' · ')) : '',
          ),
        ),
      );
    }
  }
  const latest = (g.latestAnswers ?? []).map((a) =>
    el(
      'tr',
      {},
      num(a.participant),
      el('td', {}, `${a.stage_order}.${a.question_order}`),
      el('td', { class: 'text-cell' }, a.answer || a.file_name || ''),
      el('td', {}, a.dt_answer),
      el('td', {}, moment(a.dt_received)),
      el('td', {}, a.current ? t.yes : t.no),
    ),
  );
  page(
    lang === 'pt' ? g.name.pt : g.name.en,
    stateActions,
    el('h2', {}, t.progress),
    summary,
    el(
      'div',
      { class: 'plots' },
      plotFigure('plot-answers', t.answersPerDay, g.answersPerDay, false),
      plotFigure('plot-done', t.completions, g.completionsPerDay, true),
    ),
    el('h2', {}, t.downloads),
    el(
      'div',
      { class: 'actions' },
      link(t.answersCsv, 'answers.csv', true),
      link(t.mediaZip, 'media.zip', true),
      link(t.codebook, 'codebook.csv', false),
      link(t.answersJson, 'answers.json', false),
    ),
    el(
      'fieldset',
      { class: 'card' },
      el('legend', {}, t.filter),
      el(
        'div',
        { class: 'inline-form' },
        el('label', {}, t.questionFilter, question),
        el('label', {}, t.participantFilter, participant),
        el('label', {}, t.from, from),
        el('label', {}, t.to, to),
      ),
    ),
    el('h2', {}, t.latestAnswers),
    latest.length
      ? table(
          t.latestAnswers,
          [{ label: t.participant, number: true }, t.question, t.answer, t.answeredAt, t.receivedAt, t.current],
          latest,
        )
      : el('p', { class: 'muted' }, t.none),
    el('h2', {}, t.stagesAndQuestions),
    table(t.stagesAndQuestions, ['', t.portuguese, t.english], stageRows),
    versionForm(id),
  );
}

function versionForm(id) {
  const file = el('input', { type: 'file', accept: '.json,.xlsx,application/json', required: true });
  const pictures = el('input', { type: 'file', accept: 'image/*', multiple: true });
  const result = el('div', { 'aria-live': 'polite' });
  return el(
    'form',
    {
      class: 'card stack',
      onSubmit: async (event) => {
        event.preventDefault();
        const data = new FormData();
        data.append('file', file.files[0]);
        for (const picture of pictures.files) data.append('picture', picture, picture.name);
        const reply = await api('POST', `/admin/api/games/${id}/file`, data);
        if (!reply.ok) return result.replaceChildren(problemList(reply));
        say(t.versionSaved);
        drawGame(id);
      },
    },
    el('h2', {}, t.newVersion),
    el('p', { class: 'muted' }, t.newVersionHelp),
    el('a', { href: `/admin/api/games/${id}/file` }, t.gameFileDownload),
    el('label', {}, t.gameFile, file),
    el('label', {}, t.pictures, pictures),
    el('div', { class: 'actions' }, el('button', { type: 'submit', class: 'primary' }, t.sendVersion)),
    result,
  );
}

// ---- participants ----

function eraseDialog(id, done) {
  const input = el('input', { type: 'text', inputMode: 'numeric', autocomplete: 'off' });
  const problem = el('p', { role: 'alert' });
  const dialog = el(
    'dialog',
    { 'aria-labelledby': 'erase-title' },
    el(
      'form',
      {
        class: 'stack',
        method: 'dialog',
        onSubmit: async (event) => {
          event.preventDefault();
          const reply = await api('POST', `/admin/api/participants/${id}/delete`, { confirm: Number(input.value) });
          if (!reply.ok) {
            problem.textContent = messageOf(reply);
            return;
          }
          dialog.close();
          dialog.remove();
          say(t.erased + id);
          done();
        },
      },
      el('h2', { id: 'erase-title' }, t.eraseTitle(id)),
      el('p', {}, t.eraseText),
      el('label', {}, t.confirmId, input),
      problem,
      el(
        'div',
        { class: 'actions' },
        el('button', { type: 'submit', class: 'danger' }, t.erase),
        el(
          'button',
          {
            type: 'button',
            onClick: () => {
              dialog.close();
              dialog.remove();
            },
          },
          t.cancel,
        ),
      ),
    ),
  );
  document.body.append(dialog);
  dialog.showModal();
  input.focus();
}

async function drawParticipants() {
  const days = el('input', {
    type: 'number',
    min: 1,
    max: 365,
    value: sessionStorage.getItem('silentDays') || '7',
    name: 'silentDays',
  });
  const holder = el('div');
  const games = await api('GET', '/admin/api/games');
  const names = new Map((games.data?.games ?? []).map((g) => [g.id, lang === 'pt' ? g.name : g.name_en || g.name]));
  const load = async () => {
    sessionStorage.setItem('silentDays', days.value);
    const rows = [];
    let after = 0;
    for (let pages = 0; pages < 50; pages += 1) {
      const reply = await api('GET', `/admin/api/participants?after=${after}&silentDays=${Number(days.value) || 7}`);
      if (!reply.ok) return holder.replaceChildren(el('p', { role: 'alert' }, t.failed + messageOf(reply)));
      rows.push(...reply.data.participants);
      if (!reply.data.next) break;
      after = reply.data.next;
    }
    holder.replaceChildren(
      el('p', { class: 'muted' }, t.silentHelp),
      rows.length
        ? table(
            t.participants,
            [{ label: t.id, number: true }, t.profile, t.gamesPlayed, t.lastSeen, '', ''],
            rows.map((p) =>
              el(
                'tr',
                {},
                num(p.id),
                el(
                  'td',
                  { class: 'text-cell' },
                  [p.genre, p.ethnicity, p.dt_born, [p.city, p.state, p.country].filter(Boolean).join(', ')]
                    .filter(Boolean)
                    .join(' · '),
                ),
                el(
                  'td',
                  {},
                  el(
                    'ul',
                    {},
                    p.games.map((g) =>
                      el(
                        'li',
                        {},
                        `${names.get(g.game) ?? `${t.game} ${g.game}`}: ${t.stagesOf(g.stages_finished, g.stages_total)}${g.done ? ` · ${t.gameFinished}` : ''}`,
                      ),
                    ),
                  ),
                ),
                el(
                  'td',
                  {},
                  p.last_seen ? moment(p.last_seen) : t.never,
                  ' ',
                  p.silent ? el('span', { class: 'badge silent' }, t.silent) : '',
                ),
                el(
                  'td',
                  {},
                  el(
                    'a',
                    { href: `/admin/api/participants/${p.id}/export.json`, 'aria-label': `${t.exportData} ${p.id}` },
                    t.exportData,
                  ),
                ),
                el(
                  'td',
                  {},
                  el(
                    'button',
                    {
                      type: 'button',
                      class: 'danger',
                      'aria-label': `${t.erase} ${p.id}`,
                      onClick: () => eraseDialog(p.id, load),
                    },
                    t.erase,
                  ),
                ),
              ),
            ),
          )
        : el('p', {}, t.none),
    );
  };
  page(
    t.participants,
    el(
      'form',
      {
        class: 'inline-form',
        onSubmit: (e) => {
          e.preventDefault();
          load();
        },
      },
      el('label', {}, t.silentDays, days),
      el('button', { type: 'submit' }, 'OK'),
      el('a', { class: 'button', href: '/admin/api/participants.csv' }, t.participantsCsv),
    ),
    holder,
  );
  await load();
}

// ---- researchers, audit, tokens ----

const secretBox = (intro, value) =>
  el(
    'div',
    { class: 'notice', role: 'status' },
    el('p', {}, intro),
    el('input', { class: 'secret', readOnly: true, value, 'aria-label': intro, onFocus: (e) => e.target.select() }),
  );

async function drawResearchers(notice) {
  const reply = await api('GET', '/admin/api/researchers');
  if (!reply.ok) return page(t.researchers, el('p', { role: 'alert' }, t.failed + messageOf(reply)));
  const change = async (id, body) => {
    const r = await api('POST', `/admin/api/researchers/${id}`, body);
    if (!r.ok) return say(t.failed + messageOf(r));
    drawResearchers(r.data.link ? secretBox(t.linkOnce, r.data.link) : null);
  };
  const email = el('input', { type: 'email', required: true, name: 'email' });
  const role = el(
    'select',
    { name: 'role' },
    el('option', { value: 'researcher' }, t.roles.researcher),
    el('option', { value: 'admin' }, t.roles.admin),
  );
  page(
    t.researchers,
    notice ?? '',
    table(
      t.researchers,
      [t.email, t.role, t.active, t.passwordSet, ''],
      reply.data.researchers.map((r) =>
        el(
          'tr',
          {},
          el('td', {}, r.mail),
          el('td', {}, t.roles[r.role]),
          el('td', {}, r.active ? t.yes : t.no),
          el('td', {}, r.password_set ? t.yes : t.no),
          el(
            'td',
            {},
            el(
              'div',
              { class: 'actions' },
              el(
                'button',
                { type: 'button', onClick: () => change(r.id, { role: r.role === 'admin' ? 'researcher' : 'admin' }) },
                r.role === 'admin' ? t.makeResearcher : t.makeAdmin,
              ),
              el(
                'button',
                { type: 'button', onClick: () => change(r.id, { active: !r.active }) },
                r.active ? t.switchOff : t.switchOn,
              ),
              el('button', { type: 'button', onClick: () => change(r.id, { newLink: true }) }, t.newLink),
            ),
          ),
        ),
      ),
    ),
    el('h2', {}, t.addResearcher),
    el(
      'form',
      {
        class: 'inline-form',
        onSubmit: async (event) => {
          event.preventDefault();
          const r = await api('POST', '/admin/api/researchers', { email: email.value, role: role.value });
          if (!r.ok) return say(t.failed + messageOf(r));
          drawResearchers(secretBox(t.linkOnce, r.data.link));
        },
      },
      el('label', {}, t.email, email),
      el('label', {}, t.role, role),
      el('button', { type: 'submit', class: 'primary' }, t.add),
    ),
  );
}

async function drawAudit() {
  const body = el('tbody');
  const more = el('button', { type: 'button', hidden: true }, t.more);
  let before = 0;
  const load = async () => {
    const reply = await api('GET', `/admin/api/audit?before=${before}`);
    if (!reply.ok) return say(t.failed + messageOf(reply));
    for (const e of reply.data.entries)
      body.append(
        el(
          'tr',
          {},
          el('td', {}, moment(e.at)),
          el('td', {}, e.researcher_mail),
          el('td', {}, t.auditActions[e.action] ?? e.action),
          el('td', { class: 'text-cell' }, e.subject),
          el('td', { class: 'text-cell' }, e.detail),
        ),
      );
    before = reply.data.next ?? 0;
    more.hidden = !reply.data.next;
  };
  more.addEventListener('click', load);
  page(
    t.audit,
    el(
      'table',
      {},
      el('caption', { class: 'visually-hidden' }, t.audit),
      el(
        'thead',
        {},
        el(
          'tr',
          {},
          [t.when, t.who, t.what, t.subject, t.detail].map((h) => el('th', { scope: 'col' }, h)),
        ),
      ),
      body,
    ),
    more,
  );
  await load();
}

async function drawTokens(notice) {
  const reply = await api('GET', '/admin/api/tokens');
  if (!reply.ok) return page(t.tokens, el('p', { role: 'alert' }, t.failed + messageOf(reply)));
  const label = el('input', { type: 'text', required: true, maxLength: 100, name: 'label' });
  page(
    t.tokens,
    notice ?? '',
    reply.data.tokens.length
      ? table(
          t.tokens,
          [t.label, t.made, t.lastUsed, ''],
          reply.data.tokens.map((k) =>
            el(
              'tr',
              {},
              el('td', {}, k.label),
              el('td', {}, moment(k.dt_cad)),
              el('td', {}, k.last_used ? moment(k.last_used) : t.never),
              el(
                'td',
                {},
                el(
                  'button',
                  {
                    type: 'button',
                    class: 'danger',
                    'aria-label': `${t.withdraw} ${k.label}`,
                    onClick: async () => {
                      await api('POST', `/admin/api/tokens/${k.id}/delete`);
                      drawTokens();
                    },
                  },
                  t.withdraw,
                ),
              ),
            ),
          ),
        )
      : el('p', {}, t.none),
    el('h2', {}, t.makeToken),
    el(
      'form',
      {
        class: 'inline-form',
        onSubmit: async (event) => {
          event.preventDefault();
          const r = await api('POST', '/admin/api/tokens', { label: label.value });
          if (!r.ok) return say(t.failed + messageOf(r));
          drawTokens(secretBox(t.tokenOnce, r.data.token));
        },
      },
      el('label', {}, t.label, label),
      el('button', { type: 'submit', class: 'primary' }, t.makeToken),
    ),
  );
}

// ---- routing ----

async function route() {
  if (!me) return drawSignin();
  drawChrome();
  const [, section, id] = location.hash.split('/');
  try {
    if (section === 'games' && /^[0-9]+$/.test(id ?? '')) await drawGame(Number(id));
    else if (section === 'import') drawImport();
    else if (section === 'participants') await drawParticipants();
    else if (section === 'researchers' && me.role === 'admin') await drawResearchers();
    else if (section === 'audit') await drawAudit();
    else if (section === 'tokens') await drawTokens();
    else await drawGames();
  } catch (error) {
    page(t.console, el('p', { role: 'alert' }, t.failed + error.message));
  }
}

window.addEventListener('hashchange', route);
(async () => {
  const reply = await api('GET', '/admin/api/me');
  me = reply.ok ? reply.data : null;
  drawChrome();
  route();
})();
