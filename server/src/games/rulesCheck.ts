/**
 * What the schema cannot say of a game file's questionnaire rules: names unique, kinds that fit
 * their stage, ranges the right way round, a scale of a sensible size, patterns that cannot run
 * away, and expressions that read, refer to earlier questions and do not go round in circles.
 */
import {
  checkExpressions,
  optionTextsOf,
  type CheckedQuestion,
  type CheckedStage,
  type ExpressionPlace,
} from '../../../shared/expressions/index.ts';
import {
  mixedStage,
  questionKinds,
  questionRuleFields,
  rulesLimits,
  type QuestionKind,
  type QuestionRulesFile,
  type StageRulesFile,
} from './rulesFormat.ts';
import { problem as problemOf, type FileProblem, type Said } from './gameFile.ts';

/**
 * Lets checkRange report into the same list as rulesProblems without being handed the list itself.
 */
type Fail = (field: string, said: Said) => void;
type Fields = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded before a value's fields
 * are read.
 */
const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything that is not an array counts as empty, so the loops over stages and questions pass over
 * it without a problem of their own.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The kind a question of a stage of type 1–3 has when it names none. */
const kindOfStage: Record<number, QuestionKind> = { 1: 'choice', 2: 'text', 3: 'photo' };
/** The kinds each stage type 1–3 takes. */
const kindsOfStage: Record<number, QuestionKind[]> = { 1: ['choice'], 2: ['text'], 3: ['photo', 'video'] };

/** The kind of a question: its own, or its stage's. */
export function kindOf(stageType: number, question: { kind?: QuestionKind }): QuestionKind {
  // The last fallback is reached when the stage type has no default, as with type 4. rulesProblems
  // reports a mixed question without a kind before it calls this, so there the fallback does not
  // hide the omission.
  return question.kind ?? kindOfStage[stageType] ?? 'note';
}

/** Whether an answer to the question must be given when no rule says: choices, as choice stages always asked. */
export function requiredByDefault(kind: QuestionKind): boolean {
  // 'choices' is not included: several selections are optional unless the question says otherwise.
  // rulesOfGame asks this only when "required" is absent, and never for notes or calculations.
  return kind === 'choice';
}

/** The name a question without one is known by: q1, q2 … in the order of the game, skipping names taken. */
export function defaultNames(questions: { name?: string }[]): string[] {
  // Given names are gathered before any is made up, so a name written later in the list is still
  // avoided. For questions named (none), q1, (none) the result is q2, q1, q3.
  const taken = new Set(questions.map((question) => question.name).filter((name) => name !== undefined));
  let next = 1;
  return questions.map((question) => {
    if (question.name !== undefined) return question.name;
    // The counter is not reset between questions: numbering goes on from the last name handed out,
    // and the loop steps over both given and generated names.
    while (taken.has(`q${next}`)) next += 1;
    taken.add(`q${next}`);
    return `q${next}`;
  });
}

const datePattern = /^(\d{4}-\d{2}-\d{2}|today([+-]\d{1,5})?)$/;
/**
 * A day such as 2026-02-30 may be rolled over into March by the date parser, so the text must come
 * back unchanged from toISOString. The NaN test has to come first, because toISOString throws on
 * an invalid date.
 */
const isRealDate = (text: string) =>
  !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

/** A date bound as days from today when relative, or as a day number when fixed. */
function dateBound(value: string): { relative: boolean; days: number } | null {
  if (!datePattern.test(value)) return null;
  // What follows "today" is read as a signed number: "today-30" gives -30 and "today+7" gives 7.
  // Plain "today" leaves an empty text, which becomes 0.
  if (value.startsWith('today')) return { relative: true, days: Number(value.slice(5) || 0) };
  if (!isRealDate(value)) return null;
  // Midnight UTC divided by the milliseconds of a day gives a whole day number, so 1970-01-02 is
  // 1. These numbers compare with each other but not with relative offsets, hence the "relative"
  // flag.
  return { relative: false, days: Date.parse(`${value}T00:00:00Z`) / 86_400_000 };
}

/**
 * A pattern the server may run on every arriving answer: it must compile, and no repeated part may
 * hold a repetition itself ("(a+)+"), the shape whose matching time can grow without bound.
 */
function patternProblem(pattern: string): Said | undefined {
  try {
    // The 'u' flag makes the syntax stricter: needless escapes of ordinary letters, for instance,
    // throw here instead of being read as the letter.
    new RegExp(pattern, 'u');
  } catch {
    return { en: 'is not a pattern that can be read', pt: 'não é um padrão que se possa ler' };
  }
  // The first test finds a group without inner parentheses that contains *, + or } and is itself
  // followed by *, +, { or ?. So "(a+)+" is refused while "(a+)b" passes. The second test finds
  // back-references such as \1.
  if (/\((?:[^()\\]|\\.)*[*+}](?:[^()\\]|\\.)*\)\s*[*+{?]/.test(pattern) || /\\[1-9]/.test(pattern)) {
    return {
      en: 'repeats a part that itself repeats (or refers back): write it without nesting',
      pt: 'repete uma parte que já se repete (ou se refere de volta): escreva-o sem aninhar',
    };
  }
  return undefined;
}

/** Which rule fields go with which kinds. */
const fieldKinds: Partial<Record<keyof QuestionRulesFile, QuestionKind[]>> = {
  min: ['integer', 'decimal', 'date', 'scale', 'choices'],
  max: ['integer', 'decimal', 'date', 'scale', 'choices'],
  maxLength: ['text'],
  pattern: ['text'],
  patternMessage: ['text'],
  unit: ['integer', 'decimal'],
  minLabel: ['scale'],
  maxLabel: ['scale'],
  pointLabels: ['scale'],
  calculation: ['calculate'],
};

/** Problems of a parsed file's rules; looks only at parts with the schema's shape (the others have their own). */
export function rulesProblems(game: unknown): FileProblem[] {
  const problems: FileProblem[] = [];
  if (!isObject(game)) return problems;
  const fail: Fail = (field, said) => problems.push(problemOf(field, said));
  // The number 2 is required: the text "2" or a missing version is treated as version 1, where
  // rule fields are refused.
  const version2 = game.version === 2;

  type Seen = { field: string; name: string; kind: QuestionKind; options: { pt: string[]; en: string[] } | null };
  // Holds the questions that got through the checks below without an early return. It is used
  // after the loops, once there are no problems.
  const questions: (Seen & { question: Fields; stage: number; order: [number, number] })[] = [];
  // The path is kept beside the stage's order because checkExpressions reports a stage by that
  // order, and the problem must be led back to a place in the file.
  const stageConditions: { field: string; stage: number; relevant: string }[] = [];
  const orderOf = (record: Fields) => (typeof record.order === 'number' ? record.order : 0);
  // Maps each given name to the path of the first question that used it.
  const names = new Map<string, string>();

  listOf(game.stages).forEach((stage, s) => {
    if (!isObject(stage)) return;
    const field = `stages[${s}]`;
    const type = typeof stage.type === 'number' ? stage.type : 0;
    if (!version2) {
      if (type === mixedStage)
        fail(`${field}.type`, {
          en: 'stage type 4 (mixed kinds) needs a version 2 game file',
          pt: 'o tipo de etapa 4 (tipos misturados) precisa de um arquivo de jogo na versão 2',
        });
      if (stage.relevant !== undefined)
        fail(`${field}.relevant`, {
          en: 'conditions need a version 2 game file',
          pt: 'condições precisam de um arquivo de jogo na versão 2',
        });
    } else if (typeof stage.relevant === 'string') {
      stageConditions.push({ field: `${field}.relevant`, stage: orderOf(stage), relevant: stage.relevant });
    }
    listOf(stage.questions).forEach((question, q) => {
      if (!isObject(question)) return;
      const qField = `${field}.questions[${q}]`;
      if (!version2) {
        // One problem a question is enough here: the first rule field found, in the order of
        // questionRuleFields, is named and the rest of the question is not looked at.
        const extra = questionRuleFields.find((name) => question[name] !== undefined);
        if (extra)
          fail(`${qField}.${extra}`, {
            en: `"${extra}" needs a version 2 game file ("version": 2)`,
            pt: `"${extra}" precisa de um arquivo de jogo na versão 2 ("version": 2)`,
          });
        return;
      }
      const givenKind = questionKinds.includes(question.kind as QuestionKind)
        ? (question.kind as QuestionKind)
        : undefined;
      // An unknown kind is passed over in silence, since the schema's list of kinds already
      // refuses it and the checks below would have no kind to go by.
      if (question.kind !== undefined && givenKind === undefined) return;
      if (type === mixedStage && givenKind === undefined) {
        fail(`${qField}.kind`, {
          en: 'a question of a mixed stage (type 4) says its kind',
          pt: 'uma pergunta de etapa mista (tipo 4) diz o seu tipo (kind)',
        });
        return;
      }
      // Type 3 takes photo and video, so a video question there passes although photo is the
      // default. A text question there is told to move to a type 4 stage.
      if (type >= 1 && type <= 3 && givenKind !== undefined && !kindsOfStage[type].includes(givenKind)) {
        fail(`${qField}.kind`, {
          en: `a question of a type ${type} stage is of kind ${kindsOfStage[type].join(' or ')}: put "${givenKind}" in a stage of type 4`,
          pt: `uma pergunta de etapa do tipo ${type} é do tipo ${kindsOfStage[type].join(' ou ')}: ponha "${givenKind}" numa etapa do tipo 4`,
        });
        return;
      }
      // A missing or non-numeric type was turned into 0 above, so such a stage's questions are
      // skipped here without a rules problem.
      if (type < 1 || type > mixedStage) return;
      const kind = kindOf(type, { kind: givenKind });
      // Texts are trimmed so that option texts in expressions are compared without stray outer
      // spaces. Null means that the two language lists are not both there, and later checks
      // against options are then skipped.
      const options =
        isObject(question.options) && Array.isArray(question.options.pt) && Array.isArray(question.options.en)
          ? {
              pt: question.options.pt.map(String).map((o) => o.trim()),
              en: question.options.en.map(String).map((o) => o.trim()),
            }
          : null;
      if (type === mixedStage) {
        const choosing = kind === 'choice' || kind === 'choices';
        if (choosing && !options)
          fail(`${qField}.options`, {
            en: `a ${kind} question needs its options: {"pt": [...], "en": [...]}`,
            pt: `uma pergunta do tipo ${kind} precisa das suas opções: {"pt": [...], "en": [...]}`,
          });
        if (!choosing && question.options !== undefined)
          fail(`${qField}.options`, {
            en: 'only choice and choices questions have options',
            pt: 'só perguntas dos tipos choice e choices têm opções',
          });
      }
      // Fields absent from the table, such as name, required and relevant, are not tested here. A
      // "min" on a text question is reported, as text is not among its kinds.
      for (const [name, kinds] of Object.entries(fieldKinds)) {
        if (question[name] !== undefined && !kinds.includes(kind)) {
          fail(`${qField}.${name}`, {
            en: `"${name}" does not go with a question of kind ${kind}`,
            pt: `"${name}" não combina com uma pergunta do tipo ${kind}`,
          });
        }
      }
      if (kind === 'calculate' && question.calculation === undefined)
        fail(`${qField}.calculation`, {
          en: 'a calculate question needs its calculation',
          pt: 'uma pergunta do tipo calculate precisa do seu cálculo (calculation)',
        });
      if ((kind === 'note' || kind === 'calculate') && question.constraint !== undefined) {
        fail(`${qField}.constraint`, {
          en: `a ${kind} question takes no answer to constrain`,
          pt: `uma pergunta do tipo ${kind} não recebe resposta a restringir`,
        });
      }
      if (question.constraintMessage !== undefined && question.constraint === undefined) {
        fail(`${qField}.constraintMessage`, {
          en: 'a message goes with a constraint',
          pt: 'uma mensagem acompanha uma restrição (constraint)',
        });
      }
      if (kind === 'note' && question.required === true)
        fail(`${qField}.required`, { en: 'a note takes no answer', pt: 'uma nota não recebe resposta' });
      checkRange(question, kind, options, qField, fail);
      if (typeof question.pattern === 'string') {
        const problem = patternProblem(question.pattern);
        if (problem) fail(`${qField}.pattern`, problem);
      }
      const name = typeof question.name === 'string' ? question.name : undefined;
      if (name !== undefined) {
        // The first user keeps its entry, so a third use of a name also points to the first
        // question and not to the second.
        const earlier = names.get(name);
        if (earlier)
          fail(`${qField}.name`, {
            en: `the name "${name}" is used twice (also by ${earlier})`,
            pt: `o nome "${name}" é usado duas vezes (também por ${earlier})`,
          });
        else names.set(name, qField);
      }
      // An empty name marks a question still to be named. Default names have to wait until the
      // questions are in playing order.
      questions.push({
        field: qField,
        name: name ?? '',
        kind,
        options,
        question,
        stage: orderOf(stage),
        order: [orderOf(stage), orderOf(question)],
      });
    });
  });
  // Expressions are checked only on a file without other problems. A duplicate name would
  // overwrite its namesake in byName, and a question dropped above would make references to it
  // look wrong.
  if (!version2 || problems.length > 0) return problems;
  // In the order the game is played: stages and questions by their "order".
  questions.sort((a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1]);

  // Runs after the sort so that q1, q2 follow the order of play and not the order in the file. The
  // empty marker is turned back into undefined, which is what defaultNames fills in.
  const named = defaultNames(questions.map((q) => ({ name: q.name || undefined })));
  questions.forEach((q, index) => (q.name = named[index]));
  const byName = new Map(questions.map((q) => [q.name, q]));
  const expressionOf = (value: unknown) => (typeof value === 'string' ? value : null);
  // The position is the index after sorting, which gives checkExpressions the order of play to
  // judge references by.
  const checked: CheckedQuestion[] = questions.map((q, position) => ({
    name: q.name,
    kind: q.kind,
    position,
    stage: q.stage,
    relevant: expressionOf(q.question.relevant),
    constraint: expressionOf(q.question.constraint),
    calculation: expressionOf(q.question.calculation),
  }));
  const stages: CheckedStage[] = stageConditions.map((c) => ({ stage: c.stage, relevant: c.relevant }));
  for (const problem of checkExpressions(checked, stages)) {
    // A null question means that the problem lies in a stage's condition. Otherwise the question's
    // name leads to its path, and the place names the rule field, giving for example
    // "stages[0].questions[2].relevant".
    const field =
      problem.question === null
        ? stageConditions.find((c) => c.stage === problem.stage)!.field
        : `${byName.get(problem.question)!.field}.${problem.place}`;
    // Positions count from 0 and the message counts from 1: position 4 is shown as character 5.
    const at = problem.position === null ? '' : ` (at character ${problem.position + 1})`;
    const atPt = problem.position === null ? '' : ` (no caractere ${problem.position + 1})`;
    fail(field, { en: `${problem.message}${at}`, pt: `${problem.messagePt}${atPt}` });
  }
  if (problems.length > 0) return problems;
  // Option texts compared with a choice question must be among its options, in either language.
  const optionCheck = (source: string, field: string, dotName?: string) => {
    for (const text of optionTextsOf(source, dotName)) {
      const target = byName.get(text.name);
      // Names that belong to a question without options have nothing to compare with and are
      // skipped.
      if (!target?.options) continue;
      if (!target.options.pt.includes(text.value) && !target.options.en.includes(text.value)) {
        const value = text.value.slice(0, 60);
        fail(field, {
          en: `'${value}' is not an option of \${${text.name}} (at character ${text.start + 1})`,
          pt: `'${value}' não é uma opção de \${${text.name}} (no caractere ${text.start + 1})`,
        });
      }
    }
  };
  for (const q of questions) {
    for (const place of ['relevant', 'constraint', 'calculation'] as ExpressionPlace[]) {
      const source = q.question[place];
      // The question's own name goes along as dotName. Stage conditions belong to no question, so
      // they are checked below without one.
      if (typeof source === 'string') optionCheck(source, `${q.field}.${place}`, q.name);
    }
  }
  for (const c of stageConditions) optionCheck(c.relevant, c.field);
  return problems;
}

function checkRange(
  question: Fields,
  kind: QuestionKind,
  options: { pt: string[] } | null,
  field: string,
  fail: Fail,
): void {
  const { min, max } = question;
  if (kind === 'integer' || kind === 'decimal' || kind === 'scale') {
    for (const [name, value] of [
      ['min', min],
      ['max', max],
    ] as const) {
      if (value === undefined) continue;
      // The schema lets bounds be texts for the sake of dates, so number kinds have to refuse them
      // here.
      if (typeof value !== 'number' || !Number.isFinite(value))
        fail(`${field}.${name}`, { en: 'must be a number', pt: 'deve ser um número' });
      else if (kind !== 'decimal' && !Number.isInteger(value))
        fail(`${field}.${name}`, { en: 'must be a whole number', pt: 'deve ser um número inteiro' });
    }
  }
  if (kind === 'scale') {
    // A bound that is present but not a number was reported just above, so only a missing one is
    // reported here. Without two numbers there are no points to count.
    if (typeof min !== 'number' || typeof max !== 'number') {
      if (min === undefined || max === undefined)
        fail(`${field}.${min === undefined ? 'min' : 'max'}`, {
          en: 'a scale needs its min and max',
          pt: 'uma escala precisa do seu min e max',
        });
      return;
    }
    // Both ends count: a scale from 0 to 10 has 11 points, and one from 0 to 100 has 101, just
    // within the limit.
    const points = max - min + 1;
    if (points > rulesLimits.scalePoints) {
      fail(`${field}.max`, {
        en: `a scale may have at most ${rulesLimits.scalePoints} points, not ${points}`,
        pt: `uma escala pode ter no máximo ${rulesLimits.scalePoints} pontos, não ${points}`,
      });
      return;
    }
    const labels = question.pointLabels;
    if (isObject(labels)) {
      for (const language of ['pt', 'en'] as const) {
        const list = labels[language];
        // With min above max the count is zero or less, as 5 to 1 gives -3. Labels are then left
        // alone and the last check of this method reports the order.
        if (Array.isArray(list) && list.length !== points && points > 0) {
          fail(`${field}.pointLabels.${language}`, {
            en: `the scale has ${points} points: give ${points} labels`,
            pt: `a escala tem ${points} pontos: dê ${points} rótulos`,
          });
        }
      }
    }
  }
  if (kind === 'date') {
    const bounds = (
      [
        ['min', min],
        ['max', max],
      ] as const
    ).map(([name, value]) => {
      if (value === undefined) return null;
      const bound = typeof value === 'string' ? dateBound(value) : null;
      if (!bound)
        fail(`${field}.${name}`, {
          en: 'must be a date such as 2026-01-31, or today, today-30, today+7',
          pt: 'deve ser uma data como 2026-01-31, ou today, today-30, today+7',
        });
      return bound;
    });
    const [low, high] = bounds;
    // Bounds are compared only when both are relative or both fixed, since the order of "today-30"
    // and 2026-01-31 depends on the day. "today+7" to "today-30" is reported, as 7 is above -30.
    if (low && high && low.relative === high.relative && low.days > high.days)
      fail(`${field}.min`, { en: 'is after max', pt: 'é depois do max' });
    return;
  }
  if (kind === 'choices') {
    for (const [name, value] of [
      ['min', min],
      ['max', max],
    ] as const) {
      if (value === undefined) continue;
      // Zero is allowed. The upper limit is the number of options, so 4 selections out of 3
      // options is reported; without options that limit is not tested.
      if (!Number.isInteger(value) || (value as number) < 0)
        fail(`${field}.${name}`, {
          en: 'must be a number of selections from 0',
          pt: 'deve ser um número de seleções a partir de 0',
        });
      else if (options && (value as number) > options.pt.length) {
        fail(`${field}.${name}`, {
          en: `is more selections than the ${options.pt.length} options`,
          pt: `são mais seleções que as ${options.pt.length} opções`,
        });
      }
    }
  }
  // Date questions have returned before this. Equal bounds pass, so a range may hold a single
  // value.
  if (typeof min === 'number' && typeof max === 'number' && min > max)
    fail(`${field}.min`, { en: `${min} is above max ${max}`, pt: `${min} está acima do max ${max}` });
}

const trimmedTexts = (value: { pt: string; en: string }) => ({ pt: value.pt.trim(), en: value.en.trim() });

/** A checked question's rule fields, trimmed (version 1 questions have none). */
export function questionRulesOf(question: QuestionRulesFile): QuestionRulesFile {
  const out: QuestionRulesFile = {};
  for (const name of questionRuleFields) {
    const value = question[name];
    // Absent fields stay absent in the result instead of being set to undefined.
    if (value === undefined) continue;
    // Labels are lists in each language, so they need their own branch before the one for plain
    // text pairs, which would call trim on an array.
    if (name === 'pointLabels') {
      const labels = value as { pt: string[]; en: string[] };
      out.pointLabels = { pt: labels.pt.map((l) => l.trim()), en: labels.en.map((l) => l.trim()) };
    } else if (typeof value === 'object') {
      (out as Record<string, unknown>)[name] = trimmedTexts(value as { pt: string; en: string });
    } else {
      // A pattern is copied as written because spaces at its ends are part of what it matches.
      // Numbers and booleans pass through unchanged.
      (out as Record<string, unknown>)[name] = typeof value === 'string' && name !== 'pattern' ? value.trim() : value;
    }
  }
  return out;
}

export function stageRulesOf(stage: StageRulesFile): StageRulesFile {
  // Without a condition the result is an empty object, with no "relevant" key at all.
  return stage.relevant !== undefined ? { relevant: stage.relevant.trim() } : {};
}
