// Participants: profile, games and stages finished, when last heard from, the silent flag, their
// data and their erasure.
import { api, can, el, inStudy, lang, messageOf, moment, page, say, study, t, table } from './ui.js';

// ---- participants ----

function eraseDialog(id, done) {
  // The typed id is not compared with id here: it is sent as confirm, and the reply decides
  // whether the erasure went through. done runs only after a success.
  const input = el('input', { type: 'text', autocomplete: 'off' });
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
          // A form with method "dialog" closes its dialog on submit. Stopping that keeps it open
          // until the reply arrives.
          event.preventDefault();
          const reply = await api('POST', `/admin/api/participants/${id}/delete`, { confirm: input.value.trim() });
          // A refusal leaves the dialog and the typed text in place, so the id can be corrected
          // and sent again.
          if (!reply.ok) {
            problem.textContent = messageOf(reply);
            return;
          }
          // close() only hides the dialog. Removing it as well keeps old dialogs from piling up in
          // the body with the same erase-title id, which aria-labelledby relies on.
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
  // showModal throws on a dialog that is not in the document, so it has to be appended first.
  document.body.append(dialog);
  dialog.showModal();
  input.focus();
}

export async function drawParticipants() {
  // The number is kept in sessionStorage by load, so it survives a redraw or a visit to another
  // page in the same tab.
  const days = el('input', {
    type: 'number',
    min: 1,
    max: 365,
    value: sessionStorage.getItem('silentDays') || '',
    name: 'silentDays',
  });
  const holder = el('div');
  if (!study) return page(t.participants, el('p', {}, t.noStudyHelp));
  // An empty field takes the server's setting, shown as the field's hint.
  const alerts = await api('GET', '/admin/api/alerts');
  // A placeholder is not part of days.value, so load still sends no number of its own. If this
  // request fails the field just has no hint.
  if (alerts.ok && alerts.data.groups[0]) days.placeholder = String(alerts.data.groups[0].silentDays);
  const games = await api('GET', inStudy('/admin/api/games'));
  // Maps a game's id to its name in the console's language. If the games can't be loaded the map
  // is empty, and the rows below show the word for game and the id instead.
  const names = new Map((games.data?.games ?? []).map((g) => [g.id, lang === 'pt' ? g.name : g.name_en || g.name]));
  // Gathers all pages of participants before drawing anything. A failure on a later page therefore
  // shows only the error, not the rows already fetched.
  const load = async () => {
    sessionStorage.setItem('silentDays', days.value);
    const rows = [];
    let after = '';
    // Follows the server's next cursor for at most 50 requests. The first asks for after=0; if the
    // reply has next 120, the second asks for after=120, and a reply without next ends the loop.
    for (let pages = 0; pages < 50; pages += 1) {
      // Without a number of its own the page takes the server's setting.
      const silentDays = Number(days.value) ? `&silentDays=${Number(days.value)}` : '';
      const from = after ? `after=${after}` : 'after=0';
      const reply = await api('GET', inStudy(`/admin/api/participants?${from}${silentDays}`));
      if (!reply.ok) return holder.replaceChildren(el('p', { role: 'alert' }, t.failed + messageOf(reply)));
      rows.push(...reply.data.participants);
      if (!reply.data.next) break;
      after = reply.data.next;
    }
    // Empty profile parts are dropped before joining, so a missing city leaves "SP, BR" with no
    // stray comma. Age is compared with null because an age of 0 must still be shown. The two
    // empty headers stand over the download and erase columns.
    holder.replaceChildren(
      el('p', { class: 'muted' }, t.silentHelp),
      rows.length
        ? table(
            t.participants,
            [t.id, t.profile, t.gamesPlayed, t.lastSeen, '', ''],
            rows.map((p) =>
              el(
                'tr',
                {},
                el('td', { class: 'mono' }, p.id),
                el(
                  'td',
                  { class: 'text-cell' },
                  [
                    p.genre,
                    p.ethnicity,
                    p.age === null ? '' : t.age(p.age),
                    [p.city, p.state, p.country].filter(Boolean).join(', '),
                  ]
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
                  can('participant export')
                    ? el(
                        'span',
                        {},
                        el(
                          'a',
                          {
                            href: `/admin/api/participants/${p.id}/export.json`,
                            'aria-label': `${t.exportData} ${p.id}`,
                          },
                          t.exportData,
                        ),
                        ' · ',
                        el(
                          'a',
                          {
                            href: `/admin/api/participants/${p.id}/export.zip`,
                            'aria-label': `${t.exportData} ${p.id} ${t.exportMedia}`,
                          },
                          t.exportMedia,
                        ),
                      )
                    : '',
                ),
                el(
                  'td',
                  {},
                  can('erase')
                    ? el(
                        'button',
                        {
                          type: 'button',
                          class: 'danger',
                          'aria-label': `${t.erase} ${p.id}`,
                          // load is passed as done, so the list is fetched again after an erasure,
                          // with the number of days then in the field.
                          onClick: () => eraseDialog(p.id, load),
                        },
                        t.erase,
                      )
                    : '',
                ),
              ),
            ),
          )
        : el('p', {}, t.none),
    );
  };
  // The frame is drawn before the participants are fetched, with holder still empty. load later
  // fills holder alone, so the form keeps its state.
  page(
    `${t.participants} · ${study.name}`,
    el(
      'form',
      {
        class: 'inline-form',
        onSubmit: (e) => {
          // Without this the browser would submit the form itself and reload the console.
          e.preventDefault();
          load();
        },
      },
      el('label', {}, t.silentDays, days),
      el('button', { type: 'submit' }, 'OK'),
      el('a', { class: 'button', href: inStudy('/admin/api/participants.csv') }, t.participantsCsv),
    ),
    holder,
  );
  await load();
}
