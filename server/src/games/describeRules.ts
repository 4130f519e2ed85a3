/**
 * A question's rules in words, in both languages, for the console's preview and game page:
 * "Shown when “Do you smoke?” is 'Yes'", "From 1 to 7 days", "Required".
 */
import { ExpressionError, parse, type Node } from '../../../shared/expressions/index.ts';
import type { GameFile } from './gameFile.ts';
import { rulesOfGame, type QuestionRules } from './rulesRecords.ts';

type Language = 'pt' | 'en';
export interface Described {
  pt: string[];
  en: string[];
}

const words = {
  pt: {
    '=': 'é',
    '!=': 'não é',
    '<': 'é menor que',
    '<=': 'é no máximo',
    '>': 'é maior que',
    '>=': 'é no mínimo',
    and: 'e',
    or: 'ou',
    not: 'não',
    dot: 'a resposta',
    includes: 'inclui',
    countOf: 'o número de escolhas em',
    today: 'hoje',
    daysBefore: 'dias antes de hoje',
    daysAfter: 'dias depois de hoje',
    lengthOf: 'o número de caracteres de',
    shown: 'Mostrada quando',
    stageShown: 'Etapa mostrada quando',
    must: 'A resposta deve cumprir:',
    computed: 'Calculada como',
    required: 'Obrigatória',
    optional: 'Opcional',
    from: 'De',
    to: 'a',
    atLeast: 'No mínimo',
    atMost: 'No máximo',
    choose: 'Escolhas',
    characters: 'caracteres',
    pattern: 'Formato',
    scale: 'Escala',
    kinds: {
      choice: 'escolha única',
      choices: 'várias escolhas',
      text: 'texto',
      integer: 'número inteiro',
      decimal: 'número decimal',
      date: 'data',
      time: 'hora',
      scale: 'escala',
      note: 'nota (sem resposta)',
      calculate: 'cálculo',
      photo: 'foto',
      video: 'vídeo',
    },
  },
  en: {
    '=': 'is',
    '!=': 'is not',
    '<': 'is less than',
    '<=': 'is at most',
    '>': 'is more than',
    '>=': 'is at least',
    and: 'and',
    or: 'or',
    not: 'not',
    dot: 'the answer',
    includes: 'includes',
    countOf: 'the number of choices in',
    today: 'today',
    daysBefore: 'days before today',
    daysAfter: 'days after today',
    lengthOf: 'the number of characters of',
    shown: 'Shown when',
    stageShown: 'Stage shown when',
    must: 'The answer must meet:',
    computed: 'Computed as',
    required: 'Required',
    optional: 'Optional',
    from: 'From',
    to: 'to',
    atLeast: 'At least',
    atMost: 'At most',
    choose: 'Choices',
    characters: 'characters',
    pattern: 'Pattern',
    scale: 'Scale',
    kinds: {
      choice: 'single choice',
      choices: 'select all that apply',
      text: 'text',
      integer: 'whole number',
      decimal: 'decimal number',
      date: 'date',
      time: 'time',
      scale: 'scale',
      note: 'note (no answer)',
      calculate: 'calculation',
      photo: 'photo',
      video: 'video',
    },
  },
} as const;

const quoted = (text: string) => `“${text.length > 60 ? `${text.slice(0, 57)}…` : text}”`;

/** An expression in words; `textOf` names a question by its text in the language. */
export function expressionInWords(
  source: string,
  language: Language,
  textOf: (name: string) => string | undefined,
): string {
  let tree: Node;
  try {
    tree = parse(source);
  } catch (error) {
    if (error instanceof ExpressionError) return source;
    throw error;
  }
  const w = words[language];
  const say = (node: Node, outer = 0): string => {
    switch (node.type) {
      case 'number':
        return String(node.value);
      case 'text':
        return `'${node.value}'`;
      case 'reference':
        return quoted(textOf(node.name) ?? node.name);
      case 'dot':
        return w.dot;
      case 'negate':
        return `-${say(node.operand, 9)}`;
      case 'binary': {
        const level = node.operator === 'or' ? 1 : node.operator === 'and' ? 2 : 3;
        const operator =
          node.operator in w ? w[node.operator as keyof typeof w] : node.operator === 'div' ? '÷' : node.operator;
        const text = `${say(node.left, level)} ${String(operator)} ${say(node.right, level + 1)}`;
        return level < outer ? `(${text})` : text;
      }
      case 'call': {
        const args = node.args.map((arg) => say(arg));
        switch (node.name) {
          case 'selected':
            return `${args[0]} ${w.includes} ${args[1]}`;
          case 'count-selected':
            return `${w.countOf} ${args[0]}`;
          case 'not':
            return `${w.not} (${args[0]})`;
          case 'today':
            return w.today;
          case 'string-length':
            return `${w.lengthOf} ${args[0]}`;
          default:
            return `${node.name}(${args.join(', ')})`;
        }
      }
    }
  };
  return say(tree);
}

/** The lines that tell one question's rules in one language. */
function linesOf(rules: QuestionRules, language: Language, textOf: (name: string) => string | undefined): string[] {
  const w = words[language];
  const lines: string[] = [w.kinds[rules.kind]];
  if (rules.kind !== 'note' && rules.kind !== 'calculate') lines.push(rules.required ? w.required : w.optional);
  const unit = rules.unit ? ` ${rules.unit}` : '';
  const day = (bound: number | string | undefined) => {
    const relative = typeof bound === 'string' ? /^today(?:([+-])(\d+))?$/.exec(bound) : null;
    if (!relative) return bound;
    if (!relative[1]) return w.today;
    return `${relative[2]} ${relative[1] === '-' ? w.daysBefore : w.daysAfter}`;
  };
  const [min, max] = rules.kind === 'date' ? [day(rules.min), day(rules.max)] : [rules.min, rules.max];
  if (rules.kind === 'scale') {
    const ends = [rules.minLabel, rules.maxLabel].every(Boolean) ? `: ${rules.minLabel} … ${rules.maxLabel}` : '';
    lines.push(`${w.scale} ${min}–${max}${ends}`);
    if (rules.pointLabels?.length)
      lines.push(rules.pointLabels.map((label, i) => `${Number(min) + i} = ${label}`).join(' · '));
  } else if (min !== undefined || max !== undefined) {
    const prefix = rules.kind === 'choices' ? `${w.choose}: ` : '';
    if (min !== undefined && max !== undefined) lines.push(`${prefix}${w.from} ${min} ${w.to} ${max}${unit}`);
    else if (min !== undefined) lines.push(`${prefix}${w.atLeast} ${min}${unit}`);
    else lines.push(`${prefix}${w.atMost} ${max}${unit}`);
  } else if (unit) {
    lines.push(unit.trim());
  }
  if (rules.maxLength !== undefined) lines.push(`${w.atMost} ${rules.maxLength} ${w.characters}`);
  if (rules.pattern)
    lines.push(`${w.pattern}: ${rules.pattern}${rules.patternMessage ? ` (${rules.patternMessage})` : ''}`);
  if (rules.relevant) lines.push(`${w.shown} ${expressionInWords(rules.relevant, language, textOf)}`);
  if (rules.constraint) {
    const message = rules.constraintMessage ? ` (“${rules.constraintMessage}”)` : '';
    lines.push(`${w.must} ${expressionInWords(rules.constraint, language, textOf)}${message}`);
  }
  if (rules.calculation) lines.push(`${w.computed} ${expressionInWords(rules.calculation, language, textOf)}`);
  return lines;
}

export interface DescribedQuestion {
  text: { pt: string; en: string };
  rules: [QuestionRules | null, QuestionRules | null];
}

/** Every question's rules in words, and each stage condition, given the game's questions by name. */
export function describer(questions: DescribedQuestion[]) {
  const texts = new Map<string, { pt: string; en: string }>();
  for (const question of questions) if (question.rules[0]) texts.set(question.rules[0].name, question.text);
  const textOf = (language: Language) => (name: string) => texts.get(name)?.[language];
  return {
    question: (question: DescribedQuestion): Described | null => {
      const [pt, en] = question.rules;
      if (!pt || !en) return null;
      return { pt: linesOf(pt, 'pt', textOf('pt')), en: linesOf(en, 'en', textOf('en')) };
    },
    stage: (relevant: [string | null, string | null]): Described | null => {
      const [pt, en] = relevant;
      if (!pt || !en) return null;
      return {
        pt: [`${words.pt.stageShown} ${expressionInWords(pt, 'pt', textOf('pt'))}`],
        en: [`${words.en.stageShown} ${expressionInWords(en, 'en', textOf('en'))}`],
      };
    },
  };
}

/** A checked game file's rules in words, stage by stage, question by question (nulls in version 1). */
export function describeGame(game: GameFile) {
  const rules = rulesOfGame(game);
  const questions = game.stages.flatMap((stage, s) =>
    stage.questions.map((question, q): DescribedQuestion => ({ text: question.text, rules: rules.questions[s][q] })),
  );
  const describe = describer(questions);
  return {
    stages: game.stages.map((stage, s) => ({
      rules: describe.stage(rules.stages[s]),
      questions: stage.questions.map((question, q) =>
        describe.question({ text: question.text, rules: rules.questions[s][q] }),
      ),
    })),
  };
}
