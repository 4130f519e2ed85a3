import type { QuestionInfo } from './exportCatalog.ts';

/** A choice answer as codes (position in the option list, from 1) and its labels in both languages. */
export interface ChosenOptions {
  code: string;
  pt: string;
  en: string;
}

/**
 * The options an answer names, looked up in the list of the language it was given in: one option, or
 * several joined by ";" (options never hold ";"), each coded; undefined when any piece is not an option.
 */
export function chosenOptions(
  answer: string,
  question: QuestionInfo,
  language: number | null,
): ChosenOptions | undefined {
  if (question.stageType !== 1 || answer === '') return undefined;
  const list = language === 2 ? question.optionsEn : question.optionsPt;
  const whole = list.indexOf(answer);
  const indexes = whole >= 0 ? [whole] : answer.split(';').map((piece) => list.indexOf(piece));
  if (indexes.some((i) => i < 0)) return undefined;
  return {
    code: indexes.map((i) => i + 1).join(';'),
    pt: indexes.map((i) => question.optionsPt[i] ?? '').join(';'),
    en: indexes.map((i) => question.optionsEn[i] ?? '').join(';'),
  };
}
