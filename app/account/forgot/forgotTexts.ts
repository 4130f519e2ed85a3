/*
 * Maps the forgotten-password form's texts to pairs of content ids; title and text of one pair
 * serve as heading and explanation.
 */
import { defineTexts } from '../../texts';

export const forgotTexts = defineTexts({
  forgotTitle: { ids: [217, 218], field: 'title' },
  forgotText: { ids: [217, 218], field: 'text' },
  mailPlaceholder: { ids: [71, 72], field: 'text' },
  send: { ids: [215, 216], field: 'title' },
  fieldsToContinue: { ids: [189, 190], field: 'title' },
  mailInvalid: { ids: [221, 222], field: 'title' },
  mailSendTo: { ids: [219, 220], field: 'title' },
});
