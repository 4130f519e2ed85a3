// Studies: the researcher's studies and roles; for a study's administrators its members, settings and
// terms of participation; for server administrators the creation of studies.
import { api, el, me, messageOf, moment, page, say, setStudy, studies, study, t, table } from './ui.js';

/**
 * el skips properties that are false, so only the option equal to value is marked as selected.
 */
const roleSelect = (label, value) =>
  el(
    'select',
    { name: 'role', 'aria-label': label },
    ['viewer', 'analyst', 'data manager', 'admin'].map((role) =>
      el('option', { value: role, selected: role === value }, t.studyRoles[role]),
    ),
  );

/** A member's role, changed as soon as another is picked. */
function memberRole(path, member, redraw) {
  const select = roleSelect(`${t.changeRole} ${member.mail}`, member.role);
  // Sends the role to the same path that adds a member, with the member's address as the key.
  select.addEventListener('change', async () => {
    const r = await api('POST', path, { email: member.mail, role: select.value });
    say(r.ok ? t.saved : t.failed + messageOf(r));
    // Redraws after a failure too, so the select goes back to the role the server holds instead of
    // showing the refused one.
    redraw();
  });
  return select;
}

/**
 * Returns a list of nodes that drawStudies spreads into the page. After a change, redraw fetches
 * the study again; nothing in detail is edited here.
 */
function membersSection(detail, redraw) {
  const path = `/admin/api/studies/${detail.id}/members`;
  const email = el('input', { type: 'email', required: true, name: 'email' });
  const role = roleSelect(t.role, 'viewer');
  return [
    el('h2', {}, t.members),
    table(
      t.members,
      [t.email, t.role, ''],
      detail.members.map((m) =>
        el(
          'tr',
          {},
          el('td', {}, m.mail),
          el('td', {}, memberRole(path, m, redraw)),
          el(
            'td',
            {},
            el(
              'button',
              {
                type: 'button',
                class: 'danger',
                'aria-label': `${t.remove} ${m.mail}`,
                onClick: async () => {
                  // Removal names the member by researcher_id, unlike adding and changing a role,
                  // which use the address.
                  const r = await api('POST', `${path}/${m.researcher_id}/remove`);
                  if (!r.ok) return say(t.failed + messageOf(r));
                  redraw();
                },
              },
              t.remove,
            ),
          ),
        ),
      ),
    ),
    el('h3', {}, t.addMember),
    el('p', { class: 'muted' }, t.addMemberHelp),
    el(
      'form',
      {
        class: 'inline-form',
        onSubmit: async (event) => {
          event.preventDefault();
          const r = await api('POST', path, { email: email.value, role: role.value });
          // No redraw on failure, so the address and role stay in the form for another try.
          if (!r.ok) return say(t.failed + messageOf(r));
          redraw();
        },
      },
      el('label', {}, t.email, email),
      el('label', {}, t.role, role),
      el('button', { type: 'submit', class: 'primary' }, t.add),
    ),
  ];
}

function settingsSection(detail, redraw) {
  // A null setting is shown as an empty field, which the save below leaves out of the request.
  const days = el('input', {
    type: 'number',
    min: 1,
    max: 365,
    value: detail.settings.silentDays === null ? '' : String(detail.settings.silentDays),
  });
  // One recipient per line. el sets value as a property, which is what fills a textarea; an
  // attribute of that name would show nothing.
  const recipients = el('textarea', { rows: 3, value: detail.settings.alertRecipients.join('\n') });
  const pt = el('textarea', { rows: 4, required: true });
  const en = el('textarea', { rows: 4, required: true });
  const required = el('input', { type: 'checkbox', checked: true });
  // Several rows of terms can share a version, so the Set keeps each number once, in the order
  // met: versions 2, 2, 1 give 2, 1.
  const versions = [...new Set(detail.terms.map((x) => x.version))];
  return [
    el('h2', {}, t.settings),
    el(
      'form',
      {
        class: 'stack card',
        onSubmit: async (event) => {
          event.preventDefault();
          // An empty or zero number of days is not sent at all, while the recipients always go as
          // the full list. Lines are trimmed and blank ones dropped, so an emptied field sends an
          // empty array.
          const r = await api('POST', `/admin/api/studies/${detail.id}/settings`, {
            ...(Number(days.value) ? { silentDays: Number(days.value) } : {}),
            alertRecipients: recipients.value
              .split('\n')
              .map((line) => line.trim())
              .filter(Boolean),
          });
          if (!r.ok) return say(t.failed + messageOf(r));
          say(t.saved);
        },
      },
      el('label', {}, t.silentAfter, days),
      el('label', {}, t.alertRecipients, recipients),
      el('div', { class: 'actions' }, el('button', { type: 'submit', class: 'primary' }, t.save)),
    ),
    el('h2', {}, t.terms),
    versions.length
      ? el(
          'ul',
          {},
          versions.map((v) => {
            // Never empty, because v was taken from these same rows, so rows[0] can be read
            // without a test. Only that first row's date and text are shown for the version.
            const rows = detail.terms.filter((x) => x.version === v);
            return el(
              'li',
              {},
              `${t.termsVersion(v)} · ${moment(rows[0].dt_cad)}`,
              el('p', { class: 'text-cell' }, rows[0].text),
            );
          }),
        )
      : el('p', { class: 'muted' }, t.termsNone),
    el(
      'form',
      {
        class: 'stack card',
        onSubmit: async (event) => {
          event.preventDefault();
          // The checkbox is read through checked, since its value stays the same whether it is
          // ticked or not.
          const r = await api('POST', `/admin/api/studies/${detail.id}/terms`, {
            pt: pt.value,
            en: en.value,
            required: required.checked,
          });
          if (!r.ok) return say(t.failed + messageOf(r));
          // The version number comes from the reply. The redraw then lists the new terms and gives
          // back empty text fields.
          say(t.termsVersion(r.data.version));
          redraw();
        },
      },
      el('h3', {}, t.addTerms),
      el('label', {}, t.termsPt, pt),
      el('label', {}, t.termsEn, en),
      el('label', { class: 'check' }, required, t.termsRequired),
      el('div', { class: 'actions' }, el('button', { type: 'submit', class: 'primary' }, t.addTerms)),
    ),
  ];
}

/** Draws the page and its frame (the study switcher) again. */
const showAgain = () => window.dispatchEvent(new HashChangeEvent('hashchange'));

/**
 * Returns a list of nodes, like the sections above. drawStudies adds it only when me.role is
 * admin.
 */
function createSection(reload) {
  const name = el('input', { type: 'text', required: true, maxLength: 100, name: 'name' });
  const first = el('input', { type: 'email', name: 'admin' });
  return [
    el('h2', {}, t.createStudy),
    el(
      'form',
      {
        class: 'inline-form',
        onSubmit: async (event) => {
          event.preventDefault();
          const r = await api('POST', '/admin/api/studies', { name: name.value, admin: first.value });
          if (!r.ok) return say(t.failed + messageOf(r));
          say(t.created);
          // setStudy looks the id up in studies and sets study to null if it isn't there, so the
          // reload has to finish first. showAgain comes last because the pages read study while
          // drawing.
          await reload();
          setStudy(r.data.id);
          showAgain();
        },
      },
      el('label', {}, t.studyName, name),
      el('label', {}, t.firstAdmin, first),
      el('button', { type: 'submit', class: 'primary' }, t.createStudy),
    ),
  ];
}

export async function drawStudies(reload) {
  // Passes the same reload on, so sections drawn again can still use it. A redraw reads the
  // managed study from the server but takes the studies list as it stands in memory.
  const redraw = () => drawStudies(reload);
  // studies and study are live imports, so each call sees what setStudy or setStudies last stored.
  // A study in which the researcher has no role is labelled as reached through server
  // administration, and the current one gets no open button.
  const list = table(
    t.studies,
    [t.study, t.yourRole, ''],
    studies.map((s) =>
      el(
        'tr',
        { class: s.id === study?.id ? 'current' : '' },
        el('td', {}, s.name),
        el('td', {}, s.role ? t.studyRoles[s.role] : t.serverAdmin),
        el(
          'td',
          {},
          s.id === study?.id
            ? ''
            : el(
                'button',
                {
                  type: 'button',
                  'aria-label': `${t.open} ${s.name}`,
                  onClick: () => {
                    // The choice is stored before the event is sent, because the redraw it sets
                    // off reads study.
                    setStudy(s.id);
                    showAgain();
                  },
                },
                t.open,
              ),
        ),
      ),
    ),
  );
  // Stays empty for researchers who can't manage members, so the spread below adds nothing and the
  // study's details are not requested.
  let managed = [];
  if (study && study.actions.includes('manage members')) {
    const reply = await api('GET', `/admin/api/studies/${study.id}`);
    // A failure here replaces the whole page, including the list of studies built above.
    if (!reply.ok) return page(t.studies, el('p', { role: 'alert' }, t.failed + messageOf(reply)));
    managed = [el('h2', {}, study.name), ...membersSection(reply.data, redraw), ...settingsSection(reply.data, redraw)];
  }
  page(
    t.studies,
    studies.length ? list : el('p', {}, t.noStudyHelp),
    el('p', { class: 'muted' }, t.roleHelp),
    ...managed,
    ...(me.role === 'admin' ? createSection(reload) : []),
  );
}
