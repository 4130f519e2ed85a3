// Researchers (administrators only), the audit log and the signed-in researcher's API tokens.
import { api, el, inStudy, me, messageOf, moment, page, say, t, table } from './ui.js';

// ---- researchers, audit, tokens ----

const secretBox = (intro, value) =>
  el(
    'div',
    { class: 'notice', role: 'status' },
    el('p', {}, intro),
    el('input', { class: 'secret', readOnly: true, value, 'aria-label': intro, onFocus: (e) => e.target.select() }),
  );

/**
 * Draws the page from a fresh list each time. The notice is an optional element above the table;
 * the handlers below use it to carry a new link through the redraw, and the next redraw without
 * one drops it.
 */
export async function drawResearchers(notice) {
  const reply = await api('GET', '/admin/api/researchers');
  if (!reply.ok) return page(t.researchers, el('p', { role: 'alert' }, t.failed + messageOf(reply)));
  // Sends just the property to change (role, active or newLink) and then draws the whole page
  // again, so the table shows what the server stored and not what was clicked. When the reply
  // brings a link, it goes into the notice; on a refusal the page stays as it was, with a message.
  const change = async (id, body) => {
    const r = await api('POST', `/admin/api/researchers/${id}`, body);
    if (!r.ok) return say(t.failed + messageOf(r));
    drawResearchers(r.data.link ? secretBox(t.linkOnce, r.data.link) : null);
  };
  // Kept in variables because the submit handler further down reads their values at the moment of
  // sending.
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
        // Without preventDefault the browser would submit the form itself and leave the console. A
        // refusal returns before the redraw, so the typed address stays in the field for another
        // try; success replaces the page and shows the link for the new researcher.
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

/**
 * Shows the log one page at a time. The table and the button are put on the page once, and load
 * then adds rows to the same body, so earlier entries stay in view.
 */
export async function drawAudit() {
  const body = el('tbody');
  const more = el('button', { type: 'button', hidden: true }, t.more);
  // The cursor of the next page, shared by successive calls of load; 0 asks for the first page.
  let before = 0;
  // Runs once for the first page and again at each click on the button. When a request fails it
  // returns before the cursor moves, so the next click asks for the same page again.
  const load = async () => {
    // A server administrator reads the whole log; a study's administrator, the study's lines.
    const path = `/admin/api/audit?before=${before}`;
    const reply = await api('GET', me.role === 'admin' ? path : inStudy(path));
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
    // The server's next value both moves the cursor and decides whether the button shows: a reply
    // without one is the last page and hides it.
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
  // Called after page() so that the frame of the table is already there; if this first request
  // fails, the page stays with an empty table and a message.
  await load();
}

/**
 * The same pattern as the researchers' page: the list is fetched anew at each draw, and the notice
 * carries a token that was just made. The rows themselves show only the label and the dates.
 */
export async function drawTokens(notice) {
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
                    // Redraws with no notice, so the box of a token made just before goes away
                    // together with the old list.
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
        // The token's text comes in this reply and is handed straight to the redraw as a notice;
        // the page keeps no other copy, so any later redraw loses it. On a refusal the label stays
        // in the field.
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
