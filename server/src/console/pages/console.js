// The researchers' console: the frame (navigation, language, sign-in and sign-out) and the routes to
// its pages, each in a module of its own.
import { drawAudit, drawResearchers, drawTokens } from './adminPages.js';
import { drawAlerts } from './alertsPage.js';
import { drawGame } from './gamePage.js';
import { drawGames } from './gamesPage.js';
import { drawImport } from './importPage.js';
import { drawParticipants } from './participantsPage.js';
import { drawStudies } from './studiesPage.js';
import {
  api,
  can,
  el,
  lang,
  main,
  me,
  messageOf,
  onSignedOut,
  page,
  setLang,
  setMe,
  setStudies,
  setStudy,
  studies,
  study,
  t,
} from './ui.js';

// ---- chrome: navigation, language, sign-out ----

// [address, text, who sees it: 'admin' (server administrators) or what the study shown must allow]
const routes = [
  ['#/games', 'games'],
  ['#/import', 'importGame', 'import'],
  ['#/participants', 'participants', 'export'],
  ['#/studies', 'studies'],
  ['#/researchers', 'researchers', 'admin'],
  ['#/audit', 'audit', 'audit'],
  ['#/alerts', 'alerts'],
  ['#/tokens', 'tokens'],
];
/**
 * Decides for the menu, and for the audit route, whether a page is offered. No need means
 * everyone, and a server administrator passes every test. For others "admin" is refused outright,
 * before can() is asked, since it names a server role and not something a study allows.
 */
const shown = (need) => !need || me.role === 'admin' || (need !== 'admin' && can(need));

/** The study switcher: the pages show one study at a time. */
function studySwitcher() {
  // With no studies there is nothing to choose, so a plain text takes the place of the list.
  if (studies.length === 0) return el('span', { class: 'muted' }, t.noStudy);
  const select = el(
    'select',
    {
      'aria-label': t.study,
      // Option values are strings, while the studies are known by numeric id, hence Number().
      // Going through route() draws the current page again for the newly chosen study.
      onChange: () => {
        setStudy(Number(select.value));
        route();
      },
    },
    studies.map((s) =>
      el(
        'option',
        { value: String(s.id), selected: s.id === study?.id },
        s.role ? `${s.name} (${t.studyRoles[s.role]})` : s.name,
      ),
    ),
  );
  return el('label', { class: 'study-switch' }, t.study, select);
}

/**
 * Also handed to drawStudies, so that page can refresh the shared list itself. A failed request
 * empties the list, which makes the switcher say there is no study.
 */
async function loadStudies() {
  const reply = await api('GET', '/admin/api/studies');
  setStudies(reply.ok ? reply.data.studies : []);
}

/**
 * Builds the frame anew from me, the studies and the language. It does not watch them, so whoever
 * changes one of these has to call it afterwards.
 */
function drawChrome() {
  document.documentElement.lang = lang === 'pt' ? 'pt-BR' : 'en';
  document.getElementById('skip').textContent = t.skip;
  const nav = document.getElementById('nav');
  nav.setAttribute('aria-label', t.console);
  // Only the section counts: "#/games/12" gives "#/games", so the games entry stays marked while
  // one game is open. An empty address counts as games.
  const current = `#/${location.hash.split('/')[1] || 'games'}`;
  nav.replaceChildren(
    me
      ? el(
          'ul',
          {},
          routes
            .filter(([, , need]) => shown(need))
            .map(([href, key]) =>
              el('li', {}, el('a', { href, 'aria-current': href === current ? 'page' : null }, t[key])),
            ),
        )
      : '',
  );
  document.getElementById('tools').replaceChildren(
    me ? studySwitcher() : '',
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

/**
 * Texts are read from t while drawing, so both the frame and the page must be drawn again for the
 * new language to show; this also resets what was typed in a form.
 */
function switchLanguage() {
  setLang(lang === 'pt' ? 'en' : 'pt');
  drawChrome();
  if (me) route();
  else drawSignin();
}

async function signOut() {
  await api('POST', '/admin/api/signout');
  // Must come before drawChrome, which would otherwise still draw the menu and the address of the
  // researcher who left.
  setMe(null);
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
  // Stays empty until an attempt fails; as it is already in the form with the alert role, filling
  // in the text is enough to have it announced.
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
        // The researcher must be set first, because drawChrome and route both read me, and route
        // would only draw the sign-in again. An address already in the bar is kept, so a link
        // opened while signed out leads to its page after signing in.
        setMe(reply.data);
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

// ---- routing ----

async function route() {
  // Whatever the address says, without a researcher only the sign-in form is drawn; the address
  // itself is left alone.
  if (!me) return drawSignin();
  // Roles may change while the page is open: each page starts from the current ones.
  await loadStudies();
  drawChrome();
  // "#/games/12" splits into "#", "games" and "12"; the first piece is skipped.
  const [, section, id] = location.hash.split('/');
  try {
    // Only digits lead to a single game. An address such as "#/games/abc", an unknown section, or
    // one the role may not open falls through to the list of games.
    if (section === 'games' && /^[0-9]+$/.test(id ?? '')) await drawGame(Number(id));
    else if (section === 'import') drawImport();
    else if (section === 'participants') await drawParticipants();
    else if (section === 'studies') await drawStudies(loadStudies);
    else if (section === 'researchers' && me.role === 'admin') await drawResearchers();
    else if (section === 'audit' && shown('audit')) await drawAudit();
    else if (section === 'alerts') await drawAlerts();
    else if (section === 'tokens') await drawTokens();
    else await drawGames();
  } catch (error) {
    // A page that throws while drawing is replaced by the message, and the menu stays usable.
    page(t.console, el('p', { role: 'alert' }, t.failed + error.message));
  }
}

// Puts the console back to the sign-in form when ui.js reports the end of the session, without a
// call to the server as signOut makes.
onSignedOut(() => {
  setMe(null);
  drawChrome();
  drawSignin();
});
// Menu entries are plain links to a hash, so this one listener serves them as well as the
// browser's Back and Forward.
window.addEventListener('hashchange', route);
// Asks who is signed in before anything is drawn, so a researcher with a live session does not see
// the sign-in form first.
(async () => {
  const reply = await api('GET', '/admin/api/me');
  setMe(reply.ok ? reply.data : null);
  drawChrome();
  route();
})();
