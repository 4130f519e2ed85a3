// What a question of a version-2 game carries beside its texts, as the server sends it on the
// question's record (the `rules` field, in the record's language) and the app reads it. Shared by
// the app and the server.

/** The kinds of question. */
export const questionKinds = [
  'choice',
  'choices',
  'text',
  'integer',
  'decimal',
  'date',
  'time',
  'scale',
  'note',
  'calculate',
  'photo',
  'video',
] as const;

export type QuestionKind = (typeof questionKinds)[number];

/** A question's rules on its record, in the record's language. */
export interface QuestionRules {
  name: string;
  kind: QuestionKind;
  required?: boolean;
  constraint?: string;
  constraintMessage?: string;
  relevant?: string;
  calculation?: string;
  /** Numbers; for dates 'YYYY-MM-DD', 'today', 'today-30' or 'today+7'; for several choices, selections. */
  min?: number | string;
  max?: number | string;
  maxLength?: number;
  pattern?: string;
  patternMessage?: string;
  unit?: string;
  minLabel?: string;
  maxLabel?: string;
  pointLabels?: string[];
}
