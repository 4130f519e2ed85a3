/**
 * Questionnaire rules in a version-2 game file: each question's kind, name, range, condition,
 * constraint and calculation, and each stage's condition. A version-1 file has none of them.
 */
import { maxSourceLength } from '../../../shared/expressions/index.ts';
import { questionKinds, type QuestionKind } from '../../../shared/questionRules.ts';

export type { QuestionKind };

/** What a problem says, in both languages. */
export interface Said {
  en: string;
  pt: string;
}

interface Texts {
  pt: string;
  en: string;
}

export { questionKinds };

/** The rule fields a question of a version-2 file may carry beside its texts and options. */
export interface QuestionRulesFile {
  name?: string;
  kind?: QuestionKind;
  required?: boolean;
  constraint?: string;
  constraintMessage?: Texts;
  relevant?: string;
  calculation?: string;
  /** Numbers; for dates 'YYYY-MM-DD', 'today', 'today-30' or 'today+7'; for choices, selections. */
  min?: number | string;
  max?: number | string;
  maxLength?: number;
  pattern?: string;
  patternMessage?: Texts;
  unit?: Texts;
  minLabel?: Texts;
  maxLabel?: Texts;
  pointLabels?: { pt: string[]; en: string[] };
}

export const questionRuleFields = [
  'name',
  'kind',
  'required',
  'constraint',
  'constraintMessage',
  'relevant',
  'calculation',
  'min',
  'max',
  'maxLength',
  'pattern',
  'patternMessage',
  'unit',
  'minLabel',
  'maxLabel',
  'pointLabels',
] as const satisfies readonly (keyof QuestionRulesFile)[];

/** A stage of a version-2 file may be shown only when its condition holds. */
export interface StageRulesFile {
  relevant?: string;
}

/** Stage type of a version-2 stage whose questions each say their kind. */
export const mixedStage = 4;

export const rulesLimits = {
  label: 200,
  pattern: 200,
  maxLength: 1500,
  scalePoints: 101,
  expression: maxSourceLength,
} as const;

const texts = (maxLength: number) => ({
  type: 'object',
  additionalProperties: false,
  required: ['pt', 'en'],
  properties: {
    pt: { type: 'string', minLength: 1, maxLength, pattern: '\\S' },
    en: { type: 'string', minLength: 1, maxLength, pattern: '\\S' },
  },
});
const expression = { type: 'string', minLength: 1, maxLength: rulesLimits.expression, pattern: '\\S' };
const bound = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] };
const labels = {
  type: 'array',
  maxItems: rulesLimits.scalePoints,
  items: { type: 'string', maxLength: rulesLimits.label },
};

/** The schema of the rule fields of a question (the rules beside the schema check the rest). */
export const questionRulesSchema = {
  name: { type: 'string', pattern: '^[A-Za-z_][A-Za-z0-9_]{0,63}$' },
  kind: { enum: questionKinds },
  required: { type: 'boolean' },
  constraint: expression,
  constraintMessage: texts(rulesLimits.label),
  relevant: expression,
  calculation: expression,
  min: bound,
  max: bound,
  maxLength: { type: 'integer', minimum: 1, maximum: rulesLimits.maxLength },
  pattern: { type: 'string', minLength: 1, maxLength: rulesLimits.pattern },
  patternMessage: texts(rulesLimits.label),
  unit: texts(40),
  minLabel: texts(rulesLimits.label),
  maxLabel: texts(rulesLimits.label),
  pointLabels: {
    type: 'object',
    additionalProperties: false,
    required: ['pt', 'en'],
    properties: { pt: labels, en: labels },
  },
} as const;

export const stageRulesSchema = { relevant: expression } as const;

/** What the schema tells of a refused rule field of a question or a stage, by the field's path. */
export function ruleFieldMessage(field: string, keyword: string): Said | undefined {
  const last = /^stages\[\d+\](\.questions\[\d+\])?\.([A-Za-z]+)(\.(pt|en)(\[\d+\])?)?$/.exec(field);
  if (!last) return undefined;
  const fields: readonly string[] = last[1] ? questionRuleFields : ['relevant'];
  if (!fields.includes(last[2])) return undefined;
  if (last[3])
    return last[4] === 'pt'
      ? {
          en: 'the Portuguese text is missing, empty or too long',
          pt: 'o texto em português falta, está vazio ou é longo demais',
        }
      : {
          en: 'the English text is missing, empty or too long',
          pt: 'o texto em inglês falta, está vazio ou é longo demais',
        };
  const name = last[2];
  switch (name) {
    case 'name':
      return {
        en: 'must begin with a letter or "_" and hold only letters, digits and "_" (at most 64)',
        pt: 'deve começar com uma letra ou "_" e ter só letras, algarismos e "_" (no máximo 64)',
      };
    case 'kind':
      return {
        en: `must be one of ${questionKinds.join(', ')}`,
        pt: `deve ser um destes: ${questionKinds.join(', ')}`,
      };
    case 'required':
      return { en: 'must be true or false', pt: 'deve ser true ou false' };
    case 'constraint':
    case 'relevant':
    case 'calculation':
      return {
        en: `must be an expression of at most ${rulesLimits.expression} characters`,
        pt: `deve ser uma expressão de no máximo ${rulesLimits.expression} caracteres`,
      };
    case 'min':
    case 'max':
      return {
        en: 'must be a number, or a date such as 2026-01-31, today, today-30',
        pt: 'deve ser um número, ou uma data como 2026-01-31, today, today-30',
      };
    case 'maxLength':
      return {
        en: `must be a whole number from 1 to ${rulesLimits.maxLength}`,
        pt: `deve ser um número inteiro de 1 a ${rulesLimits.maxLength}`,
      };
    case 'pattern':
      return {
        en: `must be a pattern of at most ${rulesLimits.pattern} characters`,
        pt: `deve ser um padrão de no máximo ${rulesLimits.pattern} caracteres`,
      };
    case 'pointLabels':
      return {
        en: `must be {"pt": [...], "en": [...]} with at most ${rulesLimits.scalePoints} labels`,
        pt: `deve ser {"pt": [...], "en": [...]} com no máximo ${rulesLimits.scalePoints} rótulos`,
      };
    default:
      return keyword === 'required'
        ? { en: 'needs both texts', pt: 'precisa dos dois textos' }
        : {
            en: 'must hold the texts in both languages: {"pt": "...", "en": "..."}',
            pt: 'deve ter os textos nas duas línguas: {"pt": "...", "en": "..."}',
          };
  }
}
