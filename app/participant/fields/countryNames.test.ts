/*
 * Checks that country labels follow the participant's language while each option keeps its id and
 * its place in the list.
 */
import { countryOptionsIn } from './countryNames';

/**
 * The last entry matches no region name, so its label falls back to the server's own in English
 * too.
 */
const servers = [
  { label: 'Brasil', value: 31 },
  { label: 'Alemanha', value: 1 },
  { label: 'França', value: 62 },
  { label: 'Estados Unidos', value: 61 },
  { label: 'Atlântida', value: 999 },
];

test.each([
  [1, ['Brasil', 'Alemanha', 'França', 'Estados Unidos', 'Atlântida']],
  [2, ['Brazil', 'Germany', 'France', 'United States', 'Atlântida']],
] as const)('the countries in language %i keep their ids', (language, labels) => {
  const shown = countryOptionsIn(servers, language);
  expect(shown.map((option) => option.label)).toEqual(labels);
  expect(shown.map((option) => option.value)).toEqual(servers.map((option) => option.value));
});
