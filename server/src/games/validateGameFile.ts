/*
 * Turns a game file into either a normalised game or a list of problems worded in English and
 * Portuguese. Text is parsed and its lines are mapped by field path, then the value goes to the
 * shared check, which can also be called directly with an already parsed value and its own way of
 * locating fields. That check joins the translated schema errors with the results of two rule
 * checkers, keeps the first problem of a field and sorts what is left. The field path, such as
 * "stages[1].name", is the key that ties messages, reading order and lines together, so every step
 * must write it in the same form. The compiled validator is shared and holds the errors of its
 * latest run, so they are read straight after the call.
 */
import { Ajv2020, type ErrorObject } from 'ajv/dist/2020.js';
import {
  languageNames,
  languageNamesPt,
  limits,
  problem,
  type Bilingual,
  type FileProblem,
  type GameFile,
  type Said,
} from './gameFile.ts';
import { gameFileRules, momentOf, momentProblem } from './gameFileRules.ts';
import { gameFileSchema } from './gameFileSchema.ts';
import { jsonLines, lineAt } from './jsonLines.ts';
import { questionRulesOf, rulesProblems, stageRulesOf } from './rulesCheck.ts';
import { ruleFieldMessage } from './rulesFormat.ts';

/**
 * `ok` tells the two shapes apart: a game comes only with no problems, and a refusal carries at
 * least one.
 */
export type GameFileCheck = { ok: true; game: GameFile } | { ok: false; problems: FileProblem[] };

/**
 * The cut is made after sorting, so a longer list loses the problems furthest down the file, not
 * those found last.
 */
const maxProblems = 100;

// The schema's "format" is for other tools; the moments are read by its pattern and by momentOf.
const validate = new Ajv2020({ allErrors: true, verbose: true, validateFormats: false, strictTypes: false }).compile(
  gameFileSchema,
);

/** The field a schema error is about, as "stages[1].questions[0].text" (arrays by index, objects by key). */
function fieldOf(value: unknown, error: ErrorObject): string {
  // Ajv gives a JSON Pointer such as "/stages/1/text". The piece before the first slash is empty
  // and is dropped; the root's path "" leaves no parts and so the field "".
  const parts = error.instancePath.split('/').slice(1);
  // For a missing or unknown property the pointer stops at the object around it, so the property's
  // own name has to be added to reach the field.
  const extra = error.params.missingProperty ?? error.params.additionalProperty;
  // The name arrives raw while the other parts are pointer-escaped. Escaping it here lets the loop
  // below undo both alike; otherwise a key that really contains "~1" would come out with a slash.
  if (typeof extra === 'string') parts.push(extra.replace(/~/g, '~0').replace(/\//g, '~1'));
  let field = '';
  let at = value;
  for (const raw of parts) {
    // "~1" has to be undone before "~0": "~01" stands for the key "~1", and the other order would
    // turn it into "/".
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    // The value itself decides the notation, since a pointer writes an index and a key "1" the
    // same way: "/stages/1/text" becomes "stages[1].text" when stages is an array.
    field = Array.isArray(at) ? `${field}[${part}]` : field ? `${field}.${part}` : part;
    // Steps into the value alongside the path. A missing property leaves undefined here, which the
    // optional access tolerates.
    at = (at as Record<string, unknown> | undefined)?.[part];
  }
  return field;
}

const bothLanguages: Said = {
  en: 'must hold the texts in both languages: {"pt": "...", "en": "..."}',
  pt: 'deve ter os textos nas duas línguas: {"pt": "...", "en": "..."}',
};
const fileName: Said = {
  en: 'must be the plain file name of a picture sent with the game file',
  pt: 'deve ser só o nome do arquivo de uma imagem enviada com o arquivo do jogo',
};
/**
 * Looks only at the ending and takes anything but "pt" as English, so callers pass paths that end
 * in one of the two language keys.
 */
const languageOf = (field: string) => (field.endsWith('pt') ? 'pt' : 'en');

/** What each kind of field says when the schema refuses it, by the field's path. */
const messages: [RegExp, (error: ErrorObject, field: string) => Said][] = [
  [
    /^$/,
    () => ({ en: 'the file must be one JSON object: a game', pt: 'o arquivo deve ser um único objeto JSON: um jogo' }),
  ],
  [/^version$/, () => ({ en: 'must be 1 or 2', pt: 'deve ser 1 ou 2' })],
  [/^(start|end)$/, () => momentProblem],
  [/^pictures\.(background|logo)$|^sponsors\[\d+\]$/, () => fileName],
  [
    /^pictures$/,
    () => ({
      en: 'must be {"background": "file name", "logo": "file name"}',
      pt: 'deve ser {"background": "nome do arquivo", "logo": "nome do arquivo"}',
    }),
  ],
  [
    /^sponsors$/,
    () => ({
      en: `must be a list of at most ${limits.sponsors} picture file names`,
      pt: `deve ser uma lista de no máximo ${limits.sponsors} nomes de arquivos de imagem`,
    }),
  ],
  [
    /^stages$/,
    (e) =>
      e.keyword === 'maxItems'
        ? { en: `may hold at most ${limits.stages} stages`, pt: `pode ter no máximo ${limits.stages} etapas` }
        : { en: 'must be a list of at least one stage', pt: 'deve ser uma lista de pelo menos uma etapa' },
  ],
  [/^stages\[\d+\]$/, () => ({ en: 'must be a stage object', pt: 'deve ser um objeto de etapa' })],
  [
    /^stages\[\d+\]\.type$/,
    (e) => {
      // With `verbose` an error carries the data it was raised on; for `required` that is the
      // whole stage, not a type, so undefined stands in for it. JSON.stringify then returns
      // undefined rather than a string, hence the optional call. Other values are cut to 20
      // characters.
      const given = JSON.stringify(e.keyword === 'required' ? undefined : e.data)?.slice(0, 20);
      return {
        en: `unknown stage type ${given}: use 1 (choice), 2 (free text), 3 (photo or video) or, in version 2, 4 (each question says its kind)`,
        pt: `tipo de etapa desconhecido ${given}: use 1 (escolha), 2 (texto livre), 3 (foto ou vídeo) ou, na versão 2, 4 (cada pergunta diz seu tipo)`,
      };
    },
  ],
  [/\.order$/, () => ({ en: 'must be a whole number from 1', pt: 'deve ser um número inteiro a partir de 1' })],
  [
    /\.id$/,
    () => ({
      en: 'must be the language-1 id (odd) of a stored record, as the game file download gives it',
      pt: 'deve ser o id na língua 1 (ímpar) de um registro guardado, como o arquivo do jogo baixado o traz',
    }),
  ],
  [
    /\.questions$/,
    (e) =>
      e.keyword === 'maxItems'
        ? {
            en: `may hold at most ${limits.questions} questions`,
            pt: `pode ter no máximo ${limits.questions} perguntas`,
          }
        : { en: 'must be a list of at least one question', pt: 'deve ser uma lista de pelo menos uma pergunta' },
  ],
  [/\.questions\[\d+\]$/, () => ({ en: 'must be a question object', pt: 'deve ser um objeto de pergunta' })],
  [
    /\.options$/,
    () => ({
      en: 'a question of a choice stage needs its options: {"pt": [...], "en": [...]}',
      pt: 'uma pergunta de etapa de escolha precisa das suas opções: {"pt": [...], "en": [...]}',
    }),
  ],
  [
    /\.options\.(pt|en)$/,
    (_, field) => {
      const language = languageOf(field);
      return {
        en: `the ${languageNames[language]} options must be a list of 2 to ${limits.options} texts`,
        pt: `as opções em ${languageNamesPt[language]} devem ser uma lista de 2 a ${limits.options} textos`,
      };
    },
  ],
  [
    /\.options\.(pt|en)\[\d+\]$/,
    (e, field) => {
      // The index comes off first, because "options.pt[3]" does not end in its language key and
      // would be read as English.
      const language = languageOf(field.replace(/\[\d+\]$/, ''));
      const [name, namePt] = [languageNames[language], languageNamesPt[language]];
      if (e.keyword === 'maxLength')
        return {
          en: `the ${name} option is longer than ${limits.option} characters`,
          pt: `a opção em ${namePt} tem mais de ${limits.option} caracteres`,
        };
      if (e.keyword === 'pattern') return { en: 'an option may not hold ";"', pt: 'uma opção não pode conter ";"' };
      return { en: `the ${name} option is empty`, pt: `a opção em ${namePt} está vazia` };
    },
  ],
  [
    /\.(pt|en)$/,
    (e, field) => {
      const language = languageOf(field);
      const [name, namePt] = [languageNames[language], languageNamesPt[language]];
      if (e.keyword === 'required') return { en: `the ${name} text is missing`, pt: `falta o texto em ${namePt}` };
      if (e.keyword === 'type')
        return { en: `the ${name} text must be text`, pt: `o texto em ${namePt} deve ser texto` };
      // The limit is taken from the error because this entry serves texts of several fields, whose
      // maximum lengths may differ.
      if (e.keyword === 'maxLength')
        return {
          en: `the ${name} text is longer than ${e.params.limit as number} characters`,
          pt: `o texto em ${namePt} tem mais de ${e.params.limit as number} caracteres`,
        };
      return { en: `the ${name} text is empty`, pt: `o texto em ${namePt} está vazio` };
    },
  ],
  [/(^|\.)(name|text|description|theme)$/, () => bothLanguages],
];

const typeNames: Record<string, Said> = {
  string: { en: 'text', pt: 'texto' },
  integer: { en: 'a whole number', pt: 'um número inteiro' },
  number: { en: 'a number', pt: 'um número' },
  boolean: { en: 'true or false', pt: 'true ou false' },
  object: { en: 'an object {...}', pt: 'um objeto {...}' },
  array: { en: 'a list [...]', pt: 'uma lista [...]' },
  null: { en: 'null', pt: 'null' },
};

/** What a schema keyword says of any field that has no message of its own above. */
function keywordMessage(error: ErrorObject): Said {
  // The shape of `params` depends on the keyword, so each case below reads only the entries Ajv
  // sets for that keyword.
  const p = error.params as Record<string, unknown>;
  const listed = (values: unknown) =>
    (Array.isArray(values) ? values : [values])
      .map((v) => JSON.stringify(v))
      .join(', ')
      .slice(0, 200);
  switch (error.keyword) {
    case 'required':
      return { en: 'is missing', pt: 'está faltando' };
    case 'type': {
      // Accepts the allowed types as an array or as one comma-separated string: "string,null"
      // reads "text or null". A type with no entry in the table is shown under its schema name.
      const types = (Array.isArray(p.type) ? p.type : String(p.type).split(',')).map(
        (type) => typeNames[String(type)] ?? { en: String(type), pt: String(type) },
      );
      return {
        en: `must be ${types.map((type) => type.en).join(' or ')}`,
        pt: `deve ser ${types.map((type) => type.pt).join(' ou ')}`,
      };
    }
    case 'minLength':
      return p.limit === 1
        ? { en: 'may not be empty', pt: 'não pode ficar vazio' }
        : {
            en: `must hold at least ${String(p.limit)} characters`,
            pt: `deve ter pelo menos ${String(p.limit)} caracteres`,
          };
    case 'maxLength':
      return {
        en: `may hold at most ${String(p.limit)} characters`,
        pt: `pode ter no máximo ${String(p.limit)} caracteres`,
      };
    case 'pattern':
      return {
        en: 'is not written in the form this field takes',
        pt: 'não está escrito na forma que este campo aceita',
      };
    case 'enum':
      return { en: `must be one of ${listed(p.allowedValues)}`, pt: `deve ser um destes: ${listed(p.allowedValues)}` };
    case 'const':
      return { en: `must be ${listed(p.allowedValue)}`, pt: `deve ser ${listed(p.allowedValue)}` };
    case 'minimum':
    case 'exclusiveMinimum':
      // `comparison` is the operator Ajv reports, so one wording covers inclusive and exclusive
      // bounds: "must be >= 1" or "must be > 1".
      return {
        en: `must be ${String(p.comparison)} ${String(p.limit)}`,
        pt: `deve ser ${String(p.comparison)} ${String(p.limit)}`,
      };
    case 'maximum':
    case 'exclusiveMaximum':
      return {
        en: `must be ${String(p.comparison)} ${String(p.limit)}`,
        pt: `deve ser ${String(p.comparison)} ${String(p.limit)}`,
      };
    case 'minItems':
      return { en: `must hold at least ${String(p.limit)} items`, pt: `deve ter pelo menos ${String(p.limit)} itens` };
    case 'maxItems':
      return { en: `may hold at most ${String(p.limit)} items`, pt: `pode ter no máximo ${String(p.limit)} itens` };
    case 'uniqueItems':
      return { en: 'holds the same item twice', pt: 'tem o mesmo item duas vezes' };
    default:
      return { en: 'is not a value this field takes', pt: 'não é um valor que este campo aceita' };
  }
}

/** A schema error as the researcher reads it: the field it names, and what that field must be. */
function problemOf(value: unknown, error: ErrorObject): FileProblem | undefined {
  // "if", "allOf": the error inside them says what is wrong.
  if (error.keyword === 'if' || error.keyword === 'allOf') return undefined;
  const field = fieldOf(value, error);
  // Handled before the message table: the path ends in the unknown key, and a key such as "text"
  // in the wrong place would otherwise be told what a text must look like.
  if (error.keyword === 'additionalProperties') {
    const name = String(error.params.additionalProperty).slice(0, 40);
    return problem(field, { en: `unknown field "${name}"`, pt: `campo desconhecido "${name}"` });
  }
  // A question of a free text or photo stage that has options: the rule is on the question.
  if (error.keyword === 'not' && /\.questions\[\d+\]$/.test(field))
    return problem(`${field}.options`, {
      en: 'only questions of choice stages (type 1) have options',
      pt: 'só perguntas de etapas de escolha (tipo 1) têm opções',
    });
  // Messages for the rule fields take precedence; the table below is asked only when there is none
  // for this field and keyword.
  const ruleMessage = ruleFieldMessage(field, error.keyword);
  if (ruleMessage) return problem(field, ruleMessage);
  // The first matching pattern wins, so narrow patterns must stand before broad ones:
  // "stages[0].questions[0].options.pt" also matches the general entry for any path ending in
  // ".pt".
  const rule = messages.find(([pattern]) => pattern.test(field));
  return problem(field, rule ? rule[1](error, field) : keywordMessage(error));
}

/** Each value's place in the file (depth first), so that problems are listed in the order one reads the file. */
function readingOrder(value: unknown): Map<string, number> {
  const order = new Map<string, number>();
  const walk = (at: unknown, path: string) => {
    // The map's size before insertion serves as a running number, and a container is numbered
    // before its contents: {"name": {"pt": "x"}} gives "" 0, "name" 1 and "name.pt" 2.
    order.set(path, order.size);
    if (Array.isArray(at)) at.forEach((item, i) => walk(item, `${path}[${i}]`));
    else if (typeof at === 'object' && at !== null)
      for (const [key, item] of Object.entries(at)) walk(item, path ? `${path}.${key}` : key);
  };
  walk(value, '');
  return order;
}

/**
 * Needs both texts to be strings, which holds only once the schema has passed.
 */
const trimmed = (text: Bilingual): Bilingual => ({ pt: text.pt.trim(), en: text.en.trim() });
/**
 * Sorts a copy, so the caller's parsed value keeps its order; items with equal `order` stay as
 * they stood in the file.
 */
const byOrder = <T extends { order: number }>(items: T[]) => [...items].sort((a, b) => a.order - b.order);

/** A file that passed every check, with its texts trimmed, its stages and questions in order and its moments in UTC. */
function gameOf(file: GameFile): GameFile {
  // The result is built field by field, and optional parts are spread in only when present, so an
  // absent one has no key at all instead of an undefined value. Run this only on a value without
  // problems: trimming a missing text or converting an invalid date throws.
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
  // All three checks run even when the schema has refused the value, so the two rule checkers must
  // cope with input of any shape. Their order matters too, as the first message for a field is the
  // one kept, and schema messages come first.
  const found = [
    ...(validate(value) ? [] : (validate.errors ?? []).map((error) => problemOf(value, error))),
    ...gameFileRules(value),
    ...rulesProblems(value),
  ];
  // One mistake can break several keywords on the same field; later messages for it are dropped,
  // as are the undefined results of wrapper keywords.
  const byField = new Map<string, FileProblem>();
  for (const problem of found) if (problem && !byField.has(problem.field)) byField.set(problem.field, problem);
  if (byField.size === 0) return { ok: true, game: gameOf(value as GameFile) };
  const order = readingOrder(value);
  const place = (field: string): number => {
    // A missing field has no place of its own, so the path is shortened until it names something
    // in the file: a question without "options" is listed at the question itself.
    for (let path = field; ; path = parentPath(path)) {
      const at = order.get(path);
      if (at !== undefined) return at;
      if (path === '') return 0;
    }
  };
  // Problems at the same place, such as two fields missing from one object, fall back to the order
  // in which they were found. Locations are added last, so `where` runs only for the problems that
  // are returned.
  const problems = [...byField.values()]
    .map((problem, i) => ({ problem, at: place(problem.field), i }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .slice(0, maxProblems)
    .map(({ problem }) => ({ ...problem, ...where(problem.field) }));
  return { ok: false, problems };
}

/** The path of the value that holds a field: "a.b[2]" for "a.b[2].c", "a.b" for "a.b[2]", "" for "a". */
export function parentPath(path: string): string {
  // Removes one trailing key or index per call, which lets callers climb step by step:
  // "stages[1].name", "stages[1]", "stages", "". The root stays "", so loops over it must stop
  // there themselves.
  return path.replace(/(^|\.)[^.[\]]+$|\[\d+\]$/, '');
}

/** Parses and checks the text of a JSON game file; problems carry the line of the field they name. */
export function checkGameFileText(text: string): GameFileCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Not every engine or syntax error states a position; without one the problem is returned with
    // no line.
    const position = /position (\d+)/.exec(message);
    const reason = message.replace(/^JSON\.parse: /, '').slice(0, 200);
    return {
      ok: false,
      problems: [
        problem(
          '',
          {
            en: `the file is not valid JSON: ${reason}`,
            pt: `o arquivo não é um JSON válido: ${reason}`,
          },
          position ? { line: lineAt(text, Number(position[1])) } : {},
        ),
      ],
    };
  }
  // Built only after parsing has succeeded, and keyed by the same paths that the problems use.
  const lines = jsonLines(text);
  return checkGame(value, (field) => {
    // A missing field is reported on the line of the nearest object that holds it.
    for (let path = field; ; path = parentPath(path)) {
      const line = lines.get(path);
      if (line !== undefined) return { line };
      // Even the root had no line, so the problem goes out without a location.
      if (path === '') return {};
    }
  });
}

/** One line per problem, as the console and the API show them: in English, or in Portuguese. */
export function describeProblem(problem: FileProblem, language: 'en' | 'pt' = 'en'): string {
  const words =
    language === 'pt' ? { sheet: 'aba', row: 'linha', line: 'linha' } : { sheet: 'sheet', row: 'row', line: 'line' };
  // A sheet takes precedence over a line, and a row is shown only together with its sheet.
  const place = problem.sheet
    ? `${words.sheet} "${problem.sheet}"${problem.row ? `, ${words.row} ${problem.row}` : ''}`
    : problem.line
      ? `${words.line} ${problem.line}`
      : '';
  const message = language === 'pt' ? problem.message_pt : problem.message;
  // Empty parts drop out along with their separators: sheet "questions", row 4 and field "min"
  // give `sheet "questions", row 4, min: ...`, while a problem with neither place nor field is the
  // bare message with no colon.
  return [place, problem.field].filter(Boolean).join(', ') + (place || problem.field ? ': ' : '') + message;
}
