/*
 * Answers go in through the participants' own route, and an admin session reads them back as JSON
 * pages, CSV, a codebook and a media ZIP. The server, the imported game and the two participants
 * are created once and shared, so answers pile up from test to test. The JSON test has to run
 * first, since it counts from the start of the game's answers. The later tests narrow their reads
 * by question, participant or answer id, so what earlier tests left behind does not disturb them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { call, jpegBytes, participant, send, type TestServer } from './helpers.ts';
import { admin, consoleServer, csvRecords, exampleGame, studyIdOf, unzip } from './consoleHelpers.ts';

/**
 * Question ids of language 1. The tests rely on the imported ids being consecutive: the language-2
 * twin of `choice` is `choice + 1`, and the stage's next question starts at `choice + 2`.
 */
interface Game {
  id: number;
  choice: number;
  text: number;
  photo: number;
}

/** Imports the example game and finds its first choice, text and photo questions (language-1 ids). */
async function importExample(server: TestServer, auth: { cookie: string }): Promise<Game> {
  const imported = await admin(server.app, 'POST', '/admin/api/games', auth, exampleGame());
  const game = await admin(server.app, 'GET', `/admin/api/games/${imported.body.id}`, auth);
  // Takes the first question of the first three stages by position, so the example game must keep
  // its stages in the order choice, text, photo.
  const [choice, text, photo] = game.body.stages.map((s: { questions: { id: number }[] }) => s.questions[0].id);
  return { id: imported.body.id, choice, text, photo };
}

/**
 * Posts one answer with the participant's token and returns the reply unchecked. `dtAnswer` is the
 * moment the client claims, not the time of receipt, which lets a test send an old answer late or
 * two answers for the same moment.
 */
const answer = (
  server: TestServer,
  who: { id: number; token: string },
  questionId: number,
  dtAnswer: string,
  text: string,
) =>
  call(
    server.app,
    'POST',
    '/send/newAnswer',
    { id_user: who.id, id_question: questionId, dt_answer: dtAnswer, answer: text },
    who.token,
  );

describe('console exports', () => {
  let server: TestServer;
  let auth: { cookie: string };
  let game: Game;
  let ana: { id: number; token: string };
  let bia: { id: number; token: string };
  before(async () => {
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ server, auth } = await consoleServer());
    game = await importExample(server, auth);
    ana = await participant(server.app, 'ana.export@example.com');
    bia = await participant(server.app, 'bia.export@example.com');
  });
  after(() => server.close());

  test('the incremental JSON export hands out every answer once, a late one with an old dt_answer included', async () => {
    await answer(server, ana, game.choice, '2026-03-01 10:00:00', 'Toda semana');
    await answer(server, ana, game.choice + 1, '2026-03-01 10:00:00', 'Every week');
    // One row a page forces a new cursor between any two answers, so a position that skips or
    // repeats a row shows up at once. Without `since` the export starts from the beginning.
    const url = (since?: string) => `/admin/api/games/${game.id}/answers.json?limit=1${since ? `&since=${since}` : ''}`;
    const seen: { answer_id: number; answer: string; dt_answer: string }[] = [];
    // Kept across the whole test, so the late answer has to be found from a position already past
    // the two earlier rows.
    let cursor: string | undefined;
    /** Asks again with each "next" until `count` rows came (a script polls the same way); bounded. */
    const readUntil = async (count: number) => {
      // `count` is the total in `seen`, not the number of new rows. After 400 asks the loop just
      // ends, with at most about 10 seconds spent in the 25 ms pauses, and the assertions after
      // the call fail on the missing rows.
      for (let asks = 0; seen.length < count && asks < 400; asks += 1) {
        const page = await admin(server.app, 'GET', url(cursor), auth);
        assert.equal(page.status, 200, page.text);
        assert.ok(page.body.next, 'next is always given');
        assert.ok(page.body.rows.length <= 1);
        seen.push(...page.body.rows);
        if (page.body.rows.length === 0) {
          // On the first ask there is no cursor to compare with, so `next` is compared with itself
          // and passes.
          assert.equal(page.body.next, cursor ?? page.body.next, 'an empty page keeps the position');
          // An empty page does not end the loop, because a stored answer may take a moment to be
          // handed out.
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
        cursor = page.body.next;
      }
    };
    await readUntil(2);
    assert.deepEqual(
      seen.map((r) => r.answer),
      ['Toda semana', 'Every week'],
    );
    const empty = await admin(server.app, 'GET', url(cursor), auth);
    assert.deepEqual(empty.body.rows, []);

    // A phone that was offline for a week sends an answer given long before the others.
    await answer(server, bia, game.text, '2026-02-20 08:00:00', 'late but here');
    await readUntil(3);
    assert.equal(seen.length, 3);
    assert.equal(seen[2].answer, 'late but here');
    // The moment comes back as the phone sent it, nine days before the rows already read. A cursor
    // that followed dt_answer would have passed it by.
    assert.equal(seen[2].dt_answer, '2026-02-20 08:00:00');
    assert.equal(new Set(seen.map((r) => r.answer_id)).size, 3, 'nothing twice');
    const after = await admin(server.app, 'GET', url(cursor), auth);
    assert.deepEqual(after.body.rows, [], 'nothing more');

    // A malformed cursor must be an error. Starting over silently would hand a polling script its
    // old rows again.
    const bad = await admin(server.app, 'GET', url('not-a-cursor!'), auth);
    assert.equal(bad.status, 400);
  });

  test('the CSV has one row per answer, both languages, and marks the current answer after re-answers', async () => {
    const q = game.choice + 2; // the second choice question of the first stage
    await answer(server, ana, q, '2026-03-02 09:00:00', 'Sim');
    // The same choice in the other language, with the same dt_answer: the two rows are one answer
    // given in two languages.
    await answer(server, ana, q + 1, '2026-03-02 09:00:00', 'Yes');
    // A re-answer later, in English; and an equal dt_answer resolved by the order of receipt.
    await answer(server, ana, q + 1, '2026-03-03 09:00:00', 'No');
    await answer(server, bia, q, '2026-03-04 09:00:00', 'Sim');
    await answer(server, bia, q, '2026-03-04 09:00:00', 'Não');
    await answer(server, bia, q + 1, '2026-03-04 09:00:00', 'Sometimes');
    // Filtering by the language-1 id also brings the rows posted to `q + 1`.
    const csv = await admin(server.app, 'GET', `/admin/api/games/${game.id}/answers.csv?question=${q}`, auth);
    assert.equal(csv.status, 200);
    assert.match(String(csv.headers['content-type']), /text\/csv; charset=utf-8/);
    const rows = csvRecords(csv.text);
    // The study knows each participant by their id in the study.
    const anaInStudy = await studyIdOf(server, ana.id);
    const ofAna = rows.filter((r) => r.participant === anaInStudy);
    // Superseded rows stay in the export with current 0. Both option columns are filled whichever
    // language was answered, and 'No' is current because 3 March is later than 2 March.
    assert.deepEqual(
      ofAna.map((r) => [r.answer, r.language, r.option_pt, r.option_en, r.current]),
      [
        ['Sim', '1', 'Sim', 'Yes', '0'],
        ['Yes', '2', 'Sim', 'Yes', '0'],
        ['No', '2', 'Não', 'No', '1'],
      ],
    );
    for (const row of ofAna) {
      // Holds for the rows posted to `q + 1` too: the export files both languages under the
      // language-1 id, and the language column tells them apart.
      assert.equal(row.question_id, String(q));
      assert.equal(row.question_pt, 'Você se sente seguro na praça?');
      assert.equal(row.question_en, 'Do you feel safe in the square?');
      assert.equal(row.game_en, 'Neighbourhood Squares');
    }
    // Bia's repeat of the same moment with other content replaced the row; its twin came last.
    const biaInStudy = await studyIdOf(server, bia.id);
    const ofBia = rows.filter((r) => r.participant === biaInStudy);
    assert.deepEqual(
      ofBia.filter((r) => r.current === '1').map((r) => r.answer),
      ['Sometimes'],
    );
    // The two are Ana's 'No' and Bia's 'Sometimes'.
    assert.equal(rows.filter((r) => r.current === '1').length, 2, 'one current answer per participant and question');
    const listed = (await admin(server.app, 'GET', '/admin/api/games', auth)).body.games.find(
      (g: { id: number }) => g.id === game.id,
    );
    // Twins share participant, question_id and dt_answer, so the set keeps one key for both. After
    // the first two tests that makes 5: Ana's first choice pair, Bia's late text, Ana's answers of
    // 2 and 3 March, and Bia's of 4 March.
    const given = new Set(
      csvRecords((await admin(server.app, 'GET', `/admin/api/games/${game.id}/answers.csv`, auth)).text).map(
        (r) => `${r.participant} ${r.question_id} ${r.dt_answer}`,
      ),
    );
    assert.equal(listed.answers, given.size, 'the games list counts an answer and its twin once');
  });

  test('cells that a spreadsheet would run as formulas are escaped', async () => {
    await answer(server, ana, game.text, '2026-03-05 10:00:00', '=HYPERLINK("http://x","y")');
    await answer(server, ana, game.text, '2026-03-05 10:01:00', '@SUM(1)');
    // The filter takes the participant's user id, although the rows show the study id. It is
    // needed here because Bia's late answer belongs to the same text question.
    const rows = csvRecords(
      (
        await admin(
          server.app,
          'GET',
          `/admin/api/games/${game.id}/answers.csv?participant=${ana.id}&question=${game.text}`,
          auth,
        )
      ).text,
    );
    // `csvRecords` has already undone the CSV quoting, so the leading apostrophe is part of the
    // cell itself and the rest of the answer is unchanged.
    assert.deepEqual(
      rows.map((r) => r.answer),
      [`'=HYPERLINK("http://x","y")`, `'@SUM(1)`],
    );
  });

  test('the codebook has a row per question and one per option of a choice question, in both languages', async () => {
    const reply = await admin(server.app, 'GET', `/admin/api/games/${game.id}/codebook.csv`, auth);
    const rows = csvRecords(reply.text);
    const choice = rows.filter((r) => r.question_id === String(game.choice));
    assert.deepEqual(
      choice.map((r) => [r.row, r.option_index, r.option_pt, r.option_en]),
      [
        ['question', '', '', ''],
        ['option', '1', 'Toda semana', 'Every week'],
        ['option', '2', 'Todo mês', 'Every month'],
        ['option', '3', 'Raramente', 'Rarely'],
        ['option', '4', 'Nunca', 'Never'],
      ],
    );
    assert.equal(choice[0].question_id_en, String(game.choice + 1));
    assert.equal(choice[0].stage_type, 'choice');
    assert.equal(choice[0].question_en, 'How often do you go to a square?');
    // A photo question has no options, so its question row stands alone.
    assert.deepEqual(
      rows.filter((r) => r.question_id === String(game.photo)).map((r) => r.row),
      ['question'],
    );
  });

  test('the media ZIP holds the files named by answer and a manifest that matches them', async () => {
    const ids: number[] = [];
    // The index gives each upload its own minute and its own requested size, 3000 and 3100, so
    // that swapped files would be noticed.
    for (const [i, who] of [ana, bia].entries()) {
      // The answer goes first because the upload must name the id it was stored under; its text
      // stays empty.
      const stored = await answer(server, who, game.photo, `2026-03-06 10:0${i}:00`, '');
      const answerId = stored.body.data.insertId;
      const bytes = jpegBytes(3000 + i * 100);
      const upload = await send(
        server.app,
        '/send/file',
        [
          ['table', 'game'],
          ['userId', String(who.id)],
          ['questionId', String(game.photo)],
          ['answerId', String(answerId)],
          ['fileSize', String(bytes.length)],
          ['file', { filename: 'imagem.jpeg', type: 'image/jpeg', content: bytes }],
        ],
        who.token,
      );
      assert.equal(upload.body.error, 0, JSON.stringify(upload.body));
      ids.push(answerId);
    }
    const zip = await admin(server.app, 'GET', `/admin/api/games/${game.id}/media.zip`, auth);
    assert.equal(zip.status, 200);
    const entries = unzip(zip.raw);
    const manifest = csvRecords(entries.get('manifest.csv')!.toString('utf8'));
    // Both sides are sorted as strings, so the order of the manifest does not matter.
    assert.deepEqual(manifest.map((m) => m.answer_id).sort(), ids.map(String).sort());
    for (const row of manifest) {
      const file = entries.get(`media/${row.file_name}`)!;
      assert.ok(file, `${row.file_name} is in the ZIP`);
      assert.equal(row.file_name, `${row.answer_id}.jpg`);
      assert.equal(Number(row.bytes), file.length);
      // Size and hash are taken from the unpacked bytes, so this also covers the trip through the
      // ZIP.
      assert.equal(row.sha256, createHash('sha256').update(file).digest('hex'));
      assert.equal(row.status, 'ok');
    }
    const csv = csvRecords(
      (await admin(server.app, 'GET', `/admin/api/games/${game.id}/answers.csv?question=${game.photo}`, auth)).text,
    );
    // The answers CSV and the manifest must give the same names, as these link a row to its file.
    assert.deepEqual(csv.map((r) => r.file_name).sort(), manifest.map((m) => m.file_name).sort());

    const filtered = unzip(
      (await admin(server.app, 'GET', `/admin/api/games/${game.id}/media.zip?participant=${bia.id}`, auth)).raw,
    );
    assert.equal(csvRecords(filtered.get('manifest.csv')!.toString('utf8')).length, 1);
  });
});
