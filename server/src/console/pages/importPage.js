// Import: a game file checked by the server, previewed in both languages, then published.
import { api, el, inStudy, lang, messageOf, page, say, t, table } from './ui.js';

// ---- import ----

/** A question's or stage's rules in words, one line each (empty for games without rules). */
export function rulesLines(lines) {
  // Both a missing list and an empty one give '', which leaves the table cell blank instead of
  // holding an empty list.
  if (!lines?.length) return '';
  return el(
    'ul',
    { class: 'rules' },
    lines.map((line) => el('li', {}, line)),
  );
}

/**
 * Texts in game are pairs with a pt and an en side. described runs parallel to game.stages and is
 * matched by array position, not by the order numbers that are printed.
 */
function previewOf(game, described) {
  const row = (label, pair) =>
    el(
      'tr',
      {},
      el('th', { scope: 'row' }, label),
      el('td', { class: 'text-cell' }, pair?.pt ?? ''),
      el('td', { class: 'text-cell' }, pair?.en ?? ''),
    );
  // Gives '' when there are no rules, so callers can push the result without testing it first.
  const rulesRow = (rules) =>
    rules
      ? el(
          'tr',
          {},
          el('th', { scope: 'row' }, t.rules),
          el('td', { class: 'text-cell' }, rulesLines(rules.pt)),
          el('td', { class: 'text-cell' }, rulesLines(rules.en)),
        )
      : '';
  const rows = [row(t.name, game.name), row(t.shortText, game.text), row(t.description, game.description)];
  // The second stage reads described.stages[1], whatever its order says. A missing described or
  // stage entry only drops the rules rows, but an entry that exists must have a questions array.
  game.stages.forEach((stage, s) => {
    rows.push(row(`${t.stage} ${stage.order} (${t.stageTypes[stage.type]})`, stage.name));
    rows.push(rulesRow(described?.stages[s]?.rules));
    // Question 3 of stage 2 with the name "Park" is labelled "2.3 · Park" after the word for
    // question.
    stage.questions.forEach((question, q) => {
      const name = question.name ? ` · ${question.name}` : '';
      rows.push(row(`${t.question} ${stage.order}.${question.order}${name}`, question.text));
      // Options, when present, need both language arrays, since join is called on each.
      if (question.options)
        rows.push(row(t.options, { pt: question.options.pt.join(' · '), en: question.options.en.join(' · ') }));
      // A question's entry is itself the pt/en pair, while a stage keeps its pair under rules.
      rows.push(rulesRow(described?.stages[s]?.questions[q]));
    });
  });
  return el(
    'section',
    { 'aria-labelledby': 'preview-title' },
    el('h2', { id: 'preview-title' }, t.preview),
    table(t.preview, [t.field, t.portuguese, t.english], rows),
  );
}

/** A problem of a game file in the console's language: its place, field and message as the server put them. */
const problemText = (p) => (lang === 'pt' ? p.text_pt : p.text);

/**
 * The outer data is the parsed body and the inner one a field of it. Replies without a problems
 * list, such as a failed request with no JSON, show messageOf instead.
 */
export function problemList(reply) {
  const problems = reply.data?.data?.problems;
  return el(
    'div',
    { class: 'problems', role: 'alert' },
    el('p', {}, t.problemsFound),
    problems
      ? el(
          'ul',
          {},
          problems.map((p) => el('li', {}, problemText(p))),
        )
      : el('p', {}, messageOf(reply)),
  );
}

export function drawImport() {
  const file = el('input', { type: 'file', name: 'file', accept: '.json,.xlsx,application/json', required: true });
  const pictures = el('input', { type: 'file', name: 'pictures', accept: 'image/*', multiple: true });
  const result = el('div', { 'aria-live': 'polite' });
  // Built anew for each request from what the fields hold at that moment. A game file must be
  // chosen by then, which the submit handler makes sure of before the check.
  const formData = () => {
    const data = new FormData();
    data.append('file', file.files[0]);
    for (const picture of pictures.files) data.append('picture', picture, picture.name);
    return data;
  };
  // The draft flag goes in before inStudy runs, so that the study is joined with "&": study 7
  // gives "?draft=1&study=7", or "?study=7" when publishing.
  const send = async (draft) => {
    const reply = await api('POST', inStudy(`/admin/api/games${draft ? '?draft=1' : ''}`), formData());
    // The problems take the place of the preview and its buttons, so the file has to be checked
    // again before another try.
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
        // The publish and draft buttons are created only after a check succeeds. They sit in
        // result, outside the form, and call send directly.
        result.replaceChildren(
          previewOf(reply.data.game, reply.data.rules),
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
      el('a', { href: '/admin/api/games/example.xlsx', download: 'example-game.xlsx' }, t.downloadExampleSheet),
    ),
  );
  page(t.importGame, form, result);
}
