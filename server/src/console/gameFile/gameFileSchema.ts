/*
 * Describes the shape of a game file as a JSON Schema constant, put together from two reusable
 * fragments: a text in both languages and a single option. Lengths and counts come from the shared
 * limits, so changing a limit there changes the schema with it. Objects accept no properties
 * beyond those listed. Rules that span several values, such as the end after the start, unique
 * orders or equal option counts, appear only as descriptions, which a schema validator does not
 * enforce.
 */
import { limits } from './gameFile.ts';

/** The JSON Schema of a game file (draft 2020-12); offered for download and documented in the README. */
const bilingual = (maxLength: number) => ({
  type: 'object',
  additionalProperties: false,
  required: ['pt', 'en'],
  properties: {
    pt: { type: 'string', minLength: 1, maxLength, description: 'Portuguese (language 1)' },
    en: { type: 'string', minLength: 1, maxLength, description: 'English (language 2)' },
  },
});

/**
 * Options are stored and typed into sheets as one text separated by ";", so an option must not
 * contain one: "Yes; maybe" would be split into two options when read back.
 */
const option = { type: 'string', minLength: 1, maxLength: limits.option, pattern: '^[^;]*$' };

/**
 * Themes, pictures, sponsors and ids may be left out, but a theme that is present needs at least
 * one character in both languages, because it uses the same fragment as the names. A choice list
 * holds from 2 to 50 options. In this draft "format" is an annotation by default, so whether
 * date-time is really checked depends on how the validator is set up.
 */
export const gameFileSchema = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  $id: 'tarvo-game-file-1',
  title: 'Tarvo game file',
  type: 'object',
  additionalProperties: false,
  required: ['version', 'name', 'text', 'description', 'start', 'end', 'stages'],
  properties: {
    version: { const: 1 },
    name: bilingual(limits.name),
    text: bilingual(limits.text),
    description: bilingual(limits.description),
    start: { type: 'string', format: 'date-time' },
    end: { type: 'string', format: 'date-time', description: 'after start' },
    pictures: {
      type: 'object',
      additionalProperties: false,
      properties: {
        background: {
          type: 'string',
          maxLength: limits.fileName,
          description: 'file name of a picture sent with the file',
        },
        logo: { type: 'string', maxLength: limits.fileName },
      },
    },
    sponsors: { type: 'array', maxItems: limits.sponsors, items: { type: 'string', maxLength: limits.fileName } },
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
          id: {
            type: 'integer',
            minimum: 1,
            description: 'only in a new version of a published game: the stage it changes',
          },
          order: { type: 'integer', minimum: 1 },
          type: { enum: [1, 2, 3], description: '1 = choice, 2 = free text, 3 = photo or video' },
          name: bilingual(limits.name),
          theme: bilingual(limits.theme),
          questions: {
            type: 'array',
            minItems: 1,
            maxItems: limits.questions,
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['order', 'text'],
              properties: {
                id: {
                  type: 'integer',
                  minimum: 1,
                  description: 'only in a new version of a published game: the question it changes',
                },
                order: { type: 'integer', minimum: 1 },
                text: bilingual(limits.question),
                theme: bilingual(limits.theme),
                options: {
                  type: 'object',
                  description: 'required in choice stages (type 1), absent elsewhere; the same count in both languages',
                  additionalProperties: false,
                  required: ['pt', 'en'],
                  properties: {
                    pt: { type: 'array', minItems: 2, maxItems: limits.options, items: option },
                    en: { type: 'array', minItems: 2, maxItems: limits.options, items: option },
                  },
                },
              },
            },
          },
        },
      },
    },
  },
} as const;
