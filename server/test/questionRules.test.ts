/*
 * Tests a questionnaire game whose questions carry rules, from the import of its file to the
 * exports of its answers. The first suite edits a fresh copy of the demo file per case and expects
 * a refusal that names the field. The second suite drives one server through the participant
 * routes and the admin routes, and compares what both sides report. Its tests share that server, a
 * participant and a map from question name to id, and they run in the order written: the wide
 * export reads answers stored by an earlier test. Question ids differ by one between the two
 * languages, hence the +1 and -1 in the lookups.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { checkSpreadsheet } from '../src/games/readSpreadsheet.ts';
import { checkGame } from '../src/games/validateGameFile.ts';
import { gameWorkbook } from '../src/games/gameWorkbook.ts';
import { wellbeingGameFile } from '../src/seed/demoGames.ts';
import {
  admin,
  assertBothLanguages,
  assertImportRefused,
  consoleServer,
  csvRecords,
  exampleGame,
  studyIdOf,
} from './consoleHelpers.ts';
import { call, participant, type Json, type TestServer } from './helpers.ts';

/**
 * Parsed anew on each call, because the tests change the object they get; a shared copy would
 * carry one case's bad rule into the next.
 */
const wellbeing = (): Json => JSON.parse(readFileSync(wellbeingGameFile, 'utf8'));
/**
 * Index 1 is the second stage, since the field paths in the messages count from zero: its second
 * question is stages[1].questions[1].
 */
const stage2 = (g: Json) => g.stages[1].questions;

// Each bad version-2 file: the change, the field named, and what the message says.
const badFiles: [string, (g: Json) => void, string, RegExp][] = [
  [
    'a name used twice',
    (g) => (stage2(g)[2].name = 'exercise'),
    'stages[1].questions[2].name',
    /"exercise" is used twice/,
  ],
  ['min above max', (g) => (stage2(g)[1].min = 9), 'stages[1].questions[1].min', /9 is above max 7/],
  [
    'a scale of 10,000 points',
    (g) => (g.stages[0].questions[1].max = 9999),
    'stages[0].questions[1].max',
    /at most 101 points/,
  ],
  [
    'a malformed expression',
    (g) => (stage2(g)[1].relevant = "${exercise} = 'Yes' and"),
    'stages[1].questions[1].relevant',
    /Expected a value.*character 24/,
  ],
  [
    'a hostile expression',
    (g) => (stage2(g)[1].relevant = '('.repeat(500) + '1' + ')'.repeat(500)),
    'stages[1].questions[1].relevant',
    /Nested more than 64/,
  ],
  [
    'an expression too long',
    (g) => (stage2(g)[1].relevant = '1+'.repeat(1500) + '1'),
    'stages[1].questions[1].relevant',
    /at most 2000 characters/,
  ],
  [
    'an unknown reference',
    (g) => (stage2(g)[1].relevant = "${exercize} = 'Yes'"),
    'stages[1].questions[1].relevant',
    /\$\{exercize\} is not the name of a question/,
  ],
  [
    'a reference to a later question',
    (g) => (stage2(g)[0].relevant = '${exercise_days} > 1'),
    'stages[1].questions[0].relevant',
    /comes after this question/,
  ],
  [
    'a reference loop among calculations',
    (g) => {
      // Closes the loop from one end: total now needs twice, and the question added below needs
      // total. The error is expected on total, where the printed chain starts and ends.
      g.stages[0].questions[5].calculation = '${twice} + 1';
      // Added after total, so total also refers to a later question here. The message expected is
      // still the one about the loop, which shows both names, not the one about order.
      g.stages[0].questions.push({
        order: 7,
        name: 'twice',
        kind: 'calculate',
        text: { pt: 'Dobro', en: 'Twice' },
        calculation: '${total} * 2',
      });
    },
    'stages[0].questions[5].calculation',
    /depend on themselves: \$\{total\} → \$\{twice\} → \$\{total\}/,
  ],
  [
    'selected() on a number',
    (g) => (stage2(g)[4].relevant = "selected(${exercise_days}, '3')"),
    'stages[1].questions[4].relevant',
    /needs a choice question/,
  ],
  [
    'arithmetic on text',
    (g) => (stage2(g)[4].relevant = '${exercise} + 1 > 2'),
    'stages[1].questions[4].relevant',
    /needs numbers but is given a text/,
  ],
  [
    'an option that does not exist',
    (g) => (stage2(g)[1].relevant = "${exercise} = 'Maybe'"),
    'stages[1].questions[1].relevant',
    /'Maybe' is not an option of \$\{exercise\}/,
  ],
  [
    'a runaway pattern',
    (g) => (stage2(g)[4].pattern = '^(a+)+$'),
    'stages[1].questions[4].pattern',
    /repeats a part that itself repeats/,
  ],
  [
    'a kind unknown',
    (g) => (stage2(g)[1].kind = 'number'),
    'stages[1].questions[1].kind',
    /must be one of choice, choices/,
  ],
  [
    'a range on text',
    (g) => (stage2(g)[4].min = 3),
    'stages[1].questions[4].min',
    /does not go with a question of kind text/,
  ],
  [
    'a mixed stage question without a kind',
    (g) => delete stage2(g)[2].kind,
    'stages[1].questions[2].kind',
    /says its kind/,
  ],
  [
    'a choice stage with a number question',
    (g) => ((g.stages[1].type = 1), (stage2(g)[1].options = { pt: ['a', 'b'], en: ['a', 'b'] })),
    'stages[1].questions[1].kind',
    /type 1 stage is of kind choice/,
  ],
  [
    'a date bound that is no date',
    (g) => (stage2(g)[2].max = 'tomorrow'),
    'stages[1].questions[2].max',
    /must be a date/,
  ],
  ['rules in a version 1 file', (g) => (g.version = 1), 'stages[0].type', /needs a version 2 game file/],
];

describe('game files with rules (version 2)', () => {
  let server: TestServer;
  let auth: { cookie: string };
  before(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ server, auth } = await consoleServer());
  });
  after(() => server.close());

  test('the demo questionnaire and the example workbook built from it read as the same game', async () => {
    const json = checkGame(wellbeing());
    // The message holds the list of problems when the check fails, so a broken demo file explains
    // itself. The assertion also narrows the type, which is what lets json.game be read further
    // down.
    assert.ok(json.ok, JSON.stringify(!json.ok && json.problems));
    const sheet = await checkSpreadsheet(await gameWorkbook(wellbeing()));
    assert.ok(sheet.ok, JSON.stringify(!sheet.ok && sheet.problems));
    // Strict mode makes this a deep strict comparison: a key present on one side and absent on the
    // other fails, even if its value is undefined. Both readers must therefore leave out the same
    // optional fields.
    assert.deepEqual(sheet.game, json.game);
    const download = await admin(server.app, 'GET', '/admin/api/games/example.xlsx', auth);
    assert.equal(download.status, 200);
    // The downloaded workbook is checked for validity but not compared with the demo game, so its
    // content may differ from the one built above.
    assert.ok((await checkSpreadsheet(download.raw)).ok);
  });

  for (const [name, change, field, message] of badFiles) {
    // Each case becomes its own test, so one failure does not hide the others. They can share a
    // server because a refused import is expected to leave nothing behind.
    test(`refuses ${name}, naming the question and its line, and imports nothing`, async () => {
      const game = wellbeing();
      // The change edits the object in place and its return value is ignored, which is why the
      // table can use bare assignments and a delete.
      change(game);
      await assertImportRefused(server.app, auth, game, field, message);
    });
  }

  test('a spreadsheet names the sheet and row of a bad rule', async () => {
    const game = wellbeing();
    stage2(game)[1].min = 9;
    const check = await checkSpreadsheet(await gameWorkbook(game));
    assert.ok(!check.ok);
    // Row 9 follows from one heading row, six questions in the first stage and then the second
    // question of the second stage: 1 + 6 + 2 = 9. Adding a question to the demo's first stage
    // moves this number. The exact list also proves that one bad value gives one problem.
    assert.deepEqual(
      check.problems.map((p) => [p.sheet, p.row, p.field]),
      [['questions', 9, 'stages[1].questions[1].min']],
    );
    check.problems.forEach(assertBothLanguages);
  });
});

describe('rules on the wire, the re-check of arriving answers, and the exports', () => {
  let server: TestServer;
  let auth: { cookie: string };
  let me: { token: string; id: number };
  let gameId: number;
  // Maps a question's name to the id of its English record, as filled in below with language 2.
  // The admin side lists the same question under an id one lower.
  const ids = new Map<string, number>();
  before(async () => {
    ({ server, auth } = await consoleServer());
    me = await participant(server.app, 'rules@example.org');
    const games = (await admin(server.app, 'GET', '/admin/api/games', auth)).body.games;
    gameId = games.find((g: { name_en: string }) => g.name_en === 'Well-being').id;
    const stages = (await call(server.app, 'POST', '/send/stages', { language: 2, id_game: gameId }, me.token)).body
      .data;
    for (const stage of stages) {
      const questions = (
        await call(server.app, 'POST', '/send/questions', { language: 2, id_stage: stage.id }, me.token)
      ).body.data;
      // Reads rules without a guard, so the setup fails at once if a question of this game arrives
      // without them.
      for (const q of questions) ids.set(q.rules.name, q.id);
    }
  });
  after(() => server.close());

  // Sends an English answer as the shared participant. The second gives each answer its own time,
  // so 7 becomes 10:00:07, and has to stay below 60 to remain a valid time. Returning the reply
  // lets a caller check that a rule-breaking answer was still accepted.
  const answer = (name: string, text: string, second: number) =>
    call(
      server.app,
      'POST',
      '/send/newAnswer',
      {
        id_user: me.id,
        id_question: ids.get(name),
        dt_answer: `2026-03-01 10:00:${String(second).padStart(2, '0')}`,
        answer: text,
      },
      me.token,
    );

  test('question and stage records carry the rules in their language; version-1 records are as they were', async () => {
    const content = async (language: number) =>
      (await call(server.app, 'GET', `/list/gamecontent?language=${language}`, undefined, me.token)).body.data;
    const [pt, en] = [await content(1), await content(2)];
    // Questions arrive grouped in lists, which are flattened before the search. The optional
    // chaining skips questions of games without rules, as the same reply holds those too.
    const find = (data: Json, name: string) =>
      Object.values(data.questions as Record<string, Json[]>)
        .flat()
        .find((q) => q.rules?.name === name);
    // A full comparison, so an extra key would fail as well. The range appears twice, as min and
    // max and as an expression in the constraint, and both forms have to agree.
    assert.deepEqual(find(en, 'exercise_days').rules, {
      name: 'exercise_days',
      kind: 'integer',
      required: true,
      constraint: '. >= 1 and . <= 7',
      constraintMessage: 'A number from 1 to 7',
      relevant: "${exercise} = 'Yes'",
      min: 1,
      max: 7,
      unit: 'days',
    });
    // The option inside the expression is translated along with the question: a Portuguese answer
    // is 'Sim', so a condition that still said 'Yes' would never hold for it.
    assert.equal(find(pt, 'exercise_days').rules.relevant, "${exercise} = 'Sim'");
    // "No one" may not be combined with another choice. Picked alone it passes by the count of 1;
    // picked with 'Família' the first half is false and the count is 2, so the constraint fails.
    assert.equal(find(pt, 'support').rules.constraint, "not(selected(., 'Ninguém')) or count-selected(.) = 1");
    assert.deepEqual(find(en, 'pleasure').rules.pointLabels, [
      'Not at all',
      'Several days',
      'More than half the days',
      'Nearly every day',
    ]);
    const sent = (
      await call(
        server.app,
        'POST',
        '/send/questions',
        { language: 2, id_stage: find(en, 'support').id_stage },
        me.token,
      )
    ).body.data;
    // Looks up the same record by id in the per-stage route, to show that both routes deliver the
    // rules and not just the full content list.
    assert.equal(sent.find((q: Json) => q.id === find(en, 'support').id).rules.kind, 'choices');
    // Every other demo game is a version-1 game: no rules, no stage condition.
    const others = Object.values(en.questions as Record<string, Json[]>)
      .flat()
      .filter((q) => !q.rules);
    // Needed because every() is true for an empty list: without this line the next check would
    // pass even if no such question were found.
    assert.ok(others.length > 0);
    assert.ok(others.every((q) => !('rules' in q)));
    // Tests for the absence of the key, so a null condition would fail too. This runs over the
    // stages of the whole reply, the questionnaire's own included.
    assert.ok(
      Object.values(en.stages as Record<string, Json[]>)
        .flat()
        .every((s) => !('relevant' in s)),
    );
  });

  test('answers that break a rule are stored all the same, each marked with the rule it broke', async () => {
    // Question, answer and the flag expected, with null for none. The order matters: total is sent
    // after three scores, and 2 + 3 + 9 = 14 is what it is held against, the out-of-range 9
    // included. Likewise exercise_days follows a 'No', which is what makes it irrelevant.
    const cases: [string, string, RegExp | null][] = [
      ['pleasure', '2', null],
      ['mood', '3', null],
      ['sleep', '9', /^range: 9 is above the maximum 3/],
      ['total', '7', /^calculation: 14 expected/],
      ['energy', 'lots', /^kind: "lots" is not a whole number/],
      ['exercise', 'No', null],
      ['exercise_days', '3', /^relevant: given though shown only when \$\{exercise\} = 'Yes'/],
      ['last_checkup', '2099-01-01', /^range: 2099-01-01 is after today/],
      ['support', 'Family;No one', /^constraint: /],
    ];
    // The index doubles as the second of the answer time, so the times run from 0 to 8 and follow
    // the order of the cases.
    for (const [index, [name, text]] of cases.entries()) {
      const reply = await answer(name, text, index);
      // A broken rule must not show in the reply: the phone gets the same success and a real
      // insert id whether or not the answer is flagged.
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.equal(reply.body.error, 0);
      assert.ok(reply.body.data.insertId > 0);
    }
    // The English answer list is asked for with the game's id plus one, while the stages request
    // above took the plain id together with a language.
    const stored = (
      await call(
        server.app,
        'GET',
        `/list/answers?id_game=${gameId + 1}&id_user=${me.id}&id_language=2`,
        undefined,
        me.token,
      )
    ).body.data;
    assert.equal(stored.length, cases.length);
    const game = (await admin(server.app, 'GET', `/admin/api/games/${gameId}`, auth)).body;
    // Adds one to turn the admin side's question ids into the English ids kept in the map. One
    // flag per question is enough here, as each question has been answered once so far.
    const flags = new Map(game.flaggedAnswers.map((a: Json) => [a.question_id + 1, a.rule_flag]));
    for (const [name, , flag] of cases) {
      const found = flags.get(ids.get(name)!) as string | undefined;
      // An answer that keeps its rules has to be missing from the flagged list altogether; for the
      // others, a missing flag becomes an empty string, which the pattern then rejects.
      if (flag === null) assert.equal(found, undefined, name);
      else assert.match(found ?? '', flag, name);
    }
    const csv = csvRecords((await admin(server.app, 'GET', `/admin/api/games/${gameId}/answers.csv`, auth)).text);
    // Goes the other way from the lookup above: one is subtracted from the English id to find the
    // CSV row. Unflagged answers are in this file as well, with an empty rule_flag.
    assert.match(csv.find((row) => row.question_id === String(ids.get('sleep')! - 1))!.rule_flag, /^range/);
    assert.equal(csv.find((row) => row.question_id === String(ids.get('mood')! - 1))!.rule_flag, '');

    // The follow-up is relevant once the answer before it says yes: the same number is then fine.
    await answer('exercise', 'Yes', 30);
    await answer('exercise_days', '3', 31);
    // Relevant by now, but 12 is above the maximum of 7, so this one breaks the range instead.
    await answer('exercise_days', '12', 32);
    const again = (await admin(server.app, 'GET', `/admin/api/games/${gameId}`, auth)).body.flaggedAnswers;
    const days = again.filter((a: Json) => a.question_id + 1 === ids.get('exercise_days'));
    // The flag is fixed when an answer arrives: the first '3', sent after 'No', stays flagged
    // although a later 'Yes' would allow it, and the second '3' is absent. The comparison also
    // fixes the order, with the later answer first. Splitting at the colon keeps just the rule's
    // name.
    assert.deepEqual(
      days.map((a: Json) => [a.answer, a.rule_flag.split(':')[0]]),
      [
        ['12', 'range'],
        ['3', 'relevant'],
      ],
    );
  });

  test('the game page tells the rules in words in both languages', async () => {
    const game = (await admin(server.app, 'GET', `/admin/api/games/${gameId}`, auth)).body;
    const days = game.stages[1].questions.find((q: Json) => q.name === 'exercise_days');
    // The page quotes the wording of the question referred to, not its name in the expression, and
    // uses the option text of the page's language.
    assert.ok(days.rules.en.includes("Shown when “Did you exercise in the last week?” is 'Yes'"), days.rules.en);
    assert.ok(
      days.rules.pt.includes("Mostrada quando “Você fez atividade física na última semana?” é 'Sim'"),
      days.rules.pt,
    );
    assert.ok(days.rules.en.includes('From 1 to 7 days'));
    assert.ok(days.rules.pt.includes('Obrigatória'));
  });

  test('the wide export has a row per participant and a column per question name', async () => {
    const other = await participant(server.app, 'rules2@example.org');
    // Uses the Portuguese record, one below the English id, so the options are sent in Portuguese.
    // This puts answers in both languages into one export.
    await call(
      server.app,
      'POST',
      '/send/newAnswer',
      {
        id_user: other.id,
        id_question: ids.get('support')! - 1,
        dt_answer: '2026-03-02 09:00:00',
        answer: 'Amigos;Família',
      },
      other.token,
    );
    const reply = await admin(server.app, 'GET', `/admin/api/games/${gameId}/wide.csv`, auth);
    assert.equal(reply.status, 200);
    const [header] = reply.text.split('\r\n');
    // Columns follow the question order. A question with several choices gets its own column and
    // then one for each of its five options, so new options in the demo game change this header.
    assert.equal(
      header,
      'participant,pleasure,mood,sleep,energy,total,exercise,exercise_days,last_checkup,support,support_1,support_2,support_3,support_4,support_5,support_note',
    );
    const rows = csvRecords(reply.text);
    // Two rows, because the shared participant's answers from the earlier test are still stored;
    // run alone, this test would find one.
    assert.equal(rows.length, 2);
    // Each participant under the study's id for them.
    const [meInStudy, otherInStudy] = [await studyIdOf(server, me.id), await studyIdOf(server, other.id)];
    const mine = rows.find((row) => row.participant === meInStudy)!;
    // Where a question was answered more than once, the last answer counts: 'Yes' as code 1 and 12
    // days. 'Family;No one' turns into 1;5, while 'lots' has no code or number and is exported as
    // sent.
    assert.deepEqual(
      [mine.pleasure, mine.energy, mine.exercise, mine.exercise_days, mine.support, mine.support_1, mine.support_5],
      ['2', 'lots', '1', '12', '1;5', '1', '1'],
    );
    const theirs = rows.find((row) => row.participant === otherInStudy)!;
    // Codes keep the order in which the choices were sent, so 'Amigos;Família' gives 2;1. An
    // option not chosen is 0, but a question without an answer is empty, which keeps the two cases
    // apart.
    assert.deepEqual(
      [theirs.support, theirs.support_1, theirs.support_2, theirs.support_3, theirs.pleasure],
      ['2;1', '1', '1', '0', ''],
    );
  });

  test('the codebook gives kinds, units, ranges, conditions, calculations and option codes', async () => {
    const rows = csvRecords((await admin(server.app, 'GET', `/admin/api/games/${gameId}/codebook.csv`, auth)).text);
    // A question and its options share the same name in the codebook, so the row column is needed
    // to pick the question's own line.
    const question = (name: string) => rows.find((row) => row.name === name && row.row === 'question')!;
    assert.deepEqual(
      [
        question('exercise_days').kind,
        question('exercise_days').unit_en,
        question('exercise_days').min,
        question('exercise_days').max,
      ],
      ['integer', 'days', '1', '7'],
    );
    assert.equal(question('exercise_days').relevant_pt, "${exercise} = 'Sim'");
    assert.equal(question('exercise_days').required, '1');
    assert.equal(question('exercise_days').constraint_message_en, 'A number from 1 to 7');
    assert.match(question('total').calculation, /^coalesce\(\$\{pleasure\}, 0\) \+/);
    const options = rows.filter((row) => row.name === 'support' && row.row === 'option');
    // These codes are the ones the wide export uses, in the cells and as column suffixes:
    // support_5 is 'No one'. They count from 1 and are the same in both languages.
    assert.deepEqual(
      options.map((row) => [row.option_code, row.option_pt, row.option_en]),
      [
        ['1', 'Família', 'Family'],
        ['2', 'Amigos', 'Friends'],
        ['3', 'Colegas', 'Colleagues'],
        ['4', 'Profissional de saúde', 'Health professional'],
        ['5', 'Ninguém', 'No one'],
      ],
    );
    const points = rows.filter((row) => row.name === 'sleep' && row.row === 'option');
    // Points of a scale are coded by their value and start at 0, unlike the options above, so the
    // last of the four labels belongs to 3, the maximum of the scale.
    assert.deepEqual(
      points.map((row) => [row.option_code, row.option_en]),
      [
        ['0', 'Not at all'],
        ['1', 'Several days'],
        ['2', 'More than half the days'],
        ['3', 'Nearly every day'],
      ],
    );
  });

  test('the game file of a game with rules, downloaded and sent back, keeps every rule', async () => {
    const rulesOf = async () =>
      (await call(server.app, 'GET', '/list/gamecontent?language=1', undefined, me.token)).body.data;
    // Taken before the file is sent back. Inside this test, before and after are plain values that
    // hide the imported hooks of the same names.
    const before = await rulesOf();
    const file = await admin(server.app, 'GET', `/admin/api/games/${gameId}/file`, auth);
    assert.equal(file.body.version, 2);
    assert.equal(file.body.stages[1].questions[3].constraint, "not(selected(., 'Ninguém')) or count-selected(.) = 1");
    const sent = await admin(server.app, 'POST', `/admin/api/games/${gameId}/file`, auth, JSON.stringify(file.body));
    assert.equal(sent.status, 200, sent.text);
    const after = await rulesOf();
    // Ids are part of these records, so sending the file back must update the questions in place;
    // new ids would cut them off from answers already stored.
    assert.deepEqual(after.questions, before.questions);
    assert.deepEqual(after.stages, before.stages);
  });

  test('a version-1 game imports, lists and exports as before', async () => {
    const imported = await admin(server.app, 'POST', '/admin/api/games', auth, JSON.stringify(exampleGame()));
    assert.equal(imported.status, 200, imported.text);
    const id = imported.body.id;
    const stages = (await call(server.app, 'POST', '/send/stages', { language: 1, id_game: id }, me.token)).body.data;
    const questions = (
      await call(server.app, 'POST', '/send/questions', { language: 1, id_stage: stages[0].id }, me.token)
    ).body.data;
    // Comparing the sorted key names catches any added field, not just rules, while leaving the
    // values and the key order open.
    assert.deepEqual(Object.keys(questions[0]).sort(), [
      'answer',
      'answers',
      'correct_answer',
      'dt_cad',
      'dt_sync',
      'id',
      'id_language',
      'id_stage',
      'question',
      'status',
      'theme',
    ]);
    assert.deepEqual(Object.keys(stages[0]).sort(), [
      'dt_cad',
      'id',
      'id_game',
      'id_language',
      'id_reference',
      'name',
      'sequence',
      'status',
      'theme',
      'type',
    ]);
    const reply = await call(
      server.app,
      'POST',
      '/send/newAnswer',
      {
        id_user: me.id,
        id_question: questions[0].id,
        dt_answer: '2026-03-03 10:00:00',
        answer: 'not an option at all',
      },
      me.token,
    );
    // Without rules there is nothing to check the text against, so even an answer that matches no
    // option is accepted, and its rule_flag below stays empty.
    assert.equal(reply.body.error, 0);
    const csv = csvRecords((await admin(server.app, 'GET', `/admin/api/games/${id}/answers.csv`, auth)).text);
    assert.equal(csv.length, 1);
    assert.equal(csv[0].rule_flag, '');
    const wide = (await admin(server.app, 'GET', `/admin/api/games/${id}/wide.csv`, auth)).text.split('\r\n');
    // Questions without a name get a column called q plus their id. Ids advance by two, as each
    // question has a record per language, so the third and fourth lie 2 and 4 above the second.
    assert.equal(
      wide[0],
      `participant,q${questions[0].id},q${questions[1].id},q${questions[1].id + 2},q${questions[1].id + 4}`,
    );
  });
});
