/*
 * Checks the question asked at sign-out when answers or files are still on the phone, in both
 * languages. `signedIn` fills the store and renders the menu, `pressSignOut` starts the sign-out,
 * and `answerAlert` plays the participant by calling a button handed to the mocked alert. The
 * stored keys then show whether the participant is still signed in and whether the waiting answers
 * were kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AlertButton } from '../platform/alert';
import { showAlert } from '../platform/alert';
import { navigate } from '../navigation/navigate';
import { SideMenu } from './SideMenu';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/secureStorage', () => ({ clearSessionCredential: jest.fn(async () => {}) }));
jest.mock('../navigation/navigate', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../ui/IconFont', () => ({ IconFont: () => null }));

/**
 * Attached to one answer below, this is what the message counts as a file.
 */
const photo = { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' };

/**
 * Stores participant 5 with games 3 and 7 listed for the given language, then whatever the test
 * wants waiting. Those two games decide which answer lists count, so a test's keys have to use
 * their ids to be noticed.
 */
async function signedIn(language: 1 | 2, waiting: Record<string, unknown>) {
  await AsyncStorage.multiSet([
    ['@Idioma', String(language)],
    ['@Contents__1', JSON.stringify([{ id: 23, title: 'Sair' }])],
    ['@Contents__2', JSON.stringify([{ id: 24, title: 'Sign out' }])],
    ['@User', '{"id":5}'],
    [`@Games__${language}__5`, JSON.stringify([{ id: 3 }, { id: 7 }])],
    ...Object.entries(waiting).map(
      ([key, value]) => [key, JSON.stringify(value)] as [string, string],
    ),
  ]);
  render(<SideMenu host="Settings" visible onClose={jest.fn()} card={{}} />);
  await act(async () => {});
}

const pressSignOut = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

/** Presses the alert's button of that text. */
const answerAlert = async (text: string) => {
  // Reads the first alert since the mock was last cleared; the third argument holds the buttons.
  const buttons = (showAlert as jest.Mock).mock.calls[0][2] as AlertButton[];
  await act(async () => {
    buttons.find((button) => button.text === text)?.onPress?.();
  });
};

const answers = (ids: number[]) => ids.map((id) => ({ id, answer: 'a', dt_answer: `t${id}` }));

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('sign-out with answers on the phone', () => {
  test('nothing waiting: signs out at once, with no question', async () => {
    // Game 3 has an empty list, and game 4 is not among the stored games, so its two answers raise
    // no question.
    await signedIn(1, { '@AnswersList_3_5': [], '@AnswersList_4_5': answers([1, 2]) });
    await pressSignOut('Sair');
    expect(showAlert).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('@User')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('Signin');
  });

  test.each([
    [
      1,
      'Sair',
      'Respostas ainda não enviadas',
      '3 respostas e 1 arquivo ainda não foram enviados. Eles ficam neste telefone até você entrar aqui de novo.',
      ['Cancelar', 'Sair'],
    ],
    [
      2,
      'Sign out',
      'Answers not sent yet',
      '3 answers and 1 file have not been sent yet. They stay on this phone until you sign in here again.',
      ['Cancel', 'Sign out'],
    ],
  ] as const)(
    'language %s: says how many and that they stay; cancel keeps the participant signed in, then sign-out goes on',
    async (language, label, title, message, [cancel, confirm]) => {
      // Answers 41, 43 and 45 make the 3 of the message, and the video on 45 makes its 1 file. The
      // status of game 7 is stored too but is not mentioned in the text.
      await signedIn(language, {
        '@AnswersList_3_5': [...answers([41, 43]), { ...answers([45])[0], video: photo, size: 9 }],
        '@Status_7_5': 1,
      });
      await pressSignOut(label);
      expect(showAlert).toHaveBeenCalledWith(title, message, expect.any(Array));
      await answerAlert(cancel);
      expect(await AsyncStorage.getItem('@User')).not.toBeNull();
      expect(navigate).not.toHaveBeenCalled();

      // Without this, `answerAlert` would press a button of the first, already cancelled alert.
      (showAlert as jest.Mock).mockClear();
      await pressSignOut(label);
      await answerAlert(confirm);
      expect(await AsyncStorage.getItem('@User')).toBeNull();
      expect(navigate).toHaveBeenCalledWith('Signin');
      // Everything waiting stays for the next sign-in here.
      expect(JSON.parse((await AsyncStorage.getItem('@AnswersList_3_5'))!)).toHaveLength(3);
      // The status has to outlive the sign-out just as the answers do.
      expect(await AsyncStorage.getItem('@Status_7_5')).toBe('1');
    },
  );
});
