/*
 * Defines the settings screen's named texts, a pair of ids each; `title` reads the `title` field,
 * the others `text`.
 */
import { defineTexts } from '../../texts';

export const settingsTexts = defineTexts({
  title: { ids: [21, 22], field: 'title' },
  lang: { ids: [95, 96], field: 'text' },
  pt: { ids: [97, 98], field: 'text' },
  en: { ids: [99, 100], field: 'text' },
  about: { ids: [101, 102], field: 'text' },
  lastSync: { ids: [103, 104], field: 'text' },
  syncAgain: { ids: [109, 110], field: 'text' },
});
