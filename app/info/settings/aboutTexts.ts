/*
 * Defines one named text over ids 105 and 106.
 */
import { defineTexts } from '../../texts';

export const aboutTexts = defineTexts({
  aboutText: { ids: [105, 106], field: 'text' },
});
