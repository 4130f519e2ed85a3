// A participant signs in with a connection, Home fills the store with both languages' games,
// stages and questions; then, with the page offline, a game is played to its last question
// with choice, text and photo answers, every answer and its twin stored and queued, nothing sent.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiCall,
  createParticipant,
  drawnPng,
  newPhonePage,
  poll,
  readStoreKey,
  screenshot,
  signIn,
  storeKeys,
  waitForStoreKey,
  withServerAndBrowser,
} from './harness.mjs';
import { scanScreen } from './axe.mjs';

let server;
let browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/** What the server holds for a participant: games, stages and questions of both languages. */
async function serverCatalogue(participant) {
  // `games` is keyed by language, while the two key lists run flat over both languages, ready to
  // be handed to `waitForKeys` together.
  const catalogue = { games: {}, stageKeys: [], questionKeys: [] };
  const id = participant.user.id;
  for (const language of [1, 2]) {
    const games = await apiCall(
      server.url,
      'POST',
      '/send/games',
      { language, id_user: id },
      participant.token,
    );
    catalogue.games[language] = games.body.data;
    for (const game of games.body.data) {
      catalogue.stageKeys.push(`@StagesGame_${game.id}_${id}`);
      const idGame = language === 1 ? game.id : game.id - 1;
      const stages = await apiCall(
        server.url,
        'POST',
        '/send/stages',
        { language, id_game: idGame },
        participant.token,
      );
      for (const stage of stages.body.data)
        catalogue.questionKeys.push(`@Questions_Stage${stage.id}_${id}`);
    }
  }
  return catalogue;
}

/**
 * Polls until each wanted key exists. `missing` lives outside the read so that the failure message
 * can name the keys still absent at the last try. The read must give undefined, not false, to go
 * on, since `poll` takes any other value as its result.
 */
function waitForKeys(page, wanted) {
  let missing = wanted;
  return poll(
    page,
    async () => {
      const keys = new Set(await storeKeys(page));
      missing = wanted.filter((key) => !keys.has(key));
      return missing.length === 0 ? true : undefined;
    },
    () => `never stored: ${missing.join(', ')}`,
    { timeout: 30000, every: 200 },
  );
}

/**
 * Reads once, without waiting. An absent key comes back as null, and `JSON.parse(null)` is null
 * too, so callers first wait for the keys they depend on.
 */
const json = async (page, key) => JSON.parse(await readStoreKey(page, key));

/** Width and height of a picture the app keeps in its media store. */
async function storedPictureSize(page, uri) {
  // Runs inside the page, because IndexedDB belongs to its origin. The media store must already
  // exist with its `files` object store: opening without a version would otherwise create an empty
  // database.
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tarvo-media');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('files').objectStore('files').get(key);
          request.onerror = () => reject(request.error);
          request.onsuccess = async () => {
            // Decoding the blob gives its real pixel size, whatever the answer record claims.
            // Plain numbers and strings are handed back, as a bitmap or blob does not survive the
            // trip from page to test.
            const bitmap = await createImageBitmap(request.result);
            resolve({
              width: bitmap.width,
              height: bitmap.height,
              bytes: request.result.size,
              type: request.result.type,
            });
          };
        };
      }),
    uri,
  );
}

test('offline play of a downloaded game stores every answer and its twin, and sends nothing', async () => {
  const participant = await createParticipant(server.url);
  const userId = participant.user.id;
  // Taken straight from the API before the page opens, so the app's store is compared with the
  // server's own lists and not with itself.
  const catalogue = await serverCatalogue(participant);
  const { page, context } = await newPhonePage(browser);

  // Sign in with a connection.
  await page.goto(server.url);
  await signIn(page, participant);

  // Home lists the demo games and the store holds both languages.
  await page.getByRole('button', { name: 'Cidade & Natureza' }).waitFor();
  // Everything the offline part plays from has to be stored by now; a list still on its way when
  // the connection is cut would never arrive.
  await waitForKeys(page, [
    `@Games__1__${userId}`,
    `@Games__2__${userId}`,
    ...catalogue.stageKeys,
    ...catalogue.questionKeys,
  ]);
  assert.deepEqual(
    (await json(page, `@Games__2__${userId}`)).map((game) => game.id),
    catalogue.games[2].map((game) => game.id),
  );
  // Questions must start out with an empty answer in the store, whichever language they belong to.
  for (const key of catalogue.questionKeys) {
    assert.ok(
      (await json(page, key)).every((question) => question.answer === ''),
      `${key} emptied`,
    );
  }
  await screenshot(page, 'games-home');
  await scanScreen(page, 'games-home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sair' }).waitFor();
  await screenshot(page, 'games-side-menu');
  await scanScreen(page, 'games-side-menu');
  await page.getByRole('button', { name: 'Fechar menu' }).click();
  // Nothing here waits for the side menu to leave, so a fixed pause gives it time before the card
  // is clicked.
  await page.waitForTimeout(400);

  // Online, a card opens the intro at once.
  await page.getByRole('button', { name: 'Hábitos de Leitura' }).click();
  await page.getByRole('button', { name: 'Começar' }).waitFor();
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was really decoded.
  await page.waitForFunction(
    () =>
      [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length >= 2,
  );
  await screenshot(page, 'games-intro-sponsors');
  await scanScreen(page, 'games-intro-sponsors');
  // Each sponsor picture is named after its sponsor.
  await page
    .getByRole('img', { name: /^(Instituto Aurora|Cooperativa Vale Verde|Rede Solar)$/ })
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Cidade & Natureza' }).waitFor();

  // From here on nothing may reach the server.
  await context.setOffline(true);
  const sent = [];
  page.on('request', (request) => {
    // Downloads started before the cut may still be tried; no answer, file or status may go out.
    if (/\/send\/(newAnswer|file|gamestatus|doubleCheck|answer)\b/.test(request.url()))
      sent.push(request.url());
  });

  // The notice first, then the intro.
  await page.getByRole('button', { name: 'Cidade & Natureza' }).click();
  await page.getByText('Você está sem conexão.', { exact: false }).waitFor();
  await screenshot(page, 'games-offline-notice');
  await page.getByRole('button', { name: 'Ok' }).click();
  const start = page.getByRole('button', { name: 'Começar' });
  await start.waitFor();
  await screenshot(page, 'games-intro');
  await scanScreen(page, 'games-intro');
  await start.click();

  const next = page.getByRole('button', { name: 'Próxima pergunta' });
  // Stage 1: three choices.
  const choices = ['Não', 'Raramente', 'Algumas'];
  for (const [index, option] of choices.entries()) {
    // Names match as substrings by default, so `exact` keeps a short option such as 'Não' from
    // matching a longer one that contains it.
    await page.getByRole('radio', { name: option, exact: true }).click();
    if (index === 0) await screenshot(page, 'games-question-choice');
    if (index === 0) await scanScreen(page, 'games-question-choice');
    // The last question of a stage has another button: with three choices, indexes 0 and 1 press
    // the next-question button, and index 2 leaves the loop for 'Próxima etapa'.
    if (index < choices.length - 1) await next.click();
  }
  await screenshot(page, 'games-stage-end');
  await page.getByRole('button', { name: 'Próxima etapa' }).click();

  // Stage 2: two texts.
  const texts = ['Mais árvores e hortas comunitárias.', 'A praça perto da escola.'];
  for (const [index, text] of texts.entries()) {
    const field = page.getByRole('textbox');
    await field.waitFor({ timeout: 10000 });
    await field.fill(text);
    if (index === 0) await screenshot(page, 'games-question-text');
    if (index === 0) await scanScreen(page, 'games-question-text');
    if (index < texts.length - 1) await next.click();
  }
  await page.getByRole('button', { name: 'Próxima etapa' }).click();

  // Stage 3: a photo for both of its questions (the button decides the kind of file).
  const photo = await drawnPng(page, 'arvore.png', 4000, 3000);
  for (let index = 0; index < 2; index += 1) {
    const area = page.getByRole('button', { name: 'Toque para enviar uma foto ou um vídeo' });
    await area.waitFor({ timeout: 10000 });
    if (index === 0) await screenshot(page, 'games-question-media');
    if (index === 0) await scanScreen(page, 'games-question-media');
    await area.click();
    await page.getByRole('button', { name: 'Imagem' }).waitFor();
    if (index === 0) await screenshot(page, 'games-media-sheet');
    if (index === 0) await scanScreen(page, 'games-media-sheet');
    await page.getByRole('button', { name: 'Imagem' }).click();
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles(photo);
    await page.getByTestId('media-preview').waitFor();
    if (index === 0) await screenshot(page, 'games-question-photo');
    // After the second photo the game is at its end, where 'Finalizar' takes the place of the
    // next-question button.
    if (index === 0) await next.click();
  }
  await page.getByRole('button', { name: 'Finalizar' }).click();

  // Every answer and its twin, both queues.
  const stages = await json(page, `@StagesGame_1_${userId}`);
  // Ids are gathered stage by stage in stored order, which is also the order of play, so an index
  // here matches the answer given at that step: 0 to 2 choices, 3 and 4 texts, 5 and 6 photos.
  const questionIds = [];
  for (const stage of stages) {
    for (const question of await json(page, `@Questions_Stage${stage.id}_${userId}`)) {
      questionIds.push(question.id);
    }
  }
  assert.equal(questionIds.length, 7);
  // The app writes after the press, and the reads below do not retry, so the test first waits for
  // the twin of the seventh question.
  await waitForStoreKey(page, `@Answer_${questionIds[6] + 1}_${userId}`);
  const given = [...choices, ...texts];
  for (const [index, id] of questionIds.entries()) {
    const record = await json(page, `@Answer_${id}_${userId}`);
    // A question's twin in the other language has the next id, and both records must carry the
    // same answer time.
    const twin = await json(page, `@Answer_${id + 1}_${userId}`);
    assert.match(record.dt_answer, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(twin.dt_answer, record.dt_answer);
    assert.equal(twin.id, id + 1);
    if (index < 3) {
      assert.equal(record.answer, given[index]);
      // Options are one string parted by semicolons, and position links the languages: if the
      // chosen text is second in the record's list, the twin must hold the second entry of its own
      // list.
      const options = record.answers.split(';');
      assert.equal(twin.answer, twin.answers.split(';')[options.indexOf(given[index])]);
    } else if (index < 5) {
      assert.equal(record.answer, given[index]);
      assert.equal(twin.answer, given[index]);
    } else {
      // The record describes the converted picture, not the picked 'arvore.png': it has a new
      // name, the JPEG type and, in `size`, the byte count of the stored blob. The twin carries no
      // file.
      assert.equal(record.video.name, 'imagem.jpeg');
      assert.equal(twin.video, undefined);
      const kept = await storedPictureSize(page, record.video.uri);
      assert.deepEqual([kept.width, kept.height], [960, 720]);
      assert.equal(kept.type, 'image/jpeg');
      assert.equal(record.size, kept.bytes);
    }
  }
  const queue = (await json(page, `@AnswersList_1_${userId}`)).map((entry) => entry.id);
  const twinQueue = (await json(page, `@AnswersList_2_${userId}`)).map((entry) => entry.id);
  // `deepEqual` on the ids checks order as well as content, so an entry that is missing, doubled
  // or out of turn fails in either queue.
  assert.deepEqual(queue, questionIds);
  assert.deepEqual(
    twinQueue,
    questionIds.map((id) => id + 1),
  );
  // Compared as raw text, since the flag is stored as the string 'true'.
  assert.equal(await readStoreKey(page, `@DoubleCheck__1__${userId}`), 'true');
  assert.deepEqual(sent, [], `nothing was sent while offline: ${sent.join(', ')}`);
  await context.close();
});

test('a game opened while its lists are still coming: pictures wait, Start waits behind a spinner, then the game opens', async () => {
  const participant = await createParticipant(server.url);
  const { page, context } = await newPhonePage(browser);
  // The other language's content (which holds the twin questions) is held back until the test
  // lets it through: the list is shown, the game is not yet stored.
  const held = [];
  // Read anew for each request: while true, the route is parked in `held` without a reply, so the
  // app sees a download that neither ends nor fails.
  let holding = true;
  await page.route('**/list/gamecontent?language=2', (route) =>
    holding ? held.push(route) : route.continue(),
  );
  await page.goto(server.url);
  await signIn(page, participant);
  const card = page.getByRole('button', { name: 'Hábitos de Leitura' });
  await card.waitFor();
  // Without this wait the test could go on before the request is made, and the state it checks
  // would not be a download in progress.
  await poll(
    page,
    async () => (held.length > 0 ? true : undefined),
    () => 'the other language was not asked for',
  );
  // The cards are drawn without their pictures while the lists download.
  const drawnPictures = () =>
    page.evaluate(() => [...document.images].filter((image) => /\/media\//.test(image.src)).length);
  assert.equal(await drawnPictures(), 0);
  await screenshot(page, 'games-home-downloading');

  await card.click();
  const start = page.getByRole('button', { name: 'Começar' });
  await start.click();
  // Start was pressed with the content still held back, so the app must show its waiting label
  // and, as checked next, no alert.
  await page.getByLabel('Baixando o jogo').waitFor();
  await screenshot(page, 'games-intro-start-waiting');
  assert.equal(await page.getByRole('alertdialog').count(), 0);

  // The flag falls first, so a request arriving during the release passes straight through;
  // `splice(0)` empties the list as it hands over the parked ones.
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  // The first question's heading begins with "1. ". Start is not pressed again: the earlier press
  // must open the game by itself once the content is in.
  await page.getByRole('heading', { name: /^1\. / }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no "not downloaded" alert');
  await context.close();
});
