/*
 * Lists the texts shown while a game is played, as pairs of ids with the field to read, and
 * derives from that table a type with the same keys and plain string values.
 */
import { defineTexts } from '../../texts';
import { storeRefusedText } from '../../texts/storageTexts';

export const gameTexts = defineTexts({
  preview: { ids: [121, 122], field: 'text' },
  nextStage: { ids: [123, 124], field: 'text' },
  finish: { ids: [125, 126], field: 'text' },
  mediaLabel: { ids: [127, 128], field: 'text' },
  mediaHint: { ids: [129, 130], field: 'text' },
  endsOn: { ids: [31, 32], field: 'text' },
  inText: { ids: [33, 34], field: 'text' },
  days: { ids: [35, 36], field: 'text' },
  over: { ids: [37, 38], field: 'text' },
  progress: { ids: [131, 132], field: 'text' },
  unanswered: { ids: [133, 134], field: 'text' },
  missing: { ids: [223, 224], field: 'text' },
  unsaved: storeRefusedText,
});

/**
 * A key added to or dropped from gameTexts changes this type too.
 */
export type GameTexts = { [K in keyof typeof gameTexts]: string };
