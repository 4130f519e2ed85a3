/*
 * Runs the single request that returns games, stages and questions together against an in-process
 * server, and holds it to what the separate list calls give. One server and two participants are
 * shared by the tests, which run in order: the completion of game 1 recorded while tags are
 * checked is what the last test expects to find for ana. Replies go through a small reader that
 * gives status, parsed body and ETag, so a tag from one reply can be sent back as If-None-Match or
 * compared with later ones. Pictures and completions are fetched apart, because their caching
 * rules differ.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { admin, consoleServer, exampleGame } from './consoleHelpers.ts';
import { call, participant, type Json, type TestServer } from './helpers.ts';

type Participant = Awaited<ReturnType<typeof participant>>;

describe('games content in one request', () => {
  let server: TestServer;
  let auth: { cookie: string };
  let ana: Participant;
  let bruno: Participant;
  before(async () => {
    ({ server, auth } = await consoleServer());
    ana = await participant(server.app, 'ana.content@example.com');
    bruno = await participant(server.app, 'bruno.content@example.com');
  });
  after(() => server.close());

  // Sends one conditional or plain request as the given participant. The body is parsed only when
  // there is one, so an empty 304 gives undefined instead of a JSON error. A missing ETag becomes
  // the text "undefined", which the tag pattern in the first test refuses because it has no
  // quotes.
  const content = async (who: Participant, language: number | string, headers: Record<string, string> = {}) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/list/gamecontent?language=${language}`,
      headers: { authorization: `Bearer ${who.token}`, ...headers },
    });
    return {
      status: response.statusCode,
      headers: response.headers,
      body: response.body ? (JSON.parse(response.body) as Json) : undefined,
      tag: String(response.headers.etag),
    };
  };
  // Gives only the data part of the reply; status and error are dropped, so callers must notice a
  // refusal by what the data lacks.
  const post = (who: Participant, path: string, body: unknown) =>
    call(server.app, 'POST', path, body, who.token).then((reply) => reply.body.data);

  test('holds, record for record, what the games list and the stage and question lists give', async () => {
    for (const language of [1, 2]) {
      const reply = await content(ana, language);
      assert.equal(reply.status, 200);
      assert.match(reply.tag, /^"[A-Za-z0-9_-]{32}"$/, 'a strong tag');
      const { games, stages, questions } = reply.body.data;
      const listed = await post(ana, '/send/games', { language, id_user: ana.id });
      // Guards the loops below: with an empty list they would compare nothing and still pass.
      assert.ok(listed.length >= 4);
      assert.deepEqual(games, listed);
      let stageCount = 0;
      // The content is keyed by the id of the asked language, while the stage list wants the
      // language-1 id. In language 2 a game listed as 4 is asked for as 4 - 1 = 3, yet its stages
      // are found under stages[4]; in language 1 nothing is subtracted. Stage ids go to the
      // question list unchanged.
      for (const game of listed) {
        // Stages are asked for by the language-1 id of the game.
        const perGame = await post(ana, '/send/stages', { language, id_game: game.id - (language - 1) });
        assert.deepEqual(stages[game.id], perGame, `stages of game ${game.id}`);
        for (const stage of perGame) {
          stageCount += 1;
          const perStage = await post(ana, '/send/questions', { language, id_stage: stage.id });
          assert.ok(perStage.length > 0);
          assert.deepEqual(questions[stage.id], perStage, `questions of stage ${stage.id}`);
        }
      }
      // The loops go from the lists to the content, so they can't see extra entries. Equal key
      // counts close the other direction: no stages or questions belong to a game or stage that
      // wasn't listed.
      assert.equal(Object.keys(stages).length, listed.length);
      assert.equal(Object.keys(questions).length, stageCount);
    }
  });

  test('is compressed, kept only by the participant, and 304 with no body on a current tag', async () => {
    const first = await content(ana, 1);
    assert.equal(first.headers['cache-control'], 'private, no-cache');
    // Injected directly because the shared reader parses the body as text, while gzip bytes must
    // be taken from rawPayload. The compressed reply must carry the same tag as the plain one, so
    // a tag learned from either form works for both.
    const zipped = await server.app.inject({
      method: 'GET',
      url: '/list/gamecontent?language=1',
      headers: { authorization: `Bearer ${ana.token}`, 'accept-encoding': 'gzip' },
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(zipped.headers.etag, first.tag);
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()), first.body);
    // The forms If-None-Match may take: the tag itself, its weak form, a list holding it, and the
    // star that matches whatever is current.
    for (const header of [first.tag, `W/${first.tag}`, `"other", ${first.tag}`, '*']) {
      const again = await content(ana, 1, { 'if-none-match': header });
      assert.equal(again.status, 304, header);
      assert.equal(again.body, undefined);
      assert.equal(again.tag, first.tag);
    }
    // The same content for every participant: the same tag.
    assert.equal((await content(bruno, 1)).tag, first.tag);
    assert.notEqual((await content(ana, 2)).tag, first.tag);
  });

  test('tags that are not ours, huge headers and unknown languages: a full reply or a 4xx', async () => {
    const current = (await content(ana, 1)).tag;
    // The fourth value does end with the current tag, but after 600 × 5 = 3000 characters of other
    // tags. A full reply is expected there, so an overlong header counts as no match, not as an
    // error.
    for (const header of ['"not-ours"', 'garbage', '""', `${'"x", '.repeat(600)}${current}`, 'W/']) {
      const reply = await content(ana, 1, { 'if-none-match': header });
      assert.equal(reply.status, 200, header.slice(0, 20));
      assert.equal(reply.body.error, 0);
    }
    // At 70,000 characters the header may be refused before the route sees it, so both a full
    // reply and 431 are accepted.
    const huge = await content(ana, 1, { 'if-none-match': `"${'a'.repeat(70_000)}"` });
    assert.ok(huge.status === 200 || huge.status === 431, String(huge.status));
    for (const language of ['3', '0', 'pt', '', '1;DROP']) {
      const reply = await content(ana, language);
      assert.equal(reply.status, 400, language);
    }
    const anonymous = await server.app.inject({ method: 'GET', url: '/list/gamecontent?language=1' });
    assert.equal(anonymous.statusCode, 401);
  });

  test('the tag moves when a game is published, edited, closed or archived, and only then', async () => {
    // Joins the tags of both languages into one string, so a change in either moves it. The edits
    // below need this, since each rewrites a text in one language only.
    const tags = async () => [(await content(ana, 1)).tag, (await content(ana, 2)).tag].join(' ');
    const steps: string[] = [await tags()];
    assert.equal(await tags(), steps[0], 'nothing changed');
    // A participant's completion is no part of the content.
    await post(ana, '/send/gamestatus', { id_user: ana.id, id_game: 1, language: 1 });
    assert.equal(await tags(), steps[0], 'a completion leaves the tag');

    const { id } = (await admin(server.app, 'POST', '/admin/api/games', auth, exampleGame())).body;
    const added = await tags();
    assert.notEqual(added, steps[0], 'published');
    assert.ok((await content(ana, 1)).body.data.games.some((game: Json) => game.id === id));
    // Read anew before each edit, so every upload builds on the stored result of the previous one
    // and differs from it by a single change.
    const file = async () => (await admin(server.app, 'GET', `/admin/api/games/${id}/file`, auth)).body;
    const edits: [string, (game: Json) => void][] = [
      ['a new version of the game', (game) => (game.name.pt = 'Nome novo')],
      ['a stage renamed', (game) => (game.stages[0].name.en = 'Another stage')],
      ['a question changed', (game) => (game.stages[0].questions[0].text.pt = 'Pergunta nova?')],
    ];
    // Each step is compared with the one just before it, not with the start; otherwise a step that
    // left the tag alone would pass on the strength of an earlier change.
    let last = added;
    for (const [what, change] of edits) {
      const game = await file();
      change(game);
      const sent = await admin(server.app, 'POST', `/admin/api/games/${id}/file`, auth, game);
      assert.equal(sent.status, 200, `${what}: ${sent.text}`);
      const now = await tags();
      assert.notEqual(now, last, what);
      last = now;
    }
    // The order matters: each action starts from the state the previous one left, and reopen acts
    // on the archived game.
    for (const action of ['close', 'archive', 'reopen']) {
      assert.equal((await admin(server.app, 'POST', `/admin/api/games/${id}/state`, auth, { action })).status, 200);
      const now = await tags();
      assert.notEqual(now, last, action);
      last = now;
    }
    assert.equal(await tags(), last, 'nothing changed since');
  });

  test('card and intro pictures are kept by address and revalidated with a 304', async () => {
    const [game] = (await content(ana, 1)).body.data.games;
    for (const address of [game.urlBg, game.urlLogo]) {
      // The addresses in the content are absolute, while inject is given just the path.
      const url = new URL(address).pathname;
      const first = await server.app.inject({ method: 'GET', url });
      assert.equal(first.statusCode, 200);
      // The digit after max-age must be 1 to 9, so max-age=0 fails.
      assert.match(String(first.headers['cache-control']), /max-age=[1-9]/);
      assert.ok(first.headers.etag, 'a validator');
      const again = await server.app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      assert.equal(again.statusCode, 304);
      assert.equal(again.rawPayload.length, 0);
    }
  });

  test('completions come apart, each participant only their own', async () => {
    await post(bruno, '/send/gamestatus', { id_user: bruno.id, id_game: 3, language: 1 });
    // Token and asked id are separate arguments, so one participant can ask for another's
    // completions, which must give 403.
    const completed = (who: Participant, id: number) =>
      call(server.app, 'GET', `/list/completed?id_user=${id}`, undefined, who.token);
    const anas = await completed(ana, ana.id);
    // Game 1 was completed by ana in the tag test above; this test records only bruno's game 3.
    // Run alone, it would find nothing for ana.
    assert.deepEqual(anas.body.data, [1]);
    assert.equal(anas.headers['cache-control'], 'no-store');
    assert.deepEqual((await completed(bruno, bruno.id)).body.data, [3]);
    assert.equal((await completed(bruno, ana.id)).status, 403);
    // A reply cached for one participant carries nothing of theirs: both see game 1 and 3 as open.
    const [forAna, forBruno] = [await content(ana, 1), await content(bruno, 1)];
    assert.equal(forAna.tag, forBruno.tag);
    assert.deepEqual(forAna.body, forBruno.body);
    for (const game of forAna.body.data.games) assert.notEqual(game.status_game, 1);
  });
});
