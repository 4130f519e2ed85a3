/*
 * Drives the participant routes of a test server: place and content lists, demo games, sign-up and
 * sign-in, answers, uploads and profile changes. Refusals are mostly read from the error and data
 * fields of the body, not from the HTTP status. Each group has its own server. The second also
 * shares one participant, and its tests depend on their order: an account, a name and a password
 * left by earlier tests are expected by later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import {
  call,
  cityId,
  jpegBytes,
  participant,
  send,
  signupParts,
  startServer,
  tableRows,
  type FormPart,
  type TestServer,
} from './helpers.ts';

/**
 * Builds distinct answer times within one minute: moment(1) is "2025-03-07 09:05:01". n has to
 * stay between 0 and 59 to give a real time. A new n makes a new answer, while a repeated n for
 * the same question means a resend.
 */
const moment = (n: number) => `2025-03-07 09:05:${String(n).padStart(2, '0')}`;

describe('public lists and demo data', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('lists carry the fields the app reads', async () => {
    const { app } = server;
    const phone = await call(app, 'GET', '/list/phonecodes');
    assert.ok(phone.body.data.some((p: { phonecode: string }) => p.phonecode === '55'));
    const countries = (await call(app, 'GET', '/list/countries')).body.data;
    assert.ok(countries.some((c: { id: number; name: string }) => c.id === 31 && c.name === 'Brasil'));
    // Some names arrive with their UTF-8 bytes read as single characters, for the app to repair.
    assert.ok(countries.some((c: { name: string }) => c.name === 'MoÃ§ambique'));
    const states = (await call(app, 'POST', '/send/states', { country_id: 31 })).body.data;
    // The listed name may be mis-decoded, so its characters are turned back into bytes and read as
    // UTF-8: "SÃ£o Paulo" becomes "São Paulo". Comparing the raw name would find nothing.
    const saoPaulo = states.find(
      (s: { name: string }) => Buffer.from(s.name, 'latin1').toString('utf8') === 'São Paulo',
    );
    assert.ok(saoPaulo);
    // The id goes out as text here and as a number in the test on Brazil's cities; the route has
    // to take both.
    const cities = (await call(app, 'POST', '/send/cities', { state_id: String(saoPaulo.id) })).body.data;
    assert.ok(cities.length >= 3 && cities.every((c: { id: number; name: string }) => c.id && c.name));
  });

  test('the demo pictures are drawn at twice their largest size on screen; sponsors by name', async () => {
    // Reads the picture's size straight from the PNG header: after the 8-byte signature and the 8
    // bytes that open the first chunk, width is at offset 16 and height at 20, both big-endian.
    const size = async (url: string) => {
      const reply = await server.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 200, url);
      return [reply.rawPayload.readUInt32BE(16), reply.rawPayload.readUInt32BE(20)];
    };
    // Twice 390 by 844 for the background, and twice 80 by 80 for the logo.
    assert.deepEqual(await size('/media/demo/background-1.png'), [780, 1688]);
    assert.deepEqual(await size('/media/demo/logo-1.png'), [160, 160]);
    const me0 = await participant(server.app, 'pictures@example.com');
    const games = (await call(server.app, 'POST', '/send/games', { language: 1, id_user: me0.id }, me0.token)).body
      .data;
    // Games without sponsors add nothing to the list.
    const sponsors = games.flatMap((game: { sponsors?: string[] }) => game.sponsors ?? []);
    // The demo games come in as game files: their pictures are the demo ones, kept under their names.
    assert.ok(sponsors.some((url: string) => /\/media\/games\/[0-9a-f]{32}\/Instituto%20Aurora\.png$/.test(url)));
    // Sponsor addresses are absolute, while inject is given a path, so only the pathname is used.
    assert.deepEqual(await size(new URL(sponsors[0]).pathname), [180, 100]);
  });

  test('every state and city of Brazil, in Portuguese alphabetical order of the names they stand for', async () => {
    const { app } = server;
    // Repairs only names that show the telltale Ã or Â. Converting every name would damage those
    // already right, since a lone "é" is not valid UTF-8 once turned back into a byte.
    const readable = (rows: { name: string }[]) =>
      rows.map(({ name }) => (/Ã|Â/.test(name) ? Buffer.from(name, 'latin1').toString('utf8') : name));
    const states = (await call(app, 'POST', '/send/states', { country_id: 31 })).body.data;
    assert.equal(states.length, 27);
    const names = readable(states);
    // These three tell language order from character order. Comparing character codes gives
    // Paraná, Paraíba, Pará, because n comes before í and a before á; Portuguese order is exactly
    // the reverse.
    assert.ok(names.indexOf('Pará') < names.indexOf('Paraíba') && names.indexOf('Paraíba') < names.indexOf('Paraná'));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    assert.deepEqual(names, [...names].sort(new Intl.Collator('pt-BR').compare));
    let brazilianCities = 0;
    for (const state of states) {
      brazilianCities += (await call(app, 'POST', '/send/cities', { state_id: state.id })).body.data.length;
    }
    assert.ok(brazilianCities > 5000, `${brazilianCities} cities`);
    const portugal = (await call(app, 'POST', '/send/states', { country_id: 170 })).body.data;
    assert.ok(readable(portugal).includes('Évora'), 'the other countries have their states too');
    assert.ok(
      portugal.some((s: { name: string }) => s.name === 'Ã\u0089vora'),
      'a few names stay mis-decoded',
    );
    for (const [url, first] of [
      ['/list/genre?language=1', 'Feminino'],
      ['/list/genre?language=2', 'Female'],
      ['/list/ethnicity?language=1', 'Branca'],
      ['/list/ethnicity?language=2', 'White'],
    ]) {
      assert.equal((await call(app, 'GET', url)).body.data[0].name, first, url);
    }
  });

  test('content lists pair odd Portuguese ids with even English ids, slides included', async () => {
    const pt = (await call(server.app, 'GET', '/list/content?id_language=1')).body.data;
    const en = (await call(server.app, 'GET', '/list/content?id_language=2')).body.data;
    assert.equal(pt.length, en.length);
    assert.ok(pt.every((item: { id: number }) => item.id % 2 === 1));
    // Compares position by position, so both lists must also be in the same order: if the
    // Portuguese item at some place is 15, the English one there must be 16.
    assert.deepEqual(
      en.map((i: { id: number }) => i.id),
      pt.map((i: { id: number }) => i.id + 1),
    );
    for (const list of [pt, en]) {
      assert.ok(list.filter((i: { area: string }) => i.area === 'Slide Inicio').length >= 3);
      // Titles must be free of HTML entities such as &amp;, whereas each list must have at least
      // one text with an entity and one with a <br>, not necessarily the same item.
      assert.ok(list.every((i: { title: string; text: string }) => i.title && i.text && !/&\w+;/.test(i.title)));
      assert.ok(
        list.some((i: { text: string }) => i.text.includes('<br>')) &&
          list.some((i: { text: string }) => /&\w+;/.test(i.text)),
      );
    }
    const ids = new Set(pt.map((i: { id: number }) => i.id));
    // Walks the 106 odd ids from 15 to 225 and requires the 94 not excluded. The twelve excluded
    // ids are merely not demanded; their presence would not fail the test. English twins need no
    // loop, since the pairing was checked above.
    for (let id = 15; id <= 225; id += 2)
      if (![47, 49, 51, 55, 57, 73, 107, 117, 119, 153, 155, 157].includes(id)) assert.ok(ids.has(id), `pair ${id}`);
  });

  test('FAQ has at least five entries per language', async () => {
    // The language is sent once as a number and once as text, and both must work.
    for (const language of [1, '2']) {
      const faq = (await call(server.app, 'POST', '/send/faq', { language })).body.data;
      assert.ok(faq.length >= 5);
      // Joining the keys checks their order too, and that no further field slips in.
      assert.ok(faq.every((f: object) => Object.keys(f).join() === 'id,question,answer'));
    }
  });

  test('a restart over the same data folder adds no second copy of the demo data', async () => {
    const again = await buildServer({
      dataDir: server.dir,
      databaseUrl: server.databaseUrl,
      webDir: server.dir,
      scryptN: 1024,
      logLevel: 'silent',
    });
    const pt = (await call(again, 'GET', '/list/content?id_language=1')).body.data;
    const before = (await call(server.app, 'GET', '/list/content?id_language=1')).body.data;
    // The after hook closes only the first server, so this one is closed here, ahead of the
    // assertion, and a failure can't leave it open.
    await again.close();
    assert.equal(pt.length, before.length);
  });
});

describe('participant operations', () => {
  let server: TestServer;
  // The tests below share this participant. Its token is replaced when the password changes, so
  // read me.token at the time of each call and don't keep a copy.
  let me: { token: string; id: number; user: Record<string, unknown> };
  before(async () => {
    server = await startServer();
    me = await participant(server.app, 'ana@example.com');
  });
  after(() => server.close());

  test('sign-up refusals carry the codes the app tells apart', async () => {
    const duplicate = await send(server.app, '/send/signup', signupParts('ANA@example.com '));
    assert.equal(duplicate.body.error, 1);
    assert.equal(duplicate.body.data.code, 'ER_DUP_ENTRY');
    // Each round spoils one field and leaves the others valid, so the refusal can be put down to
    // that field. 1990-02-31 has the right shape but is no calendar day, and the name is a single
    // space.
    for (const [field, value] of [
      ['email', 'not-an-address'],
      ['city', '99999'],
      ['dt_born', '1990-02-31'],
      ['name', ' '],
    ]) {
      const parts = signupParts('new@example.com').map(([n, v]) => (n === field ? [n, value] : [n, v])) as FormPart[];
      const reply = await send(server.app, '/send/signup', parts);
      assert.equal(reply.body.data.code, 'ER_PARSE_ERROR', field);
    }
    // An empty birth date is accepted, unlike an impossible one: the field may be left blank but
    // not be wrong.
    const noDate = await send(
      server.app,
      '/send/signup',
      signupParts('nodate@example.com').map(([n, v]) => [n, n === 'dt_born' ? '' : v]) as FormPart[],
    );
    assert.equal(noDate.body.error, 0);
  });

  test('a sign-up without the accepted terms is refused; an accepted one keeps the moment of consent', async () => {
    // Two ways of not consenting are tried: the field is absent, or present with the value 0. Both
    // must give the same code.
    const without = (email: string) => signupParts(email).filter(([name]) => name !== 'consent');
    for (const parts of [without('terms1@example.com'), [...without('terms2@example.com'), ['consent', '0']]]) {
      const reply = await send(server.app, '/send/signup', parts as FormPart[]);
      assert.equal(reply.body.error, 1);
      assert.equal(reply.body.data.code, 'ER_NO_CONSENT');
    }
    // The JSON form of sign-up has to keep the same consent rule as the multipart one.
    const json = await call(server.app, 'POST', '/send/newSignup', {
      name: 'N',
      password: 'p',
      email: 'terms3@example.com',
      city: 1,
    });
    assert.equal(json.body.data.code, 'ER_NO_CONSENT');
    const before = Date.now();
    assert.equal((await send(server.app, '/send/signup', signupParts('terms4@example.com'))).body.error, 0);
    // The prefix picks out the four addresses tried in this test, so other accounts in the table
    // don't matter. Only the fourth may have left a row, which shows that the refusals stored
    // nothing.
    const rows = ((await tableRows(server, 'users')) as { mail: string; consented_at: string }[]).filter((row) =>
      row.mail.startsWith('terms'),
    );
    assert.deepEqual(
      rows.map((row) => row.mail),
      ['terms4@example.com'],
      'no account without consent',
    );
    // The stored moment must lie between the start of the request and now, with a second's
    // tolerance on either side.
    const at = Date.parse(rows[0].consented_at);
    assert.ok(at >= before - 1000 && at <= Date.now() + 1000, rows[0].consented_at);
  });

  test('the e-mail check and sign-in refusals carry ERROR_MSG', async () => {
    const taken = await call(server.app, 'POST', '/send/verifymail', { mail: 'ana@example.com' });
    assert.equal(taken.body.error, 1);
    assert.ok(taken.body.data.ERROR_MSG.pt && taken.body.data.ERROR_MSG.en);
    // This address is refused for its form, not for being taken, and must carry a message too.
    assert.ok((await call(server.app, 'POST', '/send/verifymail', { mail: 'a@b' })).body.data.ERROR_MSG.pt);
    assert.equal((await call(server.app, 'POST', '/send/verifymail', { mail: 'free@example.com' })).body.error, 0);
    const unknown = await call(server.app, 'POST', '/send/signin', { email: 'nobody@example.com', password: 'x' });
    const wrong = await call(server.app, 'POST', '/send/signin', { email: 'ana@example.com', password: 'wrong' });
    assert.equal(unknown.body.error, 1);
    // The whole bodies must match, so that a reply does not reveal whether an address has an
    // account.
    assert.deepEqual(unknown.body, wrong.body);
  });

  test('sign-in gives the user record with a token and a session cookie, never the password hash', async () => {
    // Uses inject directly because the test needs the reply's headers, where the session cookie
    // is, as well as its body.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/send/signin',
      payload: { email: 'ana@example.com', password: 'segredo-1' },
    });
    const user = reply.json().data[0];
    for (const field of [
      'id',
      'name',
      'mail',
      'picture',
      'status',
      'phone',
      'genre',
      'ethnicity',
      'dt_born',
      'country',
      'state',
      'city',
      'street',
      'dt_cad',
      'urlImage',
      'token',
    ]) {
      // Tests for presence, not for a value: a field holding null passes, a missing one does not.
      assert.ok(field in user, field);
    }
    assert.equal(user.status, 1);
    assert.equal(user.dt_born, '1990-05-07');
    // The place names come as their proper names, also where the list stores them mis-decoded.
    const city = await cityId(server.app, 'São Paulo', 'São Paulo');
    // Sign-up takes the city as an id, while the record read back after sign-in must give country,
    // state and city as repaired names.
    const parts = signupParts('paulista@example.com').map(([n, v]) => [n, n === 'city' ? String(city) : v]);
    assert.equal((await send(server.app, '/send/signup', parts as FormPart[])).body.error, 0);
    const paulista = (
      await call(server.app, 'POST', '/send/signin', { email: 'paulista@example.com', password: 'segredo-1' })
    ).body.data[0];
    assert.deepEqual([paulista.country, paulista.state, paulista.city], ['Brasil', 'São Paulo', 'São Paulo']);
    // Searches the whole record as text, so the word would be found under any field name or
    // nesting.
    assert.ok(!JSON.stringify(user).includes('scrypt'));
    const cookie = String(reply.headers['set-cookie']);
    assert.match(cookie, /^tarvo_session=[\w-]{43};/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    // The cookie alone opens a participant operation from the server's own pages.
    const games = await server.app.inject({
      method: 'POST',
      url: '/send/games',
      payload: { language: 1, id_user: user.id },
      cookies: { tarvo_session: user.token },
      headers: { 'sec-fetch-site': 'same-origin' },
    });
    // The request carried the token from the user record as its cookie value and no other
    // credential, so both forms must open the same session.
    assert.equal(games.json().error, 0);
  });

  test('games, stages and questions follow the twin numbering', async () => {
    const { app } = server;
    const pt = (await call(app, 'POST', '/send/games', { language: '1', id_user: me.id }, me.token)).body.data;
    const en = (await call(app, 'POST', '/send/games', { language: 2, id_user: me.id }, me.token)).body.data;
    assert.ok(pt.length >= 4);
    // The English twin of a game has the Portuguese id plus one and stands at the same place in
    // the list. Stages and questions are held to the same rule below.
    assert.deepEqual(
      en.map((g: { id: number }) => g.id),
      pt.map((g: { id: number }) => g.id + 1),
    );
    // This participant has sent no game yet, so status 1 must not appear; the gamestatus test is
    // where it first does.
    assert.ok(pt.every((g: { status_game: number }) => [0, 2].includes(g.status_game)));
    assert.ok(pt.some((g: { dt_end: string }) => Date.parse(g.dt_end) < Date.now()));
    assert.ok(pt.some((g: { sponsors?: string[] }) => g.sponsors?.length));
    const types = new Set<number>();
    let singleStage = false;
    for (const game of pt) {
      assert.match(game.urlBg, /^http:\/\/tarvo\.test\/media\/games\/[0-9a-f]{32}\/background-[1-5]\.png$/);
      // Game addresses carry the server's public host; only the path is needed to ask the app in
      // process.
      const picture = await app.inject({ method: 'GET', url: new URL(game.urlLogo).pathname });
      assert.equal(picture.headers['content-type'], 'image/png');
      assert.equal(picture.headers['x-content-type-options'], 'nosniff');
      const stagesPt = (await call(app, 'POST', '/send/stages', { language: 1, id_game: game.id }, me.token)).body.data;
      const stagesEn = (await call(app, 'POST', '/send/stages', { language: '2', id_game: game.id }, me.token)).body
        .data;
      // Stays true once any game with a single stage is met, so the check after the loop asks for
      // at least one among all the games.
      singleStage ||= stagesPt.length === 1;
      assert.deepEqual(
        stagesEn.map((s: { id: number }) => s.id),
        stagesPt.map((s: { id: number }) => s.id + 1),
      );
      // The index finds the English stage that matches the Portuguese one, which is sound because
      // the ids were paired by position just above.
      for (const [index, stage] of stagesPt.entries()) {
        types.add(stage.type);
        assert.equal(stage.id_game, game.id);
        const qPt = (await call(app, 'POST', '/send/questions', { language: 1, id_stage: stage.id }, me.token)).body
          .data;
        const qEn = (
          await call(app, 'POST', '/send/questions', { language: 2, id_stage: stagesEn[index].id }, me.token)
        ).body.data;
        assert.ok(qPt.length > 0);
        assert.deepEqual(
          qEn.map((q: { id: number }) => q.id),
          qPt.map((q: { id: number }) => q.id + 1),
        );
        for (const [i, q] of qPt.entries()) {
          // Nothing has been answered yet, so the participant's own answer comes as empty text and
          // not as null.
          assert.equal(q.answer, '');
          // The choices are one text split by semicolons. Both languages need the same number:
          // "Sim;Não" and "Yes;No" give two each. A question without choices gives one empty part
          // in both.
          assert.equal(q.answers.split(';').length, qEn[i].answers.split(';').length);
          for (const field of [
            'question',
            'answers',
            'correct_answer',
            'id_stage',
            'id_language',
            'theme',
            'status',
            'dt_sync',
            'dt_cad',
          ])
            assert.ok(field in q, field);
        }
      }
    }
    // The games together must cover all four stage types. Sorting as text is fine here because the
    // values are single digits.
    assert.deepEqual([...types].sort(), [1, 2, 3, 4]);
    assert.ok(singleStage);
  });

  test('gamestatus marks the game sent in what games returns', async () => {
    const reply = await call(
      server.app,
      'POST',
      '/send/gamestatus',
      { id_user: me.id, id_game: 4, language: 2 },
      me.token,
    );
    // The reply is itself a list of games with the new status, so the change is checked here first
    // and then again through a separate games call.
    assert.equal(reply.body.data.find((g: { id: number }) => g.id === 4).status_game, 1);
    const games = (await call(server.app, 'POST', '/send/games', { language: 2, id_user: me.id }, me.token)).body.data;
    assert.equal(games.find((g: { id: number }) => g.id === 4).status_game, 1);
    assert.equal(games.find((g: { id: number }) => g.id === 10).status_game, 2);
    // Besides showing that the status belongs to one participant, this account is needed later:
    // the profile test tries to take its address and expects a refusal.
    const other = await participant(server.app, 'bruno@example.com');
    const theirs = (await call(server.app, 'POST', '/send/games', { language: 2, id_user: other.id }, other.token)).body
      .data;
    assert.equal(theirs.find((g: { id: number }) => g.id === 4).status_game, 0);
  });

  test('newAnswer stores an answer once per user, question and moment', async () => {
    // The base answer that the calls below vary one field at a time. User, question and dt_answer
    // together identify an answer; dt_sync does not count.
    const answer = {
      id_user: me.id,
      id_question: 1,
      dt_answer: moment(1),
      dt_sync: moment(9),
      answer: 'Sim',
      size: null,
    };
    const first = await call(server.app, 'POST', '/send/newAnswer', answer, me.token);
    // A resend with a later dt_sync must return the id of the row already stored, whereas the next
    // call, with another dt_answer, must make a new row.
    const again = await call(server.app, 'POST', '/send/newAnswer', { ...answer, dt_sync: moment(30) }, me.token);
    const later = await call(server.app, 'POST', '/send/newAnswer', { ...answer, dt_answer: moment(2) }, me.token);
    assert.equal(first.body.error, 0);
    assert.ok(Number.isInteger(first.body.data.insertId));
    assert.equal(again.body.data.insertId, first.body.data.insertId);
    assert.notEqual(later.body.data.insertId, first.body.data.insertId);
    // Repeats sent at the same moment (a retry racing the first send) still give one row.
    const racing = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(server.app, 'POST', '/send/newAnswer', { ...answer, dt_answer: moment(40) }, me.token),
      ),
    );
    // Ten replies with one id between them mean that one row was made. Looking for a row and then
    // inserting it as two separate steps could let two of the racing requests through.
    assert.equal(new Set(racing.map((r) => r.body.data.insertId)).size, 1);
    const unknown = await call(server.app, 'POST', '/send/newAnswer', { ...answer, id_question: 99999 }, me.token);
    assert.equal(unknown.body.error, 1);
    const listed = (
      await call(server.app, 'GET', `/list/answers?id_game=1&id_user=${me.id}&id_language=1`, undefined, me.token)
    ).body.data;
    // Three rows are left for question 1: moments 1, 2 and 40. The resend and nine of the ten
    // racing calls added none, and the unknown question was refused.
    assert.equal(listed.filter((a: { id_question: number }) => a.id_question === 1).length, 3);
  });

  test('doubleCheck: nothing to check, a missing file, then checked', async () => {
    const { app } = server;
    // Sends the answers as the phone holds them and returns the whole reply. Its data is empty
    // text when there is nothing to check, an object naming the answer that lacks its file, or
    // "checked".
    const check = (respostas: object[]) =>
      call(app, 'POST', '/send/doubleCheck', { respostas, id_game: 1, id_user: me.id }, me.token);
    assert.equal((await check([])).body.data, '');
    // Question 13 is the first photo question of game 1 (stage 5).
    const photo = {
      id: 13,
      question: 'Foto',
      answer: '',
      dt_answer: moment(3),
      size: 2048,
      video: { name: 'imagem.jpeg', type: 'image/jpeg', uri: 'file:///x.jpg' },
    };
    const text = { id: 9, answer: 'Mais árvores', dt_answer: moment(4), dt_sync: null };
    // The text answer comes first but needs no file, so the reply must point to the photo. The
    // id_answer it gives is what the upload has to quote.
    const missing = await check([text, photo]);
    assert.equal(missing.body.data.id_question, 13);
    const answerId = missing.body.data.id_answer;
    // Both answers were stored on the way, as newAnswer would.
    const again = await call(
      app,
      'POST',
      '/send/newAnswer',
      { id_user: me.id, id_question: 13, dt_answer: moment(3), answer: '', size: 2048 },
      me.token,
    );
    // The same user, question and moment lead to the same row, which shows that the check had
    // already stored the photo's answer.
    assert.equal(again.body.data.insertId, answerId);
    const upload = await send(
      app,
      '/send/file',
      [
        ['table', 'game'],
        ['userId', String(me.id)],
        ['questionId', '13'],
        ['answerId', String(answerId)],
        ['fileSize', '2048'],
        ['file', { filename: 'imagem.jpeg', type: 'image/jpeg', content: jpegBytes() }],
      ],
      me.token,
    );
    assert.equal(upload.body.error, 0);
    assert.equal(upload.body.data[1], 2048);
    // Sending the same list again is harmless: the answers are already there, and with the file in
    // place nothing is missing.
    assert.equal((await check([text, photo])).body.data, 'checked');
  });

  // File name and declared type are the same in all three cases and only the leading bytes differ,
  // so the stored extension can come only from the content.
  for (const [kind, head, ext] of [
    ['WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), 'webm'],
    ['MP4', Buffer.from('000000206674797069736f6d', 'hex'), 'mp4'],
    ['QuickTime', Buffer.from('00000014667479707174202000', 'hex'), 'mov'],
  ] as const) {
    test(`a ${kind} video labelled video/mp4 is stored as .${ext}`, async () => {
      const { app } = server;
      const dtAnswer = `2025-03-0${ext.length} 10:00:00`;
      const stored = await call(
        app,
        'POST',
        '/send/newAnswer',
        { id_user: me.id, id_question: 14, dt_answer: dtAnswer, answer: '' },
        me.token,
      );
      const answerId = stored.body.data.insertId;
      // The 4000 filler bytes give the file a body after its opening bytes.
      const content = Buffer.concat([head, Buffer.alloc(4000, 1)]);
      // The declared size is 0 although the file is larger, and the upload must still be accepted.
      const upload = await send(
        app,
        '/send/file',
        [
          ['table', 'game'],
          ['userId', String(me.id)],
          ['questionId', '14'],
          ['answerId', String(answerId)],
          ['fileSize', '0'],
          ['file', { filename: 'name.mp4', type: 'video/mp4', content }],
        ],
        me.token,
      );
      assert.equal(upload.body.error, 0);
      // The stored name is 32 hex digits plus the detected extension; nothing of the name sent
      // along remains.
      assert.match(upload.body.data[0], new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    });
  }

  test('the profile photo upload sets picture to a served address', async () => {
    // A profile photo belongs to no answer, so no questionId or answerId is sent. The file name
    // holds folder steps, and the pattern below allows none of it into the served address.
    const upload = await send(
      server.app,
      '/send/file',
      [
        ['table', 'users'],
        ['userId', String(me.id)],
        ['file', { filename: '../../etc/passwd', type: 'image/jpeg', content: jpegBytes(4096) }],
      ],
      me.token,
    );
    assert.equal(upload.body.data[1], 4096);
    // Signs in again just to read the stored record. The token in me must survive this, since the
    // next test still uses it.
    const user = (await call(server.app, 'POST', '/send/signin', { email: 'ana@example.com', password: 'segredo-1' }))
      .body.data[0];
    assert.match(user.picture, /^http:\/\/tarvo\.test\/media\/users\/[0-9a-f]{32}\.jpg$/);
    const served = await server.app.inject({ method: 'GET', url: new URL(user.picture).pathname });
    assert.equal(served.rawPayload.length, 4096);
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
  });

  test('newUpdateUser changes the profile, the photo from base64 and the password only when sent', async () => {
    const { app } = server;
    // The empty password means "leave it as it is", and the picture travels inside the JSON as a
    // data address. Later calls spread this object and change only what they test.
    const profile = {
      id: me.id,
      name: 'Ana S. Lima',
      password: '',
      picture: `data:image/jpeg;base64,${jpegBytes(1000).toString('base64')}`,
      email: 'ana@example.com',
      phone: '+55 (21) 9 8765-4321',
      genre: 'Female',
      ethnicity: 'Mixed',
      city: await cityId(app, 'Rio de Janeiro', 'Rio de Janeiro'),
      street: 'Av. Atlântica, 5',
      dt_born: '1991-01-02',
    };
    const reply = await call(app, 'POST', '/send/newUpdateUser', profile, me.token);
    assert.equal(reply.body.error, 0);
    assert.deepEqual(
      [reply.body.data.name, reply.body.data.city, reply.body.data.state, reply.body.data.dt_born],
      ['Ana S. Lima', 'Rio de Janeiro', 'Rio de Janeiro', '1991-01-02'],
    );
    assert.match(reply.body.data.picture, /\/media\/users\/[0-9a-f]{32}\.jpg$/);
    // The old password must still work, which shows that the empty one was not stored.
    assert.equal(
      (await call(app, 'POST', '/send/signin', { email: 'ana@example.com', password: 'segredo-1' })).body.error,
      0,
    );
    // An empty picture keeps the photo; a new password replaces the old one.
    const second = await call(
      app,
      'POST',
      '/send/newUpdateUser',
      { ...profile, picture: '', password: 'nova-senha', current_password: 'segredo-1' },
      me.token,
    );
    // The same address as before means that the empty picture left the photo alone and did not
    // clear it.
    assert.equal(second.body.data.picture, reply.body.data.picture);
    assert.equal(
      (await call(app, 'POST', '/send/signin', { email: 'ana@example.com', password: 'segredo-1' })).body.error,
      1,
    );
    const fresh = await call(app, 'POST', '/send/signin', { email: 'ana@example.com', password: 'nova-senha' });
    // From here on the tests use the token of the sign-in made with the new password.
    me.token = fresh.body.data[0].token;
    // The address belongs to the account made in the gamestatus test. Run without that test, this
    // update would find the address free and the refusal would not come.
    const taken = await call(
      app,
      'POST',
      '/send/newUpdateUser',
      { ...profile, email: 'bruno@example.com', picture: '', current_password: 'nova-senha' },
      me.token,
    );
    assert.equal(taken.body.data.code, 'ER_DUP_ENTRY');
  });

  test('the operations no screen calls behave sensibly', async () => {
    const { app } = server;
    // Only the street is sent, and the fields left out must keep their values. The name expected
    // below was set by the previous test.
    const partial = await call(app, 'POST', '/send/updateuser', { id: me.id, street: 'Rua Nova, 1' }, me.token);
    assert.equal(partial.body.data.street, 'Rua Nova, 1');
    assert.equal(partial.body.data.name, 'Ana S. Lima');
    const answer = await call(
      app,
      'POST',
      '/send/answer',
      { id_user: me.id, id_question: 3, dt_answer: moment(5), answer: 'Toda semana' },
      me.token,
    );
    assert.ok(answer.body.data.insertId);
    // Question 3 belongs to game 2, so the answer is looked for under that game; the list must
    // give the same id that the store call returned.
    const listed = (
      await call(app, 'GET', `/list/answers?id_game=2&id_user=${me.id}&id_language=1`, undefined, me.token)
    ).body.data;
    assert.ok(
      listed.some(
        (a: { id: number; answer: string }) => a.id === answer.body.data.insertId && a.answer === 'Toda semana',
      ),
    );
    // Phone, genre, ethnicity, street and birth date may be empty text, while consent must be
    // given even on this route. The sign-in that follows proves that the account can be used.
    const json = await call(app, 'POST', '/send/newSignup', {
      name: 'Carla',
      password: 'palavra-passe',
      email: 'carla@example.com',
      phone: '',
      genre: '',
      ethnicity: '',
      city: 20,
      street: '',
      dt_born: '',
      consent: '1',
    });
    assert.equal(json.body.error, 0);
    assert.equal(
      (await call(app, 'POST', '/send/signin', { email: 'carla@example.com', password: 'palavra-passe' })).body.error,
      0,
    );
  });
});
