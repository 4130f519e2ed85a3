/*
 * Checks the game file format from two sides: the published JSON schema, run through Ajv, and the
 * server's own checker must both accept the same valid files. The checker is then tried alone,
 * first on a shuffled but valid game to see what it puts right, then on a table of broken games.
 * Each table row changes an example game in place and names the problems expected, and a loop
 * turns the rows into separate tests that feed the game in as text, so that problems can carry
 * line numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { gameFileSchema } from '../src/games/gameFileSchema.ts';
import { checkGame, checkGameFileText } from '../src/games/validateGameFile.ts';
import { demoGameFiles } from '../src/seed/demoGames.ts';
import { assertBothLanguages, exampleGame } from './consoleHelpers.ts';
import type { Json } from './helpers.ts';

describe('the game file schema', () => {
  // Read as another tool would: Ajv's defaults refuse any keyword it does not know.
  const validate = new Ajv2020({ allErrors: true, validateFormats: false }).compile(gameFileSchema);

  test('accepts the example file and every demo game file, as the import does', () => {
    const files: [string, unknown][] = [
      ['example-game.json', exampleGame()],
      ...demoGameFiles().map(({ file }): [string, unknown] => [`demo game ${file.name.en}`, file]),
    ];
    // Both validators see the same object, so a rule tightened in just one of them shows up here
    // as a file that one accepts and the other refuses.
    for (const [name, file] of files) {
      assert.ok(validate(file), `${name}: ${JSON.stringify(validate.errors)}`);
      assert.ok(checkGame(file).ok, name);
    }
  });

  test('gives the game with its texts trimmed, stages and questions in order, moments in UTC', () => {
    const game = exampleGame();
    game.name.pt = '  Praças\n';
    game.stages.reverse();
    // After the stages are reversed, index 2 holds the stage of order 1, and after its questions
    // are reversed, index 0 holds the question of order 2. The padded " Yes " must therefore come
    // back as "Yes" at stages[0].questions[1], which shows sorting and trimming together.
    game.stages[2].questions.reverse();
    game.stages[2].questions[0].options.en[0] = ' Yes ';
    const check = checkGame(game);
    assert.ok(check.ok);
    assert.equal(check.game.name.pt, 'Praças');
    assert.deepEqual(
      check.game.stages.map((s) => [s.order, s.questions.map((q) => q.order)]),
      [
        [1, [1, 2]],
        [2, [1]],
        [3, [1]],
      ],
    );
    assert.equal(check.game.stages[0].questions[1].options?.en[0], 'Yes');
    assert.equal(check.game.start, '2026-01-01T03:00:00.000Z');
  });

  // Edits the game it is given; whatever the arrow function returns is ignored, so a bare
  // assignment is enough.
  type Change = (game: Json) => void;
  // The problems of a row must be complete and in file order, whatever order the change made them
  // in.
  const refused: [name: string, change: Change, problems: [field: string, message: RegExp][]][] = [
    ['a stage that is not an object', (g) => (g.stages[1] = 5), [['stages[1]', /stage object/]]],
    [
      'pictures with paths and hidden names',
      (g) => (g.pictures = { background: '../x.png', logo: '.logo' }),
      [
        ['pictures.background', /plain file name/],
        ['pictures.logo', /plain file name/],
      ],
    ],
    [
      'options on a free text stage, none on a choice one',
      (g) => {
        // Stage 1 is broken before stage 0 here, yet the problem of stages[0] is expected first.
        g.stages[1].questions[0].options = { pt: ['a', 'b'], en: ['a', 'b'] };
        delete g.stages[0].questions[1].options;
      },
      [
        ['stages[0].questions[1].options', /needs its options/],
        ['stages[1].questions[0].options', /only questions of choice stages/],
      ],
    ],
    [
      'options the same once trimmed, one with ";"',
      (g) => (g.stages[0].questions[0].options.en = ['Yes', ' Yes', 'No', 'a;b']),
      [
        ['stages[0].questions[0].options.en', /two English options are the same/],
        ['stages[0].questions[0].options.en[3]', /may not hold ";"/],
      ],
    ],
    [
      'an even record id and one used twice',
      (g) => {
        // 4 is refused for being even. 7 is odd and fine at its first use in stages[1]; the
        // problem lands on the second use, in stages[2].
        g.stages[0].id = 4;
        g.stages[1].questions[0].id = 7;
        g.stages[2].questions[0].id = 7;
      },
      [
        ['stages[0].id', /language-1 id \(odd\)/],
        ['stages[2].questions[0].id', /question id 7 is used twice/],
      ],
    ],
    [
      'a month that does not exist, a moment without its time zone',
      (g) => {
        // The first moment has a zone but month 13; the second is a real date with no zone. Both
        // get the same message.
        g.start = '2026-13-01T10:00:00Z';
        g.end = '2030-12-31T23:59:59';
      },
      [
        ['start', /date and time with its time zone/],
        ['end', /date and time with its time zone/],
      ],
    ],
    ['a "$schema" that is no text', (g) => (g.$schema = 5), [['$schema', /must be text/]]],
    [
      'texts too long, a stage type unknown, an option list too short',
      (g) => {
        // 201 is the first length over the limit of 200. The one-item option list below gives two
        // problems: the uneven count, 1 against 4, on options, and the short list on options.pt,
        // parent before child.
        g.name.en = 'x'.repeat(201);
        g.stages[1].type = 9;
        g.stages[0].questions[0].options.pt = ['Sim'];
      },
      [
        ['name.en', /longer than 200 characters/],
        ['stages[0].questions[0].options', /1 Portuguese options but 4 English/],
        ['stages[0].questions[0].options.pt', /list of 2 to 50 texts/],
        ['stages[1].type', /unknown stage type 9/],
      ],
    ],
  ];
  for (const [name, change, expected] of refused) {
    test(`refuses ${name}, each problem on its field and line, in the file's order, in both languages`, () => {
      const game = exampleGame();
      change(game);
      // Indenting by 2 spreads the fields over separate lines; on a single line a line number
      // would tell nothing.
      const check = checkGameFileText(JSON.stringify(game, null, 2));
      assert.ok(!check.ok);
      // Comparing the whole field list catches missing, extra and misplaced problems, and makes
      // the index used in the loop below valid.
      assert.deepEqual(
        check.problems.map((p) => p.field),
        expected.map(([field]) => field),
      );
      for (const [i, [, message]] of expected.entries()) {
        assert.match(check.problems[i].message, message);
        // Only the presence of a whole line number is checked, not which line it is.
        assert.ok(Number.isInteger(check.problems[i].line));
      }
      check.problems.forEach(assertBothLanguages);
    });
  }
});
