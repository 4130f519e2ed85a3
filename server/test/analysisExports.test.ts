/*
 * Runs the CSV, codebook, workbook and syntax-file exports of one game over HTTP and checks that
 * awkward texts survive them. The before hook creates the game and sends six answers; the tests
 * then read that shared state without adding to it, so the expected rows depend on what the hook
 * sends and in which order. The last tests hand the exports to real R and pandas, exchanging files
 * through a temporary folder, and are skipped where those programs are missing.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, participant, type Json, type TestServer } from './helpers.ts';
import { admin, consoleServer, csvRecords, exampleGame, parseCsv } from './consoleHelpers.ts';
import { answerColumns } from '../src/console/export/answerRows.ts';

/**
 * When a program cannot be started, spawnSync gives a null status instead of throwing, so a
 * missing program simply counts as false.
 */
const has = (program: string, args: string[]) => spawnSync(program, args, { stdio: 'ignore' }).status === 0;
/**
 * Worked out while the module loads, because the skip options below are read when the tests are
 * declared, before any hook runs.
 */
const hasR = has('Rscript', ['--version']);
// Debian's python3-pandas goes with the system's python3, which another python3 on the path may hide.
const pandasPython = ['python3', '/usr/bin/python3'].find((python) => has(python, ['-c', 'import pandas']));

/** A game whose texts try to break out of the strings of a syntax file. */
function awkwardGame(): Json {
  const game = exampleGame();
  // Both texts close a double-quoted string and then call q("no"), which would end an R session.
  // The English one adds $HOME and a backtick pair, which Stata would expand as macros.
  game.stages[0].questions[0].text = {
    pt: 'Com que frequência? "); q("no"); x <- ("',
    en: 'How often? $HOME `x\' "); q("no"); #',
  };
  // Option codes count from 1 in this order, so 'Raramente' is 3 and 'Nunca' is 4 below. The third
  // option carries single quotes in Portuguese and double quotes in English, to try both kinds of
  // escaping.
  game.stages[0].questions[0].options = {
    pt: ['Toda semana', 'Todo mês', "Raramente 'às vezes'", 'Nunca'],
    en: ['Every week', 'Every month', 'Rarely "sometimes"', 'Never'],
  };
  return game;
}

describe('analysis-ready exports', () => {
  let server: TestServer;
  let auth: { cookie: string };
  let gameId: number;
  let choice: number;
  let text: number;
  let ana: { id: number; token: string };
  let dir: string;
  // The offset is in minutes: 10:00:00 local time at -180 is 13:00:00 UTC, which the R test
  // expects.
  const answer = (questionId: number, dtAnswer: string, value: string) =>
    call(
      server.app,
      'POST',
      '/send/newAnswer',
      { id_user: ana.id, id_question: questionId, dt_answer: dtAnswer, answer: value, utc_offset: -180 },
      ana.token,
    );
  const get = (url: string) => admin(server.app, 'GET', url, auth);

  before(async () => {
    ({ server, auth } = await consoleServer());
    gameId = (await admin(server.app, 'POST', '/admin/api/games', auth, JSON.stringify(awkwardGame()))).body.id;
    // The game is read back because the ids of its questions are given by the server.
    const game = (await get(`/admin/api/games/${gameId}`)).body;
    choice = game.stages[0].questions[0].id;
    text = game.stages[1].questions[0].id;
    ana = await participant(server.app, 'ana.analysis@example.com');
    await answer(choice, '2026-03-01 10:00:00', "Raramente 'às vezes'");
    // Relies on the twin's id directly following the Portuguese one. The exports are expected to
    // list this answer under the id in `choice`.
    await answer(choice + 1, '2026-03-01 10:00:01', 'Never'); // the English twin
    await answer(choice, '2026-03-01 10:00:02', 'Toda semana;Nunca'); // several choices
    // This answer and the next start with characters that a spreadsheet may take for a formula;
    // the third has a comma, quotes and a line break, which CSV must quote.
    await answer(text, '2026-03-01 10:01:00', '-1');
    await answer(text, '2026-03-01 10:02:00', '=SUM(1,2)');
    await answer(text, '2026-03-01 10:03:00', 'Não sei, "talvez"\nlinha dois');
    dir = await mkdtemp(path.join(tmpdir(), 'tarvo-analysis-'));
  });
  after(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('every row carries the option codes beside the labels, the stage type in words and the game version', async () => {
    const rows = csvRecords((await get(`/admin/api/games/${gameId}/answers.csv`)).text);
    const pick = (r: Record<string, string>) => [r.answer, r.option_code, r.option_pt, r.option_en, r.stage_type];
    // Compares order as well as content: rows come in the order the answers were sent. 'Never' was
    // sent in English, yet resolves to code 4 with both labels.
    assert.deepEqual(rows.filter((r) => r.question_id === String(choice)).map(pick), [
      ["Raramente 'às vezes'", '3', "Raramente 'às vezes'", 'Rarely "sometimes"', 'choice'],
      ['Never', '4', 'Nunca', 'Never', 'choice'],
      ['Toda semana;Nunca', '1;4', 'Toda semana;Nunca', 'Every week;Never', 'choice'],
    ]);
    // The three text answers collapse to one entry, 'text,': the stage type followed by an empty
    // option code.
    assert.deepEqual(
      [...new Set(rows.filter((r) => r.question_id === String(text)).map((r) => [r.stage_type, r.option_code].join()))],
      ['text,'],
    );
    assert.ok(rows.every((r) => r.game_version === '1'));
  });

  test('the codebook uses the same stage-type words and holds a dictionary of every export column', async () => {
    const codebook = csvRecords((await get(`/admin/api/games/${gameId}/codebook.csv`)).text);
    const types = new Set(codebook.filter((r) => r.row === 'question').map((r) => r.stage_type));
    assert.deepEqual([...types].sort(), ['choice', 'media', 'text']);
    const dictionary = codebook.filter((r) => r.row === 'column');
    const header = parseCsv((await get(`/admin/api/games/${gameId}/answers.csv`)).text)[0];
    // Order counts here too, so a new export column needs its dictionary row at the same position.
    assert.deepEqual(
      dictionary.map((r) => r.column),
      header,
    );
    for (const entry of dictionary) assert.ok(entry.column_pt && entry.column_en && entry.column_type, entry.column);
    // Ties the codebook to the rows: 'Nunca' has index 4 here and code 4 in answers.csv, which is
    // what lets an analyst join the two.
    const option = codebook.find((r) => r.row === 'option' && r.option_pt === 'Nunca')!;
    assert.equal(option.option_index, '4', 'the codebook’s option index is the code in the rows');
  });

  test('guard=0 gives texts exactly as sent; the default guards them; bom=1 puts a byte order mark first', async () => {
    const guarded = await get(`/admin/api/games/${gameId}/answers.csv`);
    const plain = await get(`/admin/api/games/${gameId}/answers.csv?guard=0`);
    const texts = (csv: string) =>
      csvRecords(csv)
        .filter((r) => r.question_id === String(text))
        .map((r) => r.answer);
    assert.deepEqual(texts(plain.text), ['-1', '=SUM(1,2)', 'Não sei, "talvez"\nlinha dois']);
    // The guard puts an apostrophe before the text, so -1 becomes '-1.
    assert.deepEqual(texts(guarded.text).slice(0, 2), ["'-1", "'=SUM(1,2)"]);
    // Looks at the raw bytes, since a byte order mark is easily overlooked once the text is
    // decoded.
    assert.equal(plain.raw.subarray(0, 3).toString('hex'), '616e73', 'no BOM unless asked');
    const bom = await get(`/admin/api/games/${gameId}/answers.csv?bom=1&guard=0`);
    assert.equal(bom.raw.subarray(0, 3).toString('hex'), 'efbbbf');
    // The mark takes three bytes in UTF-8; what follows must equal the export without it.
    assert.equal(bom.raw.subarray(3).toString('utf8'), plain.text);
    // An unknown guard value is refused rather than read as the default.
    assert.equal((await get(`/admin/api/games/${gameId}/answers.csv?guard=no`)).status, 400);
  });

  test('format=xlsx streams a workbook that the spreadsheet library opens, cells as values', async () => {
    // The path still ends in .csv; the format parameter alone changes the content type and the
    // file name.
    const reply = await get(`/admin/api/games/${gameId}/answers.csv?format=xlsx`);
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /spreadsheetml/);
    assert.match(String(reply.headers['content-disposition']), /answers-game-\d+\.xlsx/);
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.Workbook();
    // The cast only satisfies the type checker; the buffer is passed on unchanged.
    await book.xlsx.load(reply.raw as unknown as ArrayBuffer);
    const sheet = book.getWorksheet('answers')!;
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty; dropping it lines the
    // values up with answerColumns.
    const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    assert.deepEqual(values(1), [...answerColumns]);
    const answerAt = answerColumns.indexOf('answer');
    const answers = [];
    // Row 1 is the header, so the answers start at row 2.
    for (let n = 2; n <= sheet.rowCount; n += 1) answers.push(values(n)[answerAt]);
    assert.ok(answers.includes('=SUM(1,2)') && answers.includes('-1'), 'texts stay texts, never formulas');
    const formulas: string[] = [];
    // Covers the cells of all columns, not just the answers, and collects addresses so that a
    // failure shows where a formula is.
    sheet.eachRow((row) =>
      row.eachCell((cell) => cell.type === ExcelJS.ValueType.Formula && formulas.push(cell.address)),
    );
    assert.deepEqual(formulas, []);
    assert.equal(typeof values(2)[answerColumns.indexOf('answer_id')], 'number');
    // One row per export column, plus the header.
    assert.equal(book.getWorksheet('columns')!.rowCount, answerColumns.length + 1);
  });

  test('the syntax files keep the game’s texts inside their strings', async () => {
    // SPSS is asked for in Portuguese because the option with single quotes, its string delimiter,
    // is the Portuguese one.
    for (const [ext, language] of [
      ['R', 'en'],
      ['do', 'en'],
      ['sps', 'pt'],
    ]) {
      const reply = await get(`/admin/api/games/${gameId}/syntax.${ext}?language=${language}`);
      assert.equal(reply.status, 200, ext);
      // The syntax file reads its data by this name, so the R test must save the CSV under the
      // same one.
      assert.match(reply.text, new RegExp(`answers-game-${gameId}\\.csv`));
      assert.match(reply.text, new RegExp(`q${choice}`), `${ext}: a variable for the choice question`);
    }
    const stata = (await get(`/admin/api/games/${gameId}/syntax.do`)).text;
    // Stata's compound quotes, `" and "', let plain double quotes stand inside; the backslashes
    // stop $HOME and the backtick from starting a macro.
    assert.ok(stata.includes('`"How often? \\$HOME \\`x\' "); q("no"); #"\''), 'macros do not expand in Stata');
    const spss = (await get(`/admin/api/games/${gameId}/syntax.sps?language=pt`)).text;
    // Of the three quotes at the end, two are the doubled quote of the text and the last closes
    // the string.
    assert.ok(spss.includes("3 'Raramente ''às vezes'''"), 'quotes doubled in SPSS');
    assert.equal((await get(`/admin/api/games/${gameId}/syntax.R?language=fr`)).status, 400);
  });

  test(
    'R reads the unguarded CSV through the syntax file, with variable and value labels',
    { skip: !hasR && 'Rscript is not installed (npm test installs r-base-core through apt-get when it can)' },
    async () => {
      // Unguarded, because the guard's apostrophe would otherwise reach R as part of the answers.
      await writeFile(
        path.join(dir, `answers-game-${gameId}.csv`),
        (await get(`/admin/api/games/${gameId}/answers.csv?guard=0`)).raw,
      );
      for (const language of ['en', 'pt'] as const) {
        const syntax = (await get(`/admin/api/games/${gameId}/syntax.R?language=${language}`)).raw;
        await writeFile(path.join(dir, `syntax-${language}.R`), syntax);
      }
      // The Portuguese file is sourced second and replaces `answers`, so the English values are
      // collected in `out` before it. Line breaks in answers become <NL> because the output is
      // parsed line by line, one name=value pair each. Inside this template, `\\n` reaches R as
      // \n, and a `$` without a brace stays R's own operator.
      const script = `
      source("syntax-en.R", encoding = "UTF-8")
      q <- answers[!is.na(answers$q${choice}), ]
      out <- list(
        rows = nrow(answers),
        text_answers = gsub("\\n", "<NL>", answers$answer[answers$question_id == ${text}], fixed = TRUE),
        codes = q$q${choice},
        code_labels = unname(sapply(q$q${choice}, function(v) names(attr(answers$q${choice}, "labels"))[attr(answers$q${choice}, "labels") == v])),
        question_label = attr(answers$q${choice}, "label"),
        answer_label = attr(answers$answer, "label"),
        language_labels = names(attr(answers$language, "labels")),
        utc = format(answers$dt_answer_utc[1], "%Y-%m-%d %H:%M:%S %Z"),
        received_class = class(answers$dt_received)[1],
        version = unique(answers$game_version)
      )
      source("syntax-pt.R", encoding = "UTF-8")
      out$answer_label_pt <- attr(answers$answer, "label")
      out$q_label_pt <- attr(answers$q${choice}, "label")
      for (n in names(out)) cat(n, "=", paste(out[[n]], collapse = " | "), "\\n", sep = "")
    `;
      // --vanilla keeps user profiles and saved workspaces out of the result. Should a game text
      // break out and run q("no"), R would end before printing, and the assertions below would
      // fail on missing values.
      const printed = execFileSync('Rscript', ['--vanilla', '-e', script], {
        cwd: dir,
        encoding: 'utf8',
        env: { ...process.env, LANG: 'C.UTF-8' },
      });
      // Splits at the first equals sign only, since values hold them too, as in =SUM(1,2).
      const seen = Object.fromEntries(
        printed
          .trim()
          .split('\n')
          .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
      );
      assert.equal(seen.rows, '6');
      assert.equal(seen.text_answers, '-1 | =SUM(1,2) | Não sei, "talvez"<NL>linha dois', printed);
      // The answer with two choices is NA in the question's variable, so the script's is.na filter
      // leaves two of the three choice rows.
      assert.equal(seen.codes, '3 | 4', 'a single choice is a labelled code; several stay in option_code');
      assert.equal(seen.code_labels, 'Rarely "sometimes" | Never');
      assert.equal(seen.question_label, 'How often? $HOME `x\' "); q("no"); #');
      assert.equal(seen.answer_label, 'Answer as sent');
      assert.equal(seen.language_labels, 'Portuguese | English');
      assert.equal(seen.utc, '2026-03-01 13:00:00 UTC');
      assert.equal(seen.received_class, 'POSIXct');
      assert.equal(seen.version, '1');
      assert.equal(seen.answer_label_pt, 'Resposta como enviada');
      assert.equal(seen.q_label_pt, 'Com que frequência? "); q("no"); x <- ("');
    },
  );

  // dtype=str keeps ids as text, which the comparison with a quoted question id needs, and
  // keep_default_na=False keeps empty cells as empty strings. The path is passed through
  // JSON.stringify to become a quoted Python literal.
  test('pandas reads the unguarded CSV as sent', { skip: !pandasPython && 'python3 has no pandas here' }, async () => {
    const file = path.join(dir, 'pandas.csv');
    await writeFile(file, (await get(`/admin/api/games/${gameId}/answers.csv?guard=0`)).raw);
    const printed = execFileSync(
      pandasPython!,
      [
        '-c',
        `import pandas, json; d = pandas.read_csv(${JSON.stringify(file)}, dtype=str, keep_default_na=False); print(json.dumps(list(d[d.question_id == "${text}"].answer)))`,
      ],
      { encoding: 'utf8' },
    );
    assert.deepEqual(JSON.parse(printed), ['-1', '=SUM(1,2)', 'Não sei, "talvez"\nlinha dois']);
  });
});
