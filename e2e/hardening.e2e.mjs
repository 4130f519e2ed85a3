// The web app under the server's protections, in a real browser: its content policy lets every
// screen a participant walks through load (nothing blocked), and a page served from another port of
// the same host cannot act for the signed-in participant, by a form or by a no-cors fetch, although
// the browser sends it the session cookie.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { test } from 'node:test';

import {
  apiCall,
  contentPolicyViolations,
  createParticipant,
  drawnPng,
  newPhonePage,
  screenshot,
  signedInPage,
  signIn,
  withServerAndBrowser,
} from './harness.mjs';

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/** Serves one page on a free port of 127.0.0.1: the other origin of the same host. */
async function servePage(html) {
  const site = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(html);
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${site.address().port}/`,
    // The callback comes only when open connections have ended, which is why the test closes its
    // page before this site.
    close: () => new Promise((r) => site.close(r)),
  };
}

/**
 * Reads with the participant's token rather than the browser's cookie, so the result does not
 * depend on the state of the page. The test compares one read from before the forged requests with
 * one from after.
 */
const answersOf = async (participant) =>
  (
    await apiCall(
      server.url,
      'GET',
      `/list/answers?id_game=1&id_user=${participant.user.id}&id_language=1`,
      undefined,
      participant.token,
    )
  ).body.data;

test('the content policy blocks nothing the app loads: sign-in, the games, the profile with a photo', async () => {
  const participant = await createParticipant(server.url);
  const { page } = await newPhonePage(browser);
  // `goto` gives the response of the page itself, whose headers are checked next. Inside the
  // callbacks further down, `document` is the browser's own object, because those functions run in
  // the page.
  const document = await page.goto(server.url);
  const policy = document.headers()['content-security-policy'];
  assert.match(policy, /script-src 'self'/);
  assert.match(policy, /frame-ancestors 'none'/);
  assert.equal(document.headers()['x-frame-options'], 'DENY');

  await signIn(page, participant);
  await page.getByRole('button', { name: 'Cidade & Natureza' }).waitFor();
  // A blocked picture also counts as complete, so this only waits for loading to settle; a refusal
  // shows up in the violations list read at the end.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await screenshot(page, 'hardening-games');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Meus dados', exact: true }).click();
  await page.getByLabel('Nome completo').waitFor();
  await page.getByRole('button', { name: 'Trocar a foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(await drawnPng(page, 'retrato.png', 300, 300));
  await page.getByTestId('profile-photo').waitFor();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await screenshot(page, 'hardening-profile-photo');
  // The list is shared by all pages of this test file, and the hook that runs after the tests
  // fails on any entry as well.
  assert.deepEqual(contentPolicyViolations(), []);
  await page.close();
});

test('a page on another port of the same host cannot change the password, write an answer or sign out', async () => {
  const { participant, context, page } = await signedInPage(server, browser);
  await page.getByRole('button', { name: 'Cidade & Natureza' }).waitFor();
  // Without a session cookie the requests below would prove nothing about the origin and type
  // checks, so its presence is confirmed first.
  assert.ok((await context.cookies(server.url)).some((c) => c.name === 'tarvo_session'));
  const answersBefore = await answersOf(participant);

  const forged = JSON.stringify({
    id_user: participant.user.id,
    id_question: 1,
    dt_answer: '2025-01-02 03:04:05',
    answer: 'forged',
  });
  // Cookies are bound to a host and not to a port, so this page's requests carry the session. A
  // no-cors fetch may send only simple body types, hence plain text and form fields instead of
  // JSON. The form goes last, once the three fetches have settled, because submitting it navigates
  // away from the page.
  const attacker = await servePage(`<!doctype html><title>prize</title>
<form id="takeover" method="post" action="${server.url}/send/updateuser">
  <input name="id" value="${participant.user.id}"><input name="password" value="taken-over-1">
</form>
<script>
  const target = ${JSON.stringify(server.url)};
  const forged = ${JSON.stringify(forged)};
  Promise.allSettled([
    fetch(target + '/send/newAnswer', { method: 'POST', mode: 'no-cors', credentials: 'include',
      headers: { 'content-type': 'text/plain' }, body: forged }),
    fetch(target + '/send/newAnswer', { method: 'POST', mode: 'no-cors', credentials: 'include',
      body: new URLSearchParams(JSON.parse(forged)) }),
    fetch(target + '/send/signout', { method: 'POST', mode: 'no-cors', credentials: 'include' }),
  ]).then(() => document.getElementById('takeover').submit());
</script>`);
  try {
    // A page of the same context shares its cookies, as a second tab would.
    const attack = await context.newPage();
    // What the browser really sent and got back, from its network log (no-cors replies are opaque to the page).
    const network = await context.newCDPSession(attack);
    // Events are reported only from this point on, so it must come before the page is opened.
    await network.send('Network.enable');
    // The address, the cookie header and the status arrive in separate events, so each is kept
    // under the request's id and they are joined afterwards.
    const urls = new Map();
    const cookies = new Map();
    const statuses = new Map();
    network.on('Network.requestWillBeSent', (event) =>
      urls.set(event.requestId, event.request.url),
    );
    network.on('Network.requestWillBeSentExtraInfo', (event) =>
      cookies.set(event.requestId, event.headers.Cookie ?? event.headers.cookie ?? ''),
    );
    network.on('Network.responseReceivedExtraInfo', (event) =>
      statuses.set(event.requestId, event.statusCode),
    );
    // The page submits its form by itself, so the wait for the reply starts before the page is
    // opened.
    const formReply = attack.waitForResponse((r) => r.url() === `${server.url}/send/updateuser`);
    await attack.goto(attacker.url);
    const reply = await formReply;
    assert.ok([403, 415].includes(reply.status()), `the form got ${reply.status()}`);
    // Leaves time for network events that come in after the form's reply.
    await attack.waitForTimeout(500);
    const toServer = [...urls]
      .filter(([, url]) => url.startsWith(`${server.url}/send/`))
      .map(([id, url]) => ({
        url,
        cookie: cookies.get(id) ?? '',
        status: statuses.get(id),
      }));
    // The browser sent the session cookie with all four: only the server's checks stopped them (the
    // bodies by their type, the body-less sign-out by its origin).
    assert.equal(toServer.length, 4, JSON.stringify(toServer));
    // If the sign-out request is absent, the optional chain gives undefined, which fails the
    // comparison instead of throwing.
    assert.equal(toServer.find((sent) => sent.url.endsWith('/signout'))?.status, 403);
    for (const sent of toServer) {
      assert.ok(
        sent.cookie.includes('tarvo_session='),
        `the cookie rode along: ${JSON.stringify(sent)}`,
      );
      assert.ok([403, 415].includes(sent.status), JSON.stringify(sent));
    }
    await screenshot(attack, 'hardening-forged-form');
    await attack.close();
  } finally {
    await attacker.close();
  }

  // The outcome is tested by signing in, not only by status: the form's password must be refused
  // and the original one accepted.
  const withNew = await apiCall(server.url, 'POST', '/send/signin', {
    email: participant.email,
    password: 'taken-over-1',
  });
  assert.equal(withNew.body.error, 1, 'the forged password does not work');
  const withOld = await apiCall(server.url, 'POST', '/send/signin', {
    email: participant.email,
    password: participant.password,
  });
  assert.equal(withOld.body.error, 0, 'the real password still works');
  // Equal lists mean that neither forged body, plain text or form fields, left a row for this
  // game.
  assert.deepEqual(await answersOf(participant), answersBefore, 'no answer was written');
  // The app itself still saves through the same cookie.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Meus dados', exact: true }).click();
  await page.getByLabel('Nome completo').fill('Ana Segura');
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await page.getByRole('alertdialog').waitFor();
  assert.match(await page.getByRole('alertdialog').innerText(), /atualizados com sucesso/);
  await page.close();
});
