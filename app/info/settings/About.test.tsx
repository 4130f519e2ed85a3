/*
 * Renders the About screen over stored content lists and checks that its text follows the stored
 * language, while the title line shows even without a list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import About from '../About';
import { numberedContents, renderScreen } from '../testing/infoFixtures';

/**
 * Language 1 keeps the odd ids and language 2 the even ones: 2 % 2 is 0, so the second list has
 * 106 and not 105.
 */
const list = (language: 1 | 2) => [
  `@Contents__${language}`,
  JSON.stringify(
    numberedContents([105, 106]).filter((item) => Number(item.id) % 2 === language % 2),
  ),
];

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('About', () => {
  test.each([
    ['no @Idioma', [list(1), list(2)], 'x105'],
    ['language 2', [['@Idioma', '2'], list(1), list(2)], 'x106'],
  ])('%s: the title line and the text of that language', async (_case, entries, text) => {
    await AsyncStorage.multiSet(entries as [string, string][]);
    await renderScreen(About);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Nuvio')).toBeTruthy();
    expect(screen.getByText('by Tarvo')).toBeTruthy();
  });

  test('without a content list the title line shows and the text stays empty', async () => {
    await AsyncStorage.setItem('@Idioma', '2');
    await renderScreen(About);
    expect(screen.getByText('Nuvio')).toBeTruthy();
    // The numbered texts start with 'x', so no match means the text stayed empty.
    expect(screen.queryByText(/^x/)).toBeNull();
  });
});
