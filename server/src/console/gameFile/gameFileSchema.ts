import { limits } from './gameFile.ts';
import { questionRulesSchema, stageRulesSchema } from '../../games/rulesFormat.ts';

/**
 * The JSON Schema of a game file (draft 2020-12): the import checks files against it, and it is
 * offered for download and documented in the README. What a schema cannot say (orders and ids
 * unique, options alike in both languages, the end after the start) is in gameFileRules.ts.
 */

/** Something besides white space. */
const notBlank = '\\S';
const bilingual = (maxLength: number) => ({
  type: 'object',
  additionalProperties: false,
  required: ['pt', 'en'],
  properties: {
    pt: { type: 'string', minLength: 1, maxLength, pattern: notBlank, description: 'Portuguese (language 1)' },
    en: { type: 'string', minLength: 1, maxLength, pattern: notBlank, description: 'English (language 2)' },
  },
});

const option = {
  type: 'string',
  minLength: 1,
  maxLength: limits.option,
  pattern: '^[^;]*$',
  not: { pattern: '^\\s*$' },
  description: 'without ";"',
};
const options = { type: 'array', minItems: 2, maxItems: limits.options, items: option };

/** A moment with its time zone; the seconds may be left out. */
const moment = {
  type: 'string',
  format: 'date-time',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$',
};

/** A picture sent with the file, by its plain name: no folder, not hidden, no "..". */
const fileName = {
  type: 'string',
  maxLength: limits.fileName,
  pattern: '^(?!\\.)(?![\\s\\S]*\\.\\.)(?=[\\s\\S]*\\S)[^\\\\/]+$',
  description: 'file name of a picture sent with the file',
};

/** The language-1 id of a stored record, which is odd. */
const recordId = (what: string) => ({
  type: 'integer',
  minimum: 1,
  not: { multipleOf: 2 },
  description: `only in a new version of a published game: the ${what} it changes`,
});

const question = {
  type: 'object',
  additionalProperties: false,
  required: ['order', 'text'],
  properties: {
    id: recordId('question'),
    order: { type: 'integer', minimum: 1 },
    text: bilingual(limits.question),
    theme: bilingual(limits.theme),
    options: {
      type: 'object',
      description: 'required in choice stages (type 1), absent elsewhere; the same count in both languages',
      additionalProperties: false,
      required: ['pt', 'en'],
      properties: { pt: options, en: options },
    },
    ...questionRulesSchema,
  },
};

/** The stage types whose questions must have options, and those whose questions must not. */
const questionsOf = (types: number[], rule: object) => ({
  if: { required: ['type'], properties: { type: { enum: types } } },
  then: { properties: { questions: { items: rule } } },
});

export const gameFileSchema = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  $id: 'tarvo-game-file-2',
  title: 'Tarvo game file',
  type: 'object',
  additionalProperties: false,
  required: ['version', 'name', 'text', 'description', 'start', 'end', 'stages'],
  properties: {
    $schema: { type: 'string' },
    version: { enum: [1, 2] },
    name: bilingual(limits.name),
    text: bilingual(limits.text),
    description: bilingual(limits.description),
    start: moment,
    end: { ...moment, description: 'after start' },
    pictures: {
      type: 'object',
      additionalProperties: false,
      properties: { background: fileName, logo: fileName },
    },
    sponsors: { type: 'array', maxItems: limits.sponsors, items: fileName },
    stages: {
      type: 'array',
      minItems: 1,
      maxItems: limits.stages,
      description: 'shown in the order of their "order" values, which are unique',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['order', 'type', 'name', 'questions'],
        properties: {
          id: recordId('stage'),
          order: { type: 'integer', minimum: 1 },
          type: {
            enum: [1, 2, 3, 4],
            description: '1 = choice, 2 = free text, 3 = photo or video; in version 2, 4 = each question says its kind',
          },
          name: bilingual(limits.name),
          theme: bilingual(limits.theme),
          questions: { type: 'array', minItems: 1, maxItems: limits.questions, items: question },
          ...stageRulesSchema,
        },
        allOf: [questionsOf([1], { required: ['options'] }), questionsOf([2, 3], { not: { required: ['options'] } })],
      },
    },
  },
} as const;
