/*
 * Checks a game written as JSON and gives back either a normalised game or a list of what is wrong
 * with it. checkGameFileText parses the text and hands checkGame a `where` that finds lines by
 * field path; a value parsed elsewhere can go to checkGame directly. The helpers in checkGame
 * share one `problems` list through `fail` and carry on after a fault, so one run can report
 * several. Values built on the way may therefore be incomplete, and the test on `problems` near
 * the end keeps them from getting out.
 */
import { languageNames, limits, type Bilingual, type FileProblem, type GameFile, type StageType } from './gameFile.ts';
import { jsonLines, lineAt } from './jsonLines.ts';

export type GameFileCheck = { ok: true; game: GameFile } | { ok: false; problems: FileProblem[] };

/**
 * `typeof` also gives 'object' for null and for arrays, and reading named fields from either would
 * fail or mislead.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The zone is required because Date.parse reads a date and time without one as local time of the
 * server. The pattern checks the shape alone, so the moments must pass Date.parse as well.
 */
const isoMoment = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
const maxProblems = 100;

/**
 * Checks a parsed game file field by field and gives either the game, with its texts trimmed, or
 * every problem found (up to a hundred), each naming its field. `where` adds a location to a field.
 */
export function checkGame(value: unknown, where: (field: string) => Partial<FileProblem> = () => ({})): GameFileCheck {
  const problems: FileProblem[] = [];
  const fail = (field: string, message: string) => {
    // Past the cap further problems are dropped without a sign. The verdict stays right, since it
    // depends on the list being non-empty.
    if (problems.length < maxProblems) problems.push({ field, message, ...where(field) });
  };
  const known = (object: Record<string, unknown>, field: string, names: string[]) => {
    for (const key of Object.keys(object)) {
      if (!names.includes(key)) fail(field ? `${field}.${key}` : key, `unknown field "${key.slice(0, 40)}"`);
    }
  };
  const text = (
    object: Record<string, unknown>,
    field: string,
    maxLength: number,
    optional = false,
  ): Bilingual | undefined => {
    // The key is the last part of the path, so `stages[0].name` reads `name` from the object
    // passed in. Callers must pass the object that directly holds that key.
    const pair = object[field.split('.').pop()!];
    if (pair === undefined && optional) return undefined;
    if (!isObject(pair)) {
      fail(field, 'must hold the texts in both languages: {"pt": "...", "en": "..."}');
      return undefined;
    }
    known(pair, field, ['pt', 'en']);
    // A language that fails keeps its empty string and the pair is still returned, so checking
    // goes on. The recorded problem stops such a pair from reaching a caller of checkGame.
    const out: Bilingual = { pt: '', en: '' };
    for (const language of ['pt', 'en'] as const) {
      const raw = pair[language];
      const name = languageNames[language];
      if (raw === undefined) fail(`${field}.${language}`, `the ${name} text is missing`);
      else if (typeof raw !== 'string') fail(`${field}.${language}`, `the ${name} text must be text`);
      else if (raw.trim() === '') fail(`${field}.${language}`, `the ${name} text is empty`);
      else if (raw.length > maxLength)
        fail(`${field}.${language}`, `the ${name} text is longer than ${maxLength} characters`);
      else out[language] = raw.trim();
    }
    return out;
  };
  // Each list of siblings needs its own `seen` map: two stages may both have a question of order
  // 1, but two questions of one stage may not. A bad order gives 0, which no valid order can
  // equal.
  const order = (object: Record<string, unknown>, field: string, seen: Map<number, string>) => {
    const raw = object.order;
    if (!Number.isInteger(raw) || (raw as number) < 1) {
      fail(`${field}.order`, 'must be a whole number from 1');
      return 0;
    }
    const earlier = seen.get(raw as number);
    if (earlier) fail(`${field}.order`, `order ${raw as number} is used twice (also by ${earlier})`);
    seen.set(raw as number, field);
    return raw as number;
  };

  // One set serves the whole file, so a question id may not return in another stage either. The
  // kind is part of the entry: stage 5 and question 5 are stored as `stage5` and `question5` and
  // do not clash.
  const seenIds = new Set<string>();
  const recordId = (object: Record<string, unknown>, field: string, seen: Set<string>) => {
    const raw = object.id;
    if (raw === undefined) return undefined;
    // The kind comes from the path: `stages[0].questions[1]` is a question, `stages[0]` a stage.
    const kind = field.includes('questions') ? 'question' : 'stage';
    if (!Number.isInteger(raw) || (raw as number) < 1 || (raw as number) % 2 === 0) {
      fail(`${field}.id`, 'must be the language-1 id (odd) of a stored record, as the game file download gives it');
      return undefined;
    }
    if (seen.has(`${kind}${raw as number}`)) fail(`${field}.id`, `${kind} id ${raw as number} is used twice`);
    seen.add(`${kind}${raw as number}`);
    return raw as number;
  };
  // Everything below reads fields of `value`, so a wrong root ends the check with this one
  // problem.
  if (!isObject(value))
    return { ok: false, problems: [{ field: '', message: 'the file must be one JSON object: a game' }] };
  // `$schema` is accepted here but not copied into the resulting game.
  known(value, '', [
    '$schema',
    'version',
    'name',
    'text',
    'description',
    'start',
    'end',
    'pictures',
    'sponsors',
    'stages',
  ]);
  if (value.version !== 1) fail('version', 'must be 1');
  const name = text(value, 'name', limits.name);
  const short = text(value, 'text', limits.text);
  const description = text(value, 'description', limits.description);
  // NaN marks a moment that could not be read. Comparisons with NaN are false, so a bad start or
  // end is reported once and does not also trigger the "must come after start" problem.
  const moments: Record<'start' | 'end', number> = { start: NaN, end: NaN };
  for (const field of ['start', 'end'] as const) {
    const raw = value[field];
    if (typeof raw !== 'string' || !isoMoment.test(raw) || Number.isNaN(Date.parse(raw))) {
      fail(field, 'must be a date and time with its time zone, such as 2027-03-31T23:59:59-03:00');
    } else moments[field] = Date.parse(raw);
  }
  if (moments.start >= moments.end) fail('end', 'must come after start');

  const fileName = (raw: unknown, field: string) => {
    // Slashes, a leading dot and ".." are refused so that the name cannot stand for a path.
    // "logo.png" passes; "img/logo.png", ".logo" and "a..png" fail.
    if (typeof raw !== 'string' || raw.trim() === '' || raw.length > limits.fileName || /[\\/]|^\.|\.\./.test(raw)) {
      fail(field, 'must be the plain file name of a picture sent with the game file');
      return undefined;
    }
    return raw;
  };
  let pictures: GameFile['pictures'];
  if (value.pictures !== undefined) {
    if (!isObject(value.pictures)) fail('pictures', 'must be {"background": "file name", "logo": "file name"}');
    else {
      known(value.pictures, 'pictures', ['background', 'logo']);
      pictures = {};
      for (const role of ['background', 'logo'] as const) {
        if (value.pictures[role] !== undefined) pictures[role] = fileName(value.pictures[role], `pictures.${role}`);
      }
    }
  }
  let sponsors: string[] | undefined;
  if (value.sponsors !== undefined) {
    if (!Array.isArray(value.sponsors) || value.sponsors.length > limits.sponsors) {
      // A failed name becomes '' to keep the list typed as strings; its problem already rules out
      // a game that would carry it.
      fail('sponsors', `must be a list of at most ${limits.sponsors} picture file names`);
    } else sponsors = value.sponsors.map((raw, i) => fileName(raw, `sponsors[${i}]`) ?? '');
  }

  const stages: GameFile['stages'] = [];
  // An empty or overlong list is reported as a whole, without looking into its stages, so the work
  // stays within the limit.
  if (!Array.isArray(value.stages) || value.stages.length === 0) fail('stages', 'must be a list of at least one stage');
  else if (value.stages.length > limits.stages) fail('stages', `may hold at most ${limits.stages} stages`);
  else {
    const stageOrders = new Map<number, string>();
    value.stages.forEach((stage: unknown, s: number) => {
      const field = `stages[${s}]`;
      // This return leaves the callback of one stage; the stages after it are still checked.
      if (!isObject(stage)) return fail(field, 'must be a stage object');
      known(stage, field, ['id', 'order', 'type', 'name', 'theme', 'questions']);
      const stageId = recordId(stage, field, seenIds);
      const stageOrder = order(stage, field, stageOrders);
      const type = stage.type;
      // Kept apart from `type` because checkOptions needs it: with an unknown type nobody can say
      // whether options belong there, and a second problem would only repeat the first.
      const typeKnown = type === 1 || type === 2 || type === 3;
      // JSON.stringify gives undefined for a missing type, hence the optional chaining before the
      // cut to 20 characters.
      if (!typeKnown)
        fail(
          `${field}.type`,
          `unknown stage type ${JSON.stringify(type)?.slice(0, 20)}: use 1 (choice), 2 (free text) or 3 (photo or video)`,
        );
      const stageName = text(stage, `${field}.name`, limits.name);
      const theme = text(stage, `${field}.theme`, limits.theme, true);
      const questions: GameFile['stages'][number]['questions'] = [];
      if (!Array.isArray(stage.questions) || stage.questions.length === 0) {
        fail(`${field}.questions`, 'must be a list of at least one question');
      } else if (stage.questions.length > limits.questions) {
        fail(`${field}.questions`, `may hold at most ${limits.questions} questions`);
      } else {
        const questionOrders = new Map<number, string>();
        stage.questions.forEach((question: unknown, q: number) => {
          const qField = `${field}.questions[${q}]`;
          if (!isObject(question)) return fail(qField, 'must be a question object');
          known(question, qField, ['id', 'order', 'text', 'theme', 'options']);
          const questionId = recordId(question, qField, seenIds);
          const questionOrder = order(question, qField, questionOrders);
          const questionText = text(question, `${qField}.text`, limits.question);
          const questionTheme = text(question, `${qField}.theme`, limits.theme, true);
          const options = checkOptions(question.options, `${qField}.options`, type === 1, typeKnown, fail);
          if (questionText) {
            questions.push({
              ...(questionId ? { id: questionId } : {}),
              order: questionOrder,
              text: questionText,
              ...(questionTheme ? { theme: questionTheme } : {}),
              ...(options ? { options } : {}),
            });
          }
        });
      }
      if (stageName && typeKnown) {
        // The import and edit plans follow array position and do not read `order`, so this sort
        // and the one for stages put the file's order into effect. Gaps are fine: orders 10 and 5
        // come out as 5, 10.
        questions.sort((a, b) => a.order - b.order);
        stages.push({
          ...(stageId ? { id: stageId } : {}),
          order: stageOrder,
          type: type as StageType,
          name: stageName,
          ...(theme ? { theme } : {}),
          questions,
        });
      }
    });
  }
  // A required text is undefined only after `fail` has run, so the three extra tests add no new
  // case; they let the compiler see the texts as present.
  if (problems.length > 0 || !name || !short || !description) return { ok: false, problems };
  stages.sort((a, b) => a.order - b.order);
  // Moments are rewritten in UTC: 2027-03-31T23:59:59-03:00 becomes 2027-04-01T02:59:59.000Z.
  // Optional parts are left out entirely when absent.
  const game: GameFile = {
    version: 1,
    name,
    text: short,
    description,
    start: new Date(moments.start).toISOString(),
    end: new Date(moments.end).toISOString(),
    ...(pictures ? { pictures } : {}),
    ...(sponsors ? { sponsors } : {}),
    stages,
  };
  return { ok: true, game };
}

/**
 * Decides by stage type whether options are forbidden or required, and reports through the `fail`
 * of checkGame. The lists returned may be short when a problem was recorded.
 */
function checkOptions(
  raw: unknown,
  field: string,
  choice: boolean,
  typeKnown: boolean,
  fail: (field: string, message: string) => void,
): { pt: string[]; en: string[] } | undefined {
  if (!typeKnown) return undefined;
  if (!choice) {
    // Leaving the field out is the one accepted form here; null or an empty object is refused too.
    if (raw !== undefined) fail(field, 'only questions of choice stages (type 1) have options');
    return undefined;
  }
  if (!isObject(raw)) {
    fail(field, 'a question of a choice stage needs its options: {"pt": [...], "en": [...]}');
    return undefined;
  }
  const out = { pt: [] as string[], en: [] as string[] };
  for (const language of ['pt', 'en'] as const) {
    const list = raw[language];
    const name = languageNames[language];
    if (!Array.isArray(list) || list.length < 2 || list.length > limits.options) {
      fail(`${field}.${language}`, `the ${name} options must be a list of 2 to ${limits.options} texts`);
      // Leaves this language only, so faults in the other one still show up.
      continue;
    }
    list.forEach((option: unknown, i: number) => {
      const at = `${field}.${language}[${i}]`;
      if (typeof option !== 'string' || option.trim() === '') fail(at, `the ${name} option is empty`);
      else if (option.length > limits.option) fail(at, `the ${name} option is longer than ${limits.option} characters`);
      else if (option.includes(';')) fail(at, 'an option may not hold ";"');
      else out[language].push(option.trim());
    });
    // Compares the trimmed options that passed: "Yes" and "Yes " are the same, "Yes" and "yes" are
    // not.
    if (new Set(out[language]).size !== out[language].length)
      fail(`${field}.${language}`, `two ${name} options are the same`);
  }
  // Compares the lists as given, not `out`. With three options each and one of them blank, the
  // blank is reported but no false mismatch follows.
  if (Array.isArray(raw.pt) && Array.isArray(raw.en) && raw.pt.length !== raw.en.length) {
    fail(field, `${raw.pt.length} Portuguese options but ${raw.en.length} English ones: each option needs both`);
  }
  return out;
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
