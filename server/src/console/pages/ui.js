// Shared pieces of the console's page: the state (language, texts, researcher), making elements,
// calling the API, and the page frame. Every value from the server is put in as text (textContent),
// never as HTML, so nothing a participant typed can run here.
import { studyTexts } from './studyTexts.js';
import { texts } from './texts.js';

const textsOf = (language) => ({
  ...texts[language],
  ...studyTexts[language],
  auditActions: { ...texts[language].auditActions, ...studyTexts[language].auditActions },
});

export const main = document.getElementById('main');
const statusBox = document.getElementById('status');
export let lang =
  localStorage.getItem('tarvo-console-lang') || (navigator.language.toLowerCase().startsWith('pt') ? 'pt' : 'en');
export let t = textsOf(lang);
/** The signed-in researcher, or null. */
export let me = null;
let signedOut = () => undefined;

export function setLang(next) {
  lang = next;
  t = textsOf(lang);
  localStorage.setItem('tarvo-console-lang', lang);
}
export function setMe(researcher) {
  me = researcher;
}

/** The signed-in researcher's studies (id, name, role, actions) and the one the pages show. */
export let studies = [];
export let study = null;
export function setStudies(list) {
  studies = list;
  const kept = Number(localStorage.getItem('tarvo-console-study'));
  study = studies.find((s) => s.id === kept) ?? studies[0] ?? null;
}
export function setStudy(id) {
  study = studies.find((s) => s.id === id) ?? null;
  if (study) localStorage.setItem('tarvo-console-study', String(study.id));
}
/** Whether the researcher may take the action in the study shown (the server checks again). */
export const can = (action) => Boolean(study?.actions.includes(action));
/** The query that names the study shown, for the study-wide calls and downloads. */
export const inStudy = (path) => (study ? `${path}${path.includes('?') ? '&' : '?'}study=${study.id}` : path);
/** What to do when the server says the session is over. */
export function onSignedOut(handler) {
  signedOut = handler;
}

/**
 * A key starting with "on" becomes a listener (onClick listens for "click"), "class" sets
 * className, a key the node already has as a property is assigned, and the others become
 * attributes, where true gives an empty value. Children may be nodes, plain values or arrays one
 * level deep, as flat() opens a single level.
 */
export function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    // Lets callers pass a condition as a value. Zero and the empty string are still set.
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

export function say(message) {
  statusBox.textContent = message;
  // The timer is kept on the function itself; without this clearing, an older message's timeout
  // would blank a newer one early.
  clearTimeout(say.timer);
  say.timer = setTimeout(() => (statusBox.textContent = ''), 6000);
}

export async function api(method, path, body) {
  const init = { method, credentials: 'same-origin', headers: {} };
  // No content-type is set for a form: the browser writes it together with the multipart boundary.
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
  // A 401 while signing in is left to the caller; elsewhere it runs the handler given to
  // onSignedOut, and the reply is still returned.
  if (response.status === 401 && path !== '/admin/api/signin') signedOut();
  return { ok: response.ok, status: response.status, data };
}

export const messageOf = (reply) => reply.data?.data?.message || `HTTP ${reply.status}`;
export const date = (iso) => (iso ? new Date(iso).toLocaleDateString(lang === 'pt' ? 'pt-BR' : 'en-GB') : '');
export const moment = (iso) => (iso ? new Date(iso).toLocaleString(lang === 'pt' ? 'pt-BR' : 'en-GB') : '');
export const num = (value) => el('td', { class: 'number' }, String(value ?? 0));
/**
 * A game still "open" whose end has passed is shown as "ended"; a state without a text shows its
 * raw name.
 */
export const badge = (state, end) => {
  const shown = state === 'open' && end && Date.parse(end) < Date.now() ? 'ended' : state;
  return el('span', { class: `badge ${shown}` }, t.states[shown] ?? shown);
};

export function table(caption, headers, rows) {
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

export function page(title, ...content) {
  main.replaceChildren(el('h1', {}, title), ...content);
  document.title = `${title} · Tarvo`;
  window.scrollTo(0, 0);
  main.focus({ preventScroll: true });
}
