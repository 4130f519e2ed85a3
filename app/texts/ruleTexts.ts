/*
 * Holds message templates as language pairs and turns one into a finished sentence by picking the
 * column and filling its numbered placeholders. Singular and plural counts have separate entries,
 * because filling a template never changes its wording. A filled count can itself be passed as a
 * value: `options` with 3 gives "3 options", which `chooseAtLeast` turns into "Choose at least 3
 * options."
 */
import type { LanguageId } from './contentTypes';

/**
 * The app's own words for answers that cannot be kept as given, and for the parts of the
 * inputs a question's rules do not name. Portuguese first, English second.
 */
const table = {
  required: ['Esta pergunta é obrigatória.', 'This question is required.'],
  integer: ['Digite um número inteiro.', 'Enter a whole number.'],
  decimal: ['Digite um número.', 'Enter a number.'],
  date: ['Escolha uma data.', 'Choose a date.'],
  time: ['Escolha um horário.', 'Choose a time.'],
  atLeast: ['O valor deve ser pelo menos {0}.', 'The value must be at least {0}.'],
  atMost: ['O valor deve ser no máximo {0}.', 'The value must be at most {0}.'],
  notBefore: ['A data deve ser {0} ou depois.', 'The date must be {0} or later.'],
  notAfter: ['A data deve ser {0} ou antes.', 'The date must be {0} or earlier.'],
  timeNotBefore: ['O horário deve ser {0} ou depois.', 'The time must be {0} or later.'],
  timeNotAfter: ['O horário deve ser {0} ou antes.', 'The time must be {0} or earlier.'],
  chooseAtLeast: ['Escolha pelo menos {0}.', 'Choose at least {0}.'],
  chooseAtMost: ['Escolha no máximo {0}.', 'Choose at most {0}.'],
  oneOption: ['1 opção', '1 option'],
  options: ['{0} opções', '{0} options'],
  tooLong: ['Use no máximo {0} caracteres.', 'Use at most {0} characters.'],
  pattern: ['A resposta não está no formato pedido.', 'The answer is not in the form asked for.'],
  constraint: ['Esta resposta não é aceita.', 'This answer is not accepted.'],
  chooseDate: ['Escolher a data', 'Choose the date'],
  chooseTime: ['Escolher o horário', 'Choose the time'],
  noDate: ['Nenhuma data escolhida', 'No date chosen'],
  noTime: ['Nenhum horário escolhido', 'No time chosen'],
  scale: ['Escala de {0} a {1}', 'Scale from {0} to {1}'],
  severalChoices: ['Escolha uma ou mais opções', 'Choose one or more options'],
  number: ['Número', 'Number'],
} as const satisfies Record<string, readonly [string, string]>;

export type RuleText = keyof typeof table;

/** One of the words, with `{0}`, `{1}` … replaced by the values given. */
export function ruleText(
  name: RuleText,
  language: LanguageId,
  ...values: (string | number)[]
): string {
  // Values fill by position: `scale` in language 2 with 1 and 5 gives "Scale from 1 to 5". A
  // missing value leaves an empty string, while 0 still prints as "0". The pattern takes a single
  // digit, so `{10}` would stay as written.
  return table[name][language === 2 ? 1 : 0].replace(/\{(\d)\}/g, (_, at: string) =>
    String(values[Number(at)] ?? ''),
  );
}
