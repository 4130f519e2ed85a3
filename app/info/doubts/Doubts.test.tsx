/*
 * Exercises the doubts screen from stored data to what is displayed. Each test seeds storage,
 * renders the screen and then finds tabs, questions and links by role and name. Navigation, icons
 * and the URL opener are mocked, so a link press is checked by the address it hands over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { openUrl } from '../../platform/urlOpener';
import Doubts from '../Doubts';
import { renderScreen, signIn } from '../testing/infoFixtures';

jest.mock('../../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
// Resolving to true counts as success in openLink, so nothing is logged.
jest.mock('../../platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * The answers hold a tag and an entity, so the expected strings also check the decoding done by
 * FaqList.
 */
const FAQ = [
  { id: 1, question: 'Como jogar?', answer: 'Toque no <b>jogo</b>.' },
  { id: 2, question: 'Funciona sem internet?', answer: 'Sim&nbsp;funciona.' },
];
/**
 * The language 1 ids from doubtsTexts. In the seeded content, id 41 has the title 't41' and the
 * text 'x41'.
 */
const TEXTS = [19, 41, 43, 45];

async function showDoubts(language: 1 | 2 = 1, faq: unknown = FAQ) {
  await signIn(language, TEXTS);
  if (faq !== undefined) await AsyncStorage.setItem(`@Faq__${language}`, JSON.stringify(faq));
  await renderScreen(Doubts);
}

const answers = () => screen.queryAllByTestId(/^faq-answer-/).map((node) => node.props.children);
const pressQuestion = (question: string) =>
  fireEvent.press(screen.getByRole('button', { name: question }));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('Doubts', () => {
  // Pressing the open question sets the same id again, so nothing closes.
  test('opens one answer at a time; the open one stays open when pressed or after the contact tab', async () => {
    await showDoubts();
    expect(screen.getByText('Como jogar?')).toBeTruthy();
    expect(answers()).toEqual([]);

    pressQuestion('Como jogar?');
    expect(answers()).toEqual(['Toque no jogo.']);
    pressQuestion('Como jogar?');
    expect(answers()).toEqual(['Toque no jogo.']);
    pressQuestion('Funciona sem internet?');
    expect(answers()).toEqual(['Sim funciona.']);

    fireEvent.press(screen.getByRole('tab', { name: 't41' }));
    expect(screen.queryByText('Como jogar?')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'FAQ' }));
    expect(answers()).toEqual(['Sim funciona.']);
  });

  test('the contact tab shows its texts and opens the mail and phone links', async () => {
    await showDoubts();
    expect(screen.getByText('t19')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 't41' }));
    expect(screen.getByText('x41')).toBeTruthy();
    // Once as the tab's label and once as the section heading.
    expect(screen.getAllByText('t41')).toHaveLength(2);

    fireEvent.press(screen.getByRole('link', { name: 'x43' }));
    fireEvent.press(screen.getByRole('link', { name: 'x45' }));
    // The jest-expo preset runs as iOS.
    expect((openUrl as jest.Mock).mock.calls).toEqual([['mailto://x43'], ['tel://x45']]);
  });

  test('reads the FAQ and the texts of the current language', async () => {
    await AsyncStorage.setItem(
      '@Faq__1',
      JSON.stringify([{ id: 9, question: 'Pergunta', answer: '' }]),
    );
    await showDoubts(2, [{ id: 3, question: 'How to play?', answer: 'Tap it.' }]);
    expect(screen.getByText('How to play?')).toBeTruthy();
    expect(screen.queryByText('Pergunta')).toBeNull();
  });

  // Skips showDoubts, which would seed a content list, and stores only the language. The contact
  // tab and the mail link are then found by their fallback names.
  test('without a FAQ or a content list: the FAQ title and tab, no rows, empty contact texts', async () => {
    await AsyncStorage.setItem('@Idioma', '1');
    await renderScreen(Doubts);
    expect(screen.getAllByText('FAQ')).toHaveLength(2);
    expect(screen.queryAllByRole('button', { name: /\?$/ })).toHaveLength(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Contato' }));
    expect(screen.getByRole('link', { name: 'E-mail' })).toBeTruthy();
  });
});
