// The games refresh on a 3G link (Chromium's emulation): one content request per language and
// none per game or stage, every list stored; the next refresh, with nothing changed, gets 304s.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiCall,
  createParticipant,
  newPhonePage,
  poll,
  signIn,
  storeKeys,
  withServerAndBrowser,
} from './harness.mjs';

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

const threeG = {
  offline: false,
  latency: 300,
  downloadThroughput: 97_500,
  uploadThroughput: 41_250,
};

/** Every store key the participant's games fill, as the server lists them. */
async function expectedKeys(participant) {
  const id = participant.user.id;
  const keys = [];
  for (const language of [1, 2]) {
    const reply = await apiCall(
      server.url,
      'GET',
      `/list/gamecontent?language=${language}`,
      undefined,
      participant.token,
    );
    const { games, stages } = reply.body.data;
    keys.push(`@Games__${language}__${id}`);
    for (const game of games) {
      keys.push(`@StagesGame_${game.id}_${id}`);
      for (const stage of stages[game.id]) keys.push(`@Questions_Stage${stage.id}_${id}`);
    }
  }
  return keys;
}

test('a refresh on 3G makes two content requests and none per stage; the next one gets 304s', async () => {
  const participant = await createParticipant(server.url);
  const wanted = await expectedKeys(participant);
  const { page, context } = await newPhonePage(browser);
  const seen = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (/^\/(list|send)\//.test(url.pathname))
      seen.push({ path: url.pathname, search: url.search, status: response.status() });
  });
  try {
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Entrar' }).first().waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', threeG);

    const allStored = () =>
      poll(
        page,
        async () => {
          const keys = new Set(await storeKeys(page));
          return wanted.every((key) => keys.has(key)) || undefined;
        },
        () => 'the lists were not all stored',
        { timeout: 60_000, every: 250 },
      );
    seen.length = 0;
    await signIn(page, participant);
    await allStored();
    // The games list of the start-up's session check is no part of the refresh.
    const games = (list) =>
      list.filter((r) => /^\/(list\/gamecontent|send\/(stages|questions))$/.test(r.path));
    const first = games(seen);
    assert.deepEqual(first.map((r) => `${r.path}${r.search} ${r.status}`).sort(), [
      '/list/gamecontent?language=1 200',
      '/list/gamecontent?language=2 200',
    ]);
    assert.equal(seen.filter((r) => r.path === '/list/completed').length, 1);
    assert.equal(seen.filter((r) => r.path === '/send/games').length, 0);

    // The app starts again (a new visit) and refreshes with the tags it kept.
    seen.length = 0;
    await page.reload();
    await poll(
      page,
      async () => games(seen).length >= 2 || undefined,
      () => `no refresh after the restart: ${JSON.stringify(seen)}`,
      { timeout: 60_000, every: 250 },
    );
    await allStored();
    assert.deepEqual(
      games(seen)
        .map((r) => `${r.path}${r.search} ${r.status}`)
        .sort(),
      ['/list/gamecontent?language=1 304', '/list/gamecontent?language=2 304'],
    );
  } finally {
    await context.close();
  }
});
