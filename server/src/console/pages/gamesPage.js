// The games list: state, dates and progress of every game, and the study's downloads.
import { api, badge, can, date, el, inStudy, lang, messageOf, moment, num, page, study, t, table } from './ui.js';

// ---- games ----

export async function drawGames() {
  // Without a study, inStudy would add no study to the paths and the title further down would read
  // study.name from null, so the page ends here with a help text.
  if (!study) return page(t.games, el('p', {}, t.noStudyHelp));
  const reply = await api('GET', inStudy('/admin/api/games'));
  // The page still gets its title when loading fails. messageOf uses the server's own message and
  // falls back to the status, such as "HTTP 500".
  if (!reply.ok) return page(t.games, el('p', { role: 'alert' }, t.failed + messageOf(reply)));
  const games = reply.data.games;
  // The nine cells follow the order of the nine headers given to table() below, so a column must
  // change in both places. An empty English name falls back to g.name. badge also takes dt_end
  // because an open game whose end has passed is shown as ended.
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
  // A link the researcher may not use becomes '', which el turns into an empty text node. The
  // answers, media and participants downloads go through inStudy to carry the study's id; the
  // example, schema and API links are the same for every study.
  page(
    `${t.games} · ${study.name}`,
    el(
      'div',
      { class: 'actions' },
      can('import') ? el('a', { class: 'button primary', href: '#/import' }, t.importGame) : '',
      el('a', { class: 'button', href: '/admin/api/games/example', download: 'example-game.json' }, t.downloadExample),
      el(
        'a',
        { class: 'button', href: '/admin/api/games/example.xlsx', download: 'example-game.xlsx' },
        t.downloadExampleSheet,
      ),
      el(
        'a',
        { class: 'button', href: '/admin/api/games/schema.json', download: 'game-file.schema.json' },
        t.downloadSchema,
      ),
      can('export') ? el('a', { class: 'button', href: inStudy('/admin/api/answers.csv') }, t.allAnswers) : '',
      can('export') ? el('a', { class: 'button', href: inStudy('/admin/api/media.zip') }, t.allMedia) : '',
      can('export')
        ? el('a', { class: 'button', href: inStudy('/admin/api/participants.csv') }, t.participantsCsv)
        : '',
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
