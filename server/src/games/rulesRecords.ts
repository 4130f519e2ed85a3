/**
 * The rules of a checked version-2 game as the app receives them: one record a question and a
 * condition a stage in each language, with the option texts of expressions in that language (the
 * answers to choice questions are the option texts of the language they were given in).
 */
import { replaceOptionTexts } from '../../../shared/expressions/index.ts';
import type { GameFile } from './gameFile.ts';
import { defaultNames, kindOf, requiredByDefault } from './rulesCheck.ts';
import type { QuestionRules } from '../../../shared/questionRules.ts';
import type { QuestionRulesFile } from './rulesFormat.ts';

export type { QuestionRules };

type Pair<T> = [T, T];
const languages = ['pt', 'en'] as const;

export interface GameRules {
  /** Per stage in order: its condition in each language, or null. */
  stages: Pair<string | null>[];
  /** Per stage, per question in order: its rules in each language, or null in a version-1 game. */
  questions: Pair<QuestionRules | null>[][];
}

export function rulesOfGame(game: GameFile): GameRules {
  if (game.version !== 2) {
    return {
      stages: game.stages.map(() => [null, null]),
      questions: game.stages.map((stage) => stage.questions.map(() => [null, null])),
    };
  }
  const all = game.stages.flatMap((stage) => stage.questions);
  const names = defaultNames(all);
  const options = new Map<string, { pt: string[]; en: string[] }>();
  all.forEach((question, index) => {
    if (question.options) options.set(names[index], question.options);
  });
  const inLanguage = (source: string | undefined, at: 0 | 1, dotName?: string): string | undefined =>
    source === undefined
      ? undefined
      : replaceOptionTexts(
          source,
          (text) => {
            const list = options.get(text.name);
            if (!list) return undefined;
            const index = list.pt.includes(text.value) ? list.pt.indexOf(text.value) : list.en.indexOf(text.value);
            return index < 0 ? undefined : list[languages[at]][index];
          },
          dotName,
        );
  let position = 0;
  return {
    stages: game.stages.map((stage) =>
      stage.relevant === undefined ? [null, null] : [inLanguage(stage.relevant, 0)!, inLanguage(stage.relevant, 1)!],
    ),
    questions: game.stages.map((stage) =>
      stage.questions.map((question) => {
        const name = names[position];
        position += 1;
        const kind = kindOf(stage.type, question);
        const record = (at: 0 | 1): QuestionRules => {
          const language = languages[at];
          const rules: QuestionRules = {
            name,
            kind,
            required: kind === 'note' || kind === 'calculate' ? false : (question.required ?? requiredByDefault(kind)),
          };
          const set = <K extends keyof QuestionRules>(key: K, value: QuestionRules[K] | undefined) => {
            if (value !== undefined) rules[key] = value;
          };
          set('constraint', inLanguage(question.constraint, at, name));
          set('constraintMessage', question.constraintMessage?.[language]);
          set('relevant', inLanguage(question.relevant, at));
          set('calculation', inLanguage(question.calculation, at));
          set('min', question.min);
          set('max', question.max);
          set('maxLength', question.maxLength);
          set('pattern', question.pattern);
          set('patternMessage', question.patternMessage?.[language]);
          set('unit', question.unit?.[language]);
          set('minLabel', question.minLabel?.[language]);
          set('maxLabel', question.maxLabel?.[language]);
          set('pointLabels', question.pointLabels?.[language]);
          return rules;
        };
        return [record(0), record(1)];
      }),
    ),
  };
}

/** The stored form: per stage its condition pair, per question its rules as JSON in each language. */
export function storedRules(game: GameFile) {
  const rules = rulesOfGame(game);
  return {
    stage: (s: number): [string | null, string | null] => rules.stages[s],
    question: (s: number, q: number): [string | null, string | null] => {
      const [pt, en] = rules.questions[s][q];
      return [pt && JSON.stringify(pt), en && JSON.stringify(en)];
    },
  };
}

const pairOf = (pt: string | undefined, en: string | undefined) =>
  pt !== undefined && en !== undefined ? { pt, en } : undefined;

/**
 * A stored question's rules back in the game file's form, from its records of both languages (the
 * expressions as the Portuguese record has them: either language's option texts are read).
 */
export function rulesFileOf(stored: [string | null | undefined, string | null | undefined]): QuestionRulesFile {
  const [pt, en] = stored.map((text) => {
    if (!text) return null;
    try {
      return JSON.parse(text) as QuestionRules;
    } catch {
      return null;
    }
  });
  if (!pt || !en) return {};
  const file: QuestionRulesFile = { name: pt.name, kind: pt.kind };
  if (pt.kind !== 'note' && pt.kind !== 'calculate') file.required = pt.required ?? false;
  const set = <K extends keyof QuestionRulesFile>(key: K, value: QuestionRulesFile[K] | undefined) => {
    if (value !== undefined) file[key] = value;
  };
  set('relevant', pt.relevant);
  set('constraint', pt.constraint);
  set('constraintMessage', pairOf(pt.constraintMessage, en.constraintMessage));
  set('calculation', pt.calculation);
  set('min', pt.min);
  set('max', pt.max);
  set('maxLength', pt.maxLength);
  set('pattern', pt.pattern);
  set('patternMessage', pairOf(pt.patternMessage, en.patternMessage));
  set('unit', pairOf(pt.unit, en.unit));
  set('minLabel', pairOf(pt.minLabel, en.minLabel));
  set('maxLabel', pairOf(pt.maxLabel, en.maxLabel));
  if (pt.pointLabels && en.pointLabels) file.pointLabels = { pt: pt.pointLabels, en: en.pointLabels };
  return file;
}
