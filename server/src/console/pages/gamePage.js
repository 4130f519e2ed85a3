// One game: its state and moves, progress with plots, downloads with filters, the latest answers,
// its stages and questions, and a new version of its file.
import { api, badge, date, el, lang, me, messageOf, moment, num, page, say, studies, t, table } from './ui.js';
import { problemList, rulesLines } from './importPage.js';

// ---- one game ----

async function plot(figure, days, cumulative) {
  // Loaded at the first plot and not with the console. If loading fails, the promise rejects and
  // plotFigure shows the message, while its table of numbers remains.
  const { default: uPlot } = await import('./uPlot.esm.js');
  // Every day from a day before the first to a day after the last (a week at least, a year at most),
  // with no answers as 0, so that one busy day is a bar among its neighbours.
  const dayMs = 86_400_000;
  // Each day is keyed by its noon in UTC. UTC has no daylight saving time, so steps of exactly
  // dayMs from one key land on the others; a day in local time could miss them. The days must not
  // be empty, as the smallest and largest of no keys are infinite; plotFigure sees to that.
  const counts = new Map(days.map((d) => [Date.parse(`${d.day}T12:00:00Z`), d.n]));
  const last = Math.max(...counts.keys()) + dayMs;
  // With answers on the 10th only, last is the 11th and the day before the first is the 9th; the
  // week's minimum pulls the start back to the 5th, which gives 7 points. With answers over two
  // years, the outer Math.max moves the start up to 365 days before last.
  const first = Math.max(Math.min(Math.min(...counts.keys()) - dayMs, last - 6 * dayMs), last - 365 * dayMs);
  const xs = [];
  const ys = [];
  // Answers older than the window are counted in at the start, so a cumulative curve cut to one
  // year begins at its true total, say 40, and not at 0.
  let sum = [...counts].reduce((total, [at, n]) => (at < first ? total + n : total), 0);
  for (let at = first; at <= last; at += dayMs) {
    sum += counts.get(at) ?? 0;
    // uPlot expects time in seconds, while Date counts in milliseconds.
    xs.push(at / 1000);
    ys.push(cumulative ? sum : (counts.get(at) ?? 0));
  }
  // Follows the figure within 320 to 600 pixels: a figure 500 wide gives 476, one 1000 wide gives
  // 600. The figure must be in the document by now, as clientWidth is 0 before that.
  const width = Math.max(320, Math.min(figure.clientWidth - 24, 600));
  // Hidden from screen readers, which get the same numbers from the table that plotFigure adds.
  const chart = el('div', { 'aria-hidden': 'true' });
  figure.append(chart);
  // One day in seconds, the unit of the x axis: the range is widened by it on both sides so that
  // the outer bars are not cut.
  const day = 86_400;
  // The y axis starts at 0 and leaves about a tenth free above the highest value: a maximum of 5
  // gives 6, and a maximum of 0 still gives 1, so the range is never empty. Labels that are not
  // whole numbers are left blank, since people and answers are counted in ones.
  new uPlot(
    {
      width,
      height: 220,
      legend: { show: false },
      // The days are UTC days (answers counted by their receipt in UTC): drawn as such in any zone.
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1e3), 'Etc/UTC'),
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

/**
 * Returns the figure at once, with its caption and a visually hidden table of the numbers, and
 * leaves the drawing of the plot for later. The table lists only the days received, whereas the
 * plot also fills in the empty ones.
 */
function plotFigure(id, caption, days, cumulative) {
  let sum = 0;
  // For a cumulative figure the sum grows inside the map, so the days must come oldest first:
  // counts of 3 and 2 give rows of 3 and 5.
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
  // The figure is not on the page yet: drawGame attaches it in the same run, after this returns.
  // Waiting for the next frame lets plot measure a real width.
  if (days.length)
    requestAnimationFrame(() => plot(figure, days, cumulative).catch((error) => say(t.failed + error.message)));
  return figure;
}

/**
 * Fetches the game and builds the whole page from that one reply. The handlers for a move and for
 * a new version call it again instead of patching the page, so state, buttons and numbers stay in
 * step.
 */
export async function drawGame(id) {
  const reply = await api('GET', `/admin/api/games/${id}`);
  if (!reply.ok)
    return page(t.games, el('p', { role: 'alert' }, reply.status === 404 ? t.notFound : t.failed + messageOf(reply)));
  const g = reply.data;
  // What the researcher's role in the game's study allows (the server checks again).
  const allows = (action) =>
    me.role === 'admin' || Boolean(studies.find((s) => s.id === g.study)?.actions.includes(action));
  const p = g.progress ?? {};
  // The moves offered in each state: a draft can be published or archived, an archived game only
  // reopened. An unknown state offers none.
  const moves =
    { draft: ['publish', 'archive'], open: ['close', 'archive'], closed: ['reopen', 'archive'], archived: ['reopen'] }[
      g.state
    ] ?? [];
  // Four moves rest on two permissions: publish and reopen put a game before participants and need
  // "publish"; close and archive need "close".
  const moveAllowed = (action) => allows(['publish', 'reopen'].includes(action) ? 'publish' : 'close');
  const stateActions = el(
    'div',
    { class: 'actions' },
    badge(g.state, g.end),
    el('span', { class: 'muted' }, `${date(g.start)} – ${date(g.end)}`),
    moves.filter(moveAllowed).map((action) =>
      el(
        'button',
        {
          type: 'button',
          class: action === 'publish' ? 'primary' : '',
          // The redraw is needed because the buttons belong to the old state: after "close", for
          // instance, "reopen" has to take its place. A refused move leaves the page as it is.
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
  // The empty value stands for any question and is left out of the query. Labels give stage and
  // question order, such as "2.3", followed by the text in the console's language.
  const question = el('select', { name: 'question' }, el('option', { value: '' }, t.anyQuestion));
  for (const stage of g.stages)
    for (const q of stage.questions)
      question.append(
        el('option', { value: String(q.id) }, `${stage.order}.${q.order} ${lang === 'pt' ? q.text.pt : q.text.en}`),
      );
  const participant = el('input', { type: 'text', name: 'participant', size: 14, autocomplete: 'off' });
  const from = el('input', { type: 'date', name: 'from' });
  const to = el('input', { type: 'date', name: 'to' });
  // Builds a download as a plain link, so the browser fetches and saves the file itself. The fixed
  // parameters are always in the address; a link marked as filtered also takes up the filter
  // fields.
  const link = (label, file, filtered, fixed = {}) => {
    const fixedQuery = new URLSearchParams(fixed);
    const a = el(
      'a',
      { class: 'button', href: `/admin/api/games/${id}/${file}${fixedQuery.size ? `?${fixedQuery}` : ''}` },
      label,
    );
    if (filtered) {
      // Starts again from the fixed parameters at every change, so that clearing a field removes
      // its parameter. With question 12 chosen, the spreadsheet link ends in
      // "answers.csv?format=xlsx&question=12".
      const update = () => {
        const query = new URLSearchParams(fixed);
        if (question.value) query.set('question', question.value);
        if (participant.value.trim()) query.set('participant', participant.value.trim());
        if (from.value) query.set('from', from.value);
        if (to.value) query.set('to', to.value);
        a.href = `/admin/api/games/${id}/${file}${query.size ? `?${query}` : ''}`;
      };
      // Each filtered link listens to the four shared fields for itself, so one change updates all
      // of them, and a link added later needs no extra wiring.
      for (const input of [question, participant, from, to]) input.addEventListener('change', update);
    }
    return a;
  };
  // One flat list of rows: each stage gives a heading row, followed by the rows of its questions,
  // with Portuguese and English side by side.
  const stageRows = [];
  for (const stage of g.stages) {
    stageRows.push(
      el(
        'tr',
        {},
        el('th', { scope: 'row' }, `${t.stage} ${stage.order} (${t.stageTypes[stage.type]})`),
        el('td', { class: 'text-cell' }, stage.name.pt, rulesLines(stage.rules?.pt)),
        el('td', { class: 'text-cell' }, stage.name.en, rulesLines(stage.rules?.en)),
      ),
    );
    for (const q of stage.questions) {
      stageRows.push(
        el(
          'tr',
          {},
          el('td', {}, `${stage.order}.${q.order} · #${q.id}`, q.name ? el('div', { class: 'muted' }, q.name) : ''),
          el(
            'td',
            { class: 'text-cell' },
            q.text.pt,
            q.options.pt.length ? el('div', { class: 'muted' }, q.options.pt.join(' · ')) : '',
            rulesLines(q.rules?.pt),
          ),
          el(
            'td',
            { class: 'text-cell' },
            q.text.en,
            q.options.en.length ? el('div', { class: 'muted' }, q.options.en.join(' · ')) : '',
            rulesLines(q.rules?.en),
          ),
        ),
      );
    }
  }
  // An answer without text shows its file name instead. A reply that has no latestAnswers counts
  // as an empty list.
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
  // Like the latest answers, but with the rule that was broken in place of the two last facts; an
  // empty list leaves the whole section off the page.
  const flagged = (g.flaggedAnswers ?? []).map((a) =>
    el(
      'tr',
      {},
      num(a.participant),
      el('td', {}, `${a.stage_order}.${a.question_order}`),
      el('td', { class: 'text-cell' }, a.answer || a.file_name || ''),
      el('td', { class: 'text-cell' }, a.rule_flag),
      el('td', {}, moment(a.dt_received)),
    ),
  );
  // The sections for downloads, filters and answers appear only for those who may export, and the
  // form for a new version only for those who may import. The filter fields are created in any
  // case, because the links were wired to them above.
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
    allows('export') ? el('h2', {}, t.downloads) : '',
    !allows('export')
      ? ''
      : el(
          'div',
          { class: 'actions' },
          link(t.answersCsv, 'answers.csv', true),
          link(t.answersXlsx, 'answers.csv', true, { format: 'xlsx' }),
          link(t.mediaZip, 'media.zip', true),
          link(t.codebook, 'codebook.csv', false),
          link(t.wideCsv, 'wide.csv', false),
          link(t.answersJson, 'answers.json', false),
        ),
    allows('export') ? el('h3', {}, t.forStatistics) : '',
    allows('export') ? el('p', { class: 'muted' }, t.forStatisticsHelp) : '',
    !allows('export')
      ? ''
      : el(
          'div',
          { class: 'actions' },
          link(t.answersPlainCsv, 'answers.csv', true, { guard: '0' }),
          link(t.syntaxR, 'syntax.R', false, { language: lang }),
          link(t.syntaxStata, 'syntax.do', false, { language: lang }),
          link(t.syntaxSpss, 'syntax.sps', false, { language: lang }),
        ),
    !allows('export')
      ? ''
      : el(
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
    allows('export') ? el('h2', {}, t.latestAnswers) : '',
    !allows('export')
      ? ''
      : latest.length
        ? table(
            t.latestAnswers,
            [{ label: t.participant, number: true }, t.question, t.answer, t.answeredAt, t.receivedAt, t.current],
            latest,
          )
        : el('p', { class: 'muted' }, t.none),
    allows('export') && flagged.length ? el('h2', {}, t.flaggedAnswers) : '',
    allows('export') && flagged.length ? el('p', { class: 'muted' }, t.flaggedHelp) : '',
    allows('export') && flagged.length
      ? table(
          t.flaggedAnswers,
          [{ label: t.participant, number: true }, t.question, t.answer, t.brokenRule, t.receivedAt],
          flagged,
        )
      : '',
    el('h2', {}, t.stagesAndQuestions),
    table(t.stagesAndQuestions, ['', t.portuguese, t.english], stageRows),
    allows('import') ? versionForm(id) : '',
  );
}

/**
 * The form that sends a changed game file, with its pictures, for the game of this id. The link in
 * it downloads the current file, whose ids tie the stages and questions to their answers.
 */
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
        // The parts share one field name; the file name sent along is what tells the pictures
        // apart, and it has to match the name used in the game file.
        for (const picture of pictures.files) data.append('picture', picture, picture.name);
        const reply = await api('POST', `/admin/api/games/${id}/file`, data);
        // Problems are listed inside the form, without a redraw, so the chosen files stay selected
        // while the researcher reads them. Each new refusal replaces the list before it.
        if (!reply.ok) return result.replaceChildren(problemList(reply));
        say(t.versionSaved);
        // Draws the game again, since the stages, questions and name shown may all have changed;
        // this also empties the form.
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
