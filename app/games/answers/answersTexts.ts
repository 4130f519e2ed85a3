/*
 * Declares the texts of the answers screen, each by its content ids and the field to read, except
 * the store-refusal message, which is shared with other storage texts.
 */
import { defineTexts } from '../../texts';
import { storeRefusedText } from '../../texts/storageTexts';

export const answersTexts = defineTexts({
  endsDay: { ids: [31, 32], field: 'text' },
  in: { ids: [33, 34], field: 'text' },
  days: { ids: [35, 36], field: 'text' },
  finished: { ids: [37, 38], field: 'text' },
  edit: { ids: [135, 136], field: 'text' },
  submit: { ids: [137, 138], field: 'text' },
  atention: { ids: [139, 140], field: 'text' },
  modalText: { ids: [141, 142], field: 'text' },
  confirm: { ids: [143, 144], field: 'text' },
  unsaved: storeRefusedText,
});
