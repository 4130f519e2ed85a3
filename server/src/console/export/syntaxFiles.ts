/*
 * Builds, as text, a script that loads an exported answers CSV into R, Stata or SPSS and labels
 * it. Each writer puts a comment header first, then the import command, then column labels, fixed
 * value labels and one derived variable per choice question. The column list, the dictionary and
 * the catalogue feed all the writers, so they differ only in syntax and quoting. Nothing here
 * reads the CSV or runs a script; the caller picks a writer from the table at the end and gets a
 * string.
 */
import { answerColumns } from './answerRows.ts';
import { columnDictionary, type ColumnType } from './columnDictionary.ts';
import type { Catalog, QuestionInfo } from './exportCatalog.ts';

export type SyntaxPackage = 'r' | 'stata' | 'spss';
export type LabelLanguage = 'pt' | 'en';

/** What a syntax file is written from: the game, the CSV's file name and the labels' language. */
export interface SyntaxSource {
  gameId: number;
  gameName: string;
  csvName: string;
  language: LabelLanguage;
  catalog: Catalog;
}

/**
 * The index is the flag's value: 0 is no, 1 is yes.
 */
const yesNo = { pt: ['Não', 'Sim'], en: ['No', 'Yes'] } as const;
/**
 * Position 0 holds the name for code 1 and position 1 the name for code 2, one off from the yes/no
 * pairs.
 */
const languages = { pt: ['Português', 'Inglês'], en: ['Portuguese', 'English'] } as const;

/** The fixed value labels: the answer's language and the 0/1 flags. */
function fixedValueLabels(language: LabelLanguage): { columns: string[]; labels: [number, string][] }[] {
  return [
    {
      columns: ['language'],
      labels: [
        [1, languages[language][0]],
        [2, languages[language][1]],
      ],
    },
    {
      columns: ['current', 'after_close'],
      labels: [
        [0, yesNo[language][0]],
        [1, yesNo[language][1]],
      ],
    },
  ];
}

/** Choice questions, each with the variable that holds its single option code and that code's labels. */
function choiceVariables(source: SyntaxSource) {
  // Only stage type 1 gives variables, so questions of a mixed stage (type 4) get none. Codes are
  // positions from 1: options ["Red", "Blue"] become [1, "Red"] and [2, "Blue"], so reordering the
  // options changes what a code means.
  return source.catalog
    .ordered()
    .filter((q) => q.stageType === 1 && q.optionsPt.length > 0)
    .map((q: QuestionInfo) => ({
      name: `q${q.questionId}`,
      questionId: q.questionId,
      label: source.language === 'pt' ? q.textPt : q.textEn,
      options: (source.language === 'pt' ? q.optionsPt : q.optionsEn).map((o, i): [number, string] => [i + 1, o]),
    }));
}

const oneLine = (text: string) => text.replace(/[\r\n\t]+/g, ' ').trim();
/**
 * Spreading counts code points, so a cut never splits a surrogate pair.
 */
const head = (text: string, max: number) => [...text].slice(0, max).join('');
const variableLabel = (source: SyntaxSource, column: (typeof answerColumns)[number]) =>
  columnDictionary[column][source.language];
/**
 * The game name is flattened to one line because a line break in it would end the comment and
 * leave the rest to run as a command.
 */
const note = (source: SyntaxSource, prefix: string) =>
  [
    `Tarvo: answers of game ${source.gameId} (${oneLine(source.gameName)}), labels in ${source.language === 'pt' ? 'Portuguese' : 'English'}.`,
    `Reads ${source.csvName} as exported without formula guards:`,
    `GET /admin/api/games/${source.gameId}/answers.csv?guard=0 (put it beside this file or set the path below).`,
    'One variable q<question id> per choice question holds its option code (several choices stay in option_code).',
  ]
    .map((line) => `${prefix} ${line}`)
    .join('\n');

// R: a double-quoted string; every character outside printable ASCII written as \u escape, so the
// file reads the same whatever the session's encoding.
function rString(text: string): string {
  let out = '"';
  for (const ch of oneLine(text)) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\' || ch === '"') out += `\\${ch}`;
    else if (code >= 0x20 && code < 0x7f) out += ch;
    else if (code <= 0xffff) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += `\\U${code.toString(16).padStart(8, '0')}`;
  }
  return `${out}"`;
}

const rClass: Record<ColumnType, string> = { integer: 'integer', text: 'character', time: 'character' };

function rSyntax(source: SyntaxSource): string {
  const lines = [note(source, '#'), ''];
  // A path assigned to answers_file before the script runs is kept.
  lines.push(`if (!exists("answers_file")) answers_file <- ${rString(source.csvName)}`);
  const classes = answerColumns.map((c) => `${c} = "${rClass[columnDictionary[c].type]}"`).join(', ');
  lines.push(
    `answers <- read.csv(answers_file, fileEncoding = "UTF-8", na.strings = "", stringsAsFactors = FALSE,`,
    `  colClasses = c(${classes}))`,
  );
  // Times are read as character and converted here, before any label is set, because replacing a
  // column would drop the attributes attached to it.
  lines.push('answers$dt_answer_utc <- as.POSIXct(answers$dt_answer_utc, tz = "UTC", format = "%Y-%m-%d %H:%M:%S")');
  lines.push('answers$dt_received <- as.POSIXct(answers$dt_received, tz = "UTC", format = "%Y-%m-%dT%H:%M:%OSZ")');
  const labelsOf = (labels: [number, string][]) =>
    `c(${labels.map(([value, label]) => `${rString(label)} = ${value}L`).join(', ')})`;
  for (const c of answerColumns) lines.push(`attr(answers$${c}, "label") <- ${rString(variableLabel(source, c))}`);
  for (const group of fixedValueLabels(source.language))
    for (const c of group.columns) lines.push(`attr(answers$${c}, "labels") <- ${labelsOf(group.labels)}`);
  for (const v of choiceVariables(source)) {
    // Rows of other questions get NA. A code that is not a single number also turns into NA, and
    // the expected conversion warning is silenced.
    lines.push(
      `answers$${v.name} <- ifelse(answers$question_id == ${v.questionId}, suppressWarnings(as.integer(answers$option_code)), NA_integer_)`,
      `attr(answers$${v.name}, "label") <- ${rString(v.label)}`,
      `attr(answers$${v.name}, "labels") <- ${labelsOf(v.options)}`,
    );
  }
  return `${lines.join('\n')}\n`;
}

// Stata: compound quotes hold any quote; a backslash keeps $ and ` from expanding as macros.
function stataString(text: string): string {
  // Backslashes are doubled first, or those added before $ and ` would be doubled too. A space
  // splits "' inside the text, which would otherwise close the compound quote early.
  const safe = oneLine(text)
    .replace(/\\/g, '\\\\')
    .replace(/([$`])/g, '\\$1')
    .replace(/"'/g, '" \'');
  return `\`"${safe}"'`;
}

function stataSyntax(source: SyntaxSource): string {
  const lines = [note(source, '*'), ''];
  // Positions from 1 of the columns that are not integers: types integer, text, time give 0, 2, 3,
  // and dropping the 0 leaves "2 3". Forcing these to strings keeps option_code usable by real()
  // below, even when every value looks numeric.
  const textColumns = answerColumns
    .map((c, i) => (columnDictionary[c].type === 'integer' ? 0 : i + 1))
    .filter((position) => position > 0);
  lines.push(
    `import delimited using ${stataString(source.csvName)}, clear varnames(1) encoding("utf-8") bindquotes(strict) stringcols(${textColumns.join(' ')})`,
  );
  // The cut to 80, Stata's limit for variable labels, comes before quoting, so it cannot split an
  // escape.
  for (const c of answerColumns) lines.push(`label variable ${c} ${stataString(head(variableLabel(source, c), 80))}`);
  const define = (name: string, labels: [number, string][]) =>
    `label define ${name} ${labels.map(([value, label]) => `${value} ${stataString(label)}`).join(' ')}, replace`;
  // Columns of a group share one label set: fixed1 serves language, fixed2 both flags.
  fixedValueLabels(source.language).forEach((group, i) => {
    lines.push(define(`fixed${i + 1}`, group.labels));
    for (const c of group.columns) lines.push(`label values ${c} fixed${i + 1}`);
  });
  for (const v of choiceVariables(source)) {
    lines.push(
      `generate ${v.name} = real(option_code) if question_id == ${v.questionId}`,
      `label variable ${v.name} ${stataString(head(v.label, 80))}`,
      define(`${v.name}_options`, v.options),
      `label values ${v.name} ${v.name}_options`,
    );
  }
  return `${lines.join('\n')}\n`;
}

// SPSS: a single-quoted string with its quotes doubled, within the program's label lengths.
const spssString = (text: string, max: number) => `'${head(oneLine(text), max).replace(/'/g, "''")}'`;
const spssFormat: Record<ColumnType, string> = { integer: 'F12.0', text: 'A5000', time: 'A30' };

/**
 * Variables are matched to the CSV by position, since FIRSTCASE=2 skips the header; the list must
 * therefore keep the order of the exported columns. Times stay strings here.
 */
function spssSyntax(source: SyntaxSource): string {
  const lines = [note(source, '*'), ''];
  lines.push(
    `GET DATA /TYPE=TXT /FILE=${spssString(source.csvName, 250)} /ENCODING='UTF8'`,
    `  /DELIMITERS="," /QUALIFIER='"' /ARRANGEMENT=DELIMITED /FIRSTCASE=2`,
    '  /VARIABLES=',
    ...answerColumns.map((c) => `  ${c} ${spssFormat[columnDictionary[c].type]}`),
    '.',
  );
  lines.push('VARIABLE LABELS');
  lines.push(answerColumns.map((c) => `  ${c} ${spssString(variableLabel(source, c), 250)}`).join('\n  /\n') + '.');
  for (const group of fixedValueLabels(source.language)) {
    lines.push(
      `VALUE LABELS ${group.columns.join(' ')} ${group.labels.map(([value, label]) => `${value} ${spssString(label, 120)}`).join(' ')}.`,
    );
  }
  for (const v of choiceVariables(source)) {
    lines.push(
      `COMPUTE ${v.name} = $SYSMIS.`,
      `IF (question_id = ${v.questionId}) ${v.name} = NUMBER(option_code, F8.0).`,
      `VARIABLE LABELS ${v.name} ${spssString(v.label, 250)}.`,
      `VALUE LABELS ${v.name}`,
      ...v.options.map(([value, label]) => `  ${value} ${spssString(label, 120)}`),
      '.',
    );
  }
  // SPSS holds transformations such as COMPUTE and IF until the data is next read; this forces
  // that pass.
  lines.push('EXECUTE.');
  return `${lines.join('\n')}\n`;
}

export const syntaxFile: Record<SyntaxPackage, { extension: string; write: (source: SyntaxSource) => string }> = {
  r: { extension: 'R', write: rSyntax },
  stata: { extension: 'do', write: stataSyntax },
  spss: { extension: 'sps', write: spssSyntax },
};
