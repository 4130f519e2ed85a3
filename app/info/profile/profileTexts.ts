import { profileFieldTexts } from '../../participant/fields';
import { defineTexts } from '../../texts';

/** The profile's texts with those of its form fields; `rawText` ones are decoded where shown. */
export const profileTexts = defineTexts({
  ...profileFieldTexts,
  title: { ids: [17, 18], field: 'text' },
  update: { ids: [67, 68], field: 'text' },
  buttonUpdate: { ids: [165, 166], field: 'rawText' },
  successModal: { ids: [91, 92], field: 'text' },
  failModal: { ids: [93, 94], field: 'text' },
  titleOffline: { ids: [139, 140], field: 'rawText' },
  textOffline: { ids: [163, 164], field: 'rawText' },
});
