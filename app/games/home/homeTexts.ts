/*
 * Declares the texts of the home list, each by a pair of ids and the field, title or text, that
 * holds the wording; storageLow reuses the definition shared with other storage texts.
 */
import { defineTexts } from '../../texts';
import { storageLowText } from '../../texts/storageTexts';

export const homeTexts = defineTexts({
  openTab: { ids: [25, 26], field: 'title' },
  sentTab: { ids: [27, 28], field: 'title' },
  notSent: { ids: [29, 30], field: 'title' },
  endsOn: { ids: [31, 32], field: 'title' },
  inText: { ids: [33, 34], field: 'title' },
  days: { ids: [35, 36], field: 'title' },
  over: { ids: [37, 38], field: 'title' },
  offlineGame: { ids: [53, 54], field: 'text' },
  noList: { ids: [113, 114], field: 'text' },
  emptyTab: { ids: [225, 226], field: 'title' },
  storageLow: storageLowText,
});
