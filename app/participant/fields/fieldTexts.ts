import { defineTexts } from '../../texts';

const groupAndFieldTexts = {
  personal: { ids: [59, 60], field: 'text' },
  about: { ids: [61, 62], field: 'text' },
  where: { ids: [63, 64], field: 'text' },
  pass: { ids: [65, 66], field: 'text' },
  namePlaceholder: { ids: [69, 70], field: 'text' },
  mailPlaceholder: { ids: [71, 72], field: 'text' },
  addressPlaceholder: { ids: [85, 86], field: 'text' },
  passPlaceholder: { ids: [87, 88], field: 'text' },
  newPassPlaceholder: { ids: [89, 90], field: 'text' },
} as const;

/** The form fields' texts on the sign-up: every default empty. */
export const signupFieldTexts = defineTexts({
  ...groupAndFieldTexts,
  genderPlaceholder: { ids: [75, 76], field: 'text' },
  ethnicityPlaceholder: { ids: [77, 78], field: 'text' },
  countryPlaceholder: { ids: [79, 80], field: 'text' },
  statePlaceholder: { ids: [81, 82], field: 'text' },
  cityPlaceholder: { ids: [83, 84], field: 'text' },
  genderText: { ids: [179, 180], field: 'text' },
  ethnicityText: { ids: [181, 182], field: 'text' },
  dayWord: { ids: [183, 184], field: 'title' },
  monthWord: { ids: [185, 186], field: 'title' },
  yearWord: { ids: [187, 188], field: 'title' },
});

/** The form fields' texts on the profile, with its defaults for the five select controls. */
export const profileFieldTexts = defineTexts({
  ...groupAndFieldTexts,
  genderPlaceholder: { ids: [75, 76], field: 'text', default: 'Gênero' },
  ethnicityPlaceholder: { ids: [77, 78], field: 'text', default: 'Etnia' },
  countryPlaceholder: { ids: [79, 80], field: 'text', default: 'País' },
  statePlaceholder: { ids: [81, 82], field: 'text', default: 'Estado' },
  cityPlaceholder: { ids: [83, 84], field: 'text', default: 'Cidade' },
});

/** The words the date fields show before a date is picked, on either screen. */
export const DATE_PLACEHOLDER_WORDS: readonly string[] = [
  'Dia',
  'Day',
  'Mês',
  'Month',
  'Ano',
  'Year',
];
