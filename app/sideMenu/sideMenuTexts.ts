/*
 * Maps the side menu's texts to content ids, language 1 first and language 2 second, with the
 * field to read.
 */
import { defineTexts } from '../texts';

export const sideMenuTexts = defineTexts({
  home: { ids: [15, 16], field: 'title' },
  myData: { ids: [17, 18], field: 'title' },
  doubts: { ids: [19, 20], field: 'title' },
  settings: { ids: [21, 22], field: 'title' },
  signOut: { ids: [23, 24], field: 'title' },
  offlineTitle: { ids: [139, 140], field: 'text' },
  offlineText: { ids: [163, 164], field: 'text' },
});
