import { Ajv2020, type ErrorObject } from 'ajv/dist/2020.js';
import { languageNames, limits, type Bilingual, type FileProblem, type GameFile } from './gameFile.ts';
import { gameFileRules, momentOf, momentProblem } from './gameFileRules.ts';
import { gameFileSchema } from './gameFileSchema.ts';
import { jsonLines, lineAt } from './jsonLines.ts';
import { questionRulesOf, rulesProblems, stageRulesOf } from '../../games/rulesCheck.ts';
import { ruleFieldMessage } from '../../games/rulesFormat.ts';

export type GameFileCheck = { ok: true; game: GameFile } | { ok: false; problems: FileProblem[] };

const maxProblems = 100;

// The schema's "format" is for other tools; the moments are read by its pattern and by momentOf.
const validate = new Ajv2020({ allErrors: true, verbose: true, validateFormats: false, strictTypes: false }).compile(
  gameFileSchema,
);

/** The field a schema error is about, as "stages[1].questions[0].text" (arrays by index, objects by key). */
function fieldOf(value: unknown, error: ErrorObject): string {
  const parts = error.instancePath.split('/').slice(1);
  const extra = error.params.missingProperty ?? error.params.additionalProperty;
  if (typeof extra === 'string') parts.push(extra.replace(/~/g, '~0').replace(/\//g, '~1'));
  let field = '';
  let at = value;
  for (const raw of parts) {
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    field = Array.isArray(at) ? `${field}[${part}]` : field ? `${field}.${part}` : part;
    at = (at as Record<string, unknown> | undefined)?.[part];
  }
  return field;
}

const bothLanguages = 'must hold the texts in both languages: {"pt": "...", "en": "..."}';
const fileName = 'must be the plain file name of a picture sent with the game file';
const languageOf = (field: string) => languageNames[field.endsWith('pt') ? 'pt' : 'en'];

/** What each kind of field says when the schema refuses it, by the field's path. */
const messages: [RegExp, (error: ErrorObject, field: string) => string][] = [
  [/^$/, () => 'the file must be one JSON object: a game'],
  [/^version$/, () => 'must be 1 or 2'],
  [/^(start|end)$/, () => momentProblem],
  [/^pictures\.(background|logo)$|^sponsors\[\d+\]$/, () => fileName],
  [/^pictures$/, () => 'must be {"background": "file name", "logo": "file name"}'],
  [/^sponsors$/, () => `must be a list of at most ${limits.sponsors} picture file names`],
  [
    /^stages$/,
    (e) =>
      e.keyword === 'maxItems' ? `may hold at most ${limits.stages} stages` : 'must be a list of at least one stage',
  ],
  [/^stages\[\d+\]$/, () => 'must be a stage object'],
  [
    /^stages\[\d+\]\.type$/,
    (e) =>
      `unknown stage type ${JSON.stringify(e.keyword === 'required' ? undefined : e.data)?.slice(0, 20)}: use 1 (choice), 2 (free text), 3 (photo or video) or, in version 2, 4 (each question says its kind)`,
  ],
  [/\.order$/, () => 'must be a whole number from 1'],
  [/\.id$/, () => 'must be the language-1 id (odd) of a stored record, as the game file download gives it'],
  [
    /\.questions$/,
    (e) =>
      e.keyword === 'maxItems'
        ? `may hold at most ${limits.questions} questions`
        : 'must be a list of at least one question',
  ],
  [/\.questions\[\d+\]$/, () => 'must be a question object'],
  [/\.options$/, () => 'a question of a choice stage needs its options: {"pt": [...], "en": [...]}'],
  [
    /\.options\.(pt|en)$/,
    (_, field) => `the ${languageOf(field)} options must be a list of 2 to ${limits.options} texts`,
  ],
  [
    /\.options\.(pt|en)\[\d+\]$/,
    (e, field) => {
      const name = languageOf(field.replace(/\[\d+\]$/, ''));
      if (e.keyword === 'maxLength') return `the ${name} option is longer than ${limits.option} characters`;
      if (e.keyword === 'pattern') return 'an option may not hold ";"';
      return `the ${name} option is empty`;
    },
  ],
  [
    /\.(pt|en)$/,
    (e, field) => {
      const name = languageOf(field);
      if (e.keyword === 'required') return `the ${name} text is missing`;
      if (e.keyword === 'type') return `the ${name} text must be text`;
      if (e.keyword === 'maxLength') return `the ${name} text is longer than ${e.params.limit as number} characters`;
      return `the ${name} text is empty`;
    },
  ],
  [/(^|\.)(name|text|description|theme)$/, () => bothLanguages],
];

/** A schema error as the researcher reads it: the field it names, and what that field must be. */
function problemOf(value: unknown, error: ErrorObject): Pick<FileProblem, 'field' | 'message'> | undefined {
  // "if", "allOf": the error inside them says what is wrong.
  if (error.keyword === 'if' || error.keyword === 'allOf') return undefined;
  const field = fieldOf(value, error);
  if (error.keyword === 'additionalProperties')
    return { field, message: `unknown field "${String(error.params.additionalProperty).slice(0, 40)}"` };
  // A question of a free text or photo stage that has options: the rule is on the question.
  if (error.keyword === 'not' && /\.questions\[\d+\]$/.test(field))
    return { field: `${field}.options`, message: 'only questions of choice stages (type 1) have options' };
  const ruleMessage = ruleFieldMessage(field, error.keyword);
  if (ruleMessage) return { field, message: ruleMessage };
  const rule = messages.find(([pattern]) => pattern.test(field));
  return rule && { field, message: rule[1](error, field) };
}

/** Each value's place in the file (depth first), so that problems are listed in the order one reads the file. */
function readingOrder(value: unknown): Map<string, number> {
  const order = new Map<string, number>();
  const walk = (at: unknown, path: string) => {
    order.set(path, order.size);
    if (Array.isArray(at)) at.forEach((item, i) => walk(item, `${path}[${i}]`));
    else if (typeof at === 'object' && at !== null)
      for (const [key, item] of Object.entries(at)) walk(item, path ? `${path}.${key}` : key);
  };
  walk(value, '');
  return order;
}

const trimmed = (text: Bilingual): Bilingual => ({ pt: text.pt.trim(), en: text.en.trim() });
const byOrder = <T extends { order: number }>(items: T[]) => [...items].sort((a, b) => a.order - b.order);

/** A file that passed every check, with its texts trimmed, its stages and questions in order and its moments in UTC. */
function gameOf(file: GameFile): GameFile {
  return {
    version: file.version,
    name: trimmed(file.name),
    text: trimmed(file.text),
    description: trimmed(file.description),
    start: new Date(momentOf(file.start)).toISOString(),
    end: new Date(momentOf(file.end)).toISOString(),
    ...(file.pictures
      ? {
          pictures: {
            ...(file.pictures.background !== undefined ? { background: file.pictures.background } : {}),
            ...(file.pictures.logo !== undefined ? { logo: file.pictures.logo } : {}),
          },
        }
      : {}),
    ...(file.sponsors ? { sponsors: [...file.sponsors] } : {}),
    stages: byOrder(
      file.stages.map((stage) => ({
        ...(stage.id ? { id: stage.id } : {}),
        order: stage.order,
        type: stage.type,
        name: trimmed(stage.name),
        ...(stage.theme ? { theme: trimmed(stage.theme) } : {}),
        ...stageRulesOf(stage),
        questions: byOrder(
          stage.questions.map((question) => ({
            ...(question.id ? { id: question.id } : {}),
            order: question.order,
            text: trimmed(question.text),
            ...(question.theme ? { theme: trimmed(question.theme) } : {}),
            ...(question.options
              ? {
                  options: {
                    pt: question.options.pt.map((o) => o.trim()),
                    en: question.options.en.map((o) => o.trim()),
                  },
                }
              : {}),
            ...questionRulesOf(question),
          })),
        ),
      })),
    ),
  };
}

/**
 * Checks a parsed game file against the schema and the rules beside it, and gives either the game,
 * with its texts trimmed, or every problem found (up to a hundred, one a field, in the file's
 * order), each naming its field. `where` adds a location to a field.
 */
export function checkGame(value: unknown, where: (field: string) => Partial<FileProblem> = () => ({})): GameFileCheck {
  const found = [
    ...(validate(value) ? [] : (validate.errors ?? []).map((error) => problemOf(value, error))),
    ...gameFileRules(value),
    ...rulesProblems(value),
  ];
  const byField = new Map<string, Pick<FileProblem, 'field' | 'message'>>();
  for (const problem of found) if (problem && !byField.has(problem.field)) byField.set(problem.field, problem);
  if (byField.size === 0) return { ok: true, game: gameOf(value as GameFile) };
  const order = readingOrder(value);
  const place = (field: string): number => {
    for (let path = field; ; path = parentPath(path)) {
      const at = order.get(path);
      if (at !== undefined) return at;
      if (path === '') return 0;
    }
  };
  const problems = [...byField.values()]
    .map((problem, i) => ({ problem, at: place(problem.field), i }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .slice(0, maxProblems)
    .map(({ problem }) => ({ ...problem, ...where(problem.field) }));
  return { ok: false, problems };
}

/** The path of the value that holds a field: "a.b[2]" for "a.b[2].c", "a.b" for "a.b[2]", "" for "a". */
export function parentPath(path: string): string {
  // Each call removes one step: `stages[0].type` gives `stages[0]`, then `stages`, then the empty
  // path of the root.
  return path.replace(/(^|\.)[^.[\]]+$|\[\d+\]$/, '');
}

/** Parses and checks the text of a JSON game file; problems carry the line of the field they name. */
export function checkGameFileText(text: string): GameFileCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The wording of the parse error belongs to the JavaScript engine. If it holds no position,
    // the problem goes out without a line.
    const position = /position (\d+)/.exec(message);
    return {
      ok: false,
      problems: [
        {
          field: '',
          message: `the file is not valid JSON: ${message.replace(/^JSON\.parse: /, '').slice(0, 200)}`,
          ...(position ? { line: lineAt(text, Number(position[1])) } : {}),
        },
      ],
    };
  }
  // The keys must have the same form as the fields checkGame reports, such as
  // `stages[0].questions[1]`, or the lookup falls back to a parent's line.
  const lines = jsonLines(text);
  return checkGame(value, (field) => {
    // A missing field is reported on the line of the nearest object that holds it.
    for (let path = field; ; path = parentPath(path)) {
      const line = lines.get(path);
      if (line !== undefined) return { line };
      if (path === '') return {};
    }
  });
}

/** One line per problem, as the console and the API show them. */
export function describeProblem(problem: FileProblem): string {
  const place = problem.sheet
    ? `sheet "${problem.sheet}"${problem.row ? `, row ${problem.row}` : ''}`
    : problem.line
      ? `line ${problem.line}`
      : '';
  return [place, problem.field].filter(Boolean).join(', ') + (place || problem.field ? ': ' : '') + problem.message;
}
