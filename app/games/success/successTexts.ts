/*
 * Maps the completion screen's wordings to pairs of consecutive text ids, which useSuccess passes
 * to useTexts to get the strings.
 */
import { defineTexts } from '../../texts';

export const successTexts = defineTexts({
  endsDay: { ids: [31, 32], field: 'text' },
  in: { ids: [33, 34], field: 'text' },
  days: { ids: [35, 36], field: 'text' },
  finished: { ids: [37, 38], field: 'text' },
  congratsSend: { ids: [145, 146], field: 'text' },
  congrats: { ids: [147, 148], field: 'text' },
  noConnection: { ids: [149, 150], field: 'text' },
  back: { ids: [151, 152], field: 'text' },
});
