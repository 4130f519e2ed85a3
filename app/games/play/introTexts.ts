/*
 * Lists the texts of the game's intro by id pair and field; ids 31 to 38 also appear in gameTexts,
 * there with field text.
 */
import { defineTexts } from '../../texts';

export const introTexts = defineTexts({
  sent: { ids: [27, 28], field: 'title' },
  notSent: { ids: [29, 30], field: 'title' },
  endsOn: { ids: [31, 32], field: 'title' },
  inText: { ids: [33, 34], field: 'title' },
  days: { ids: [35, 36], field: 'title' },
  over: { ids: [37, 38], field: 'title' },
  preview: { ids: [111, 112], field: 'text' },
  start: { ids: [115, 116], field: 'text' },
});
