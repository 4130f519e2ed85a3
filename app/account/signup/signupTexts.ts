/*
 * Declares the wording of the sign-up wizard, joining the shared field texts with the entries for
 * its buttons, alerts, photo step and terms. `useSignupWizard` starts from the defaults of this
 * table and replaces them once the loaded texts arrive.
 */
import { defineTexts } from '../../texts';
import { signupFieldTexts } from '../../participant/fields/fieldTexts';

/**
 * The shared entries are spread first, so a key repeated below would replace the shared one. They
 * also supply the `dayWord`, `monthWord` and `yearWord` that the wizard hands to its model.
 */
export const signupTexts = defineTexts({
  ...signupFieldTexts,
  initialData: { ids: [169, 170], field: 'title' },
  nextBtn: { ids: [171, 172], field: 'title' },
  finishBtn: { ids: [201, 202], field: 'title' },
  buttonAccount: { ids: [167, 168], field: 'text' },
  toFinish: { ids: [173, 174], field: 'title' },
  profilePhoto: { ids: [175, 176], field: 'title' },
  profilePhotoText: { ids: [177, 178], field: 'title' },
  fieldsToContinue: { ids: [189, 190], field: 'title' },
  passFailed: { ids: [191, 192], field: 'title' },
  successSubmit: { ids: [193, 194], field: 'title' },
  singupError: { ids: [195, 196], field: 'title' },
  loginError: { ids: [197, 198], field: 'title' },
  titleOffline: { ids: [139, 140], field: 'text' },
  textOffline: { ids: [163, 164], field: 'text' },
  photoOption: { ids: [199, 200], field: 'title' },
  termsTitle: { ids: [251, 252], field: 'title' },
  termsText: { ids: [251, 252], field: 'text' },
});
