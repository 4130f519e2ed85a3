/*
 * Maps each text of the doubts screen to two content ids, Portuguese then English, and the field
 * to read.
 */
import { defineTexts } from '../../texts';

export const doubtsTexts = defineTexts({
  title: { ids: [19, 20], field: 'title' },
  contactTitle: { ids: [41, 42], field: 'title' },
  contactText: { ids: [41, 42], field: 'text' },
  contactMail: { ids: [43, 44], field: 'title' },
  mailValue: { ids: [43, 44], field: 'text' },
  contactPhone: { ids: [45, 46], field: 'title' },
  phoneValue: { ids: [45, 46], field: 'text' },
});
