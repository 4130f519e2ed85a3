/*
 * Tests the sign-in screen with its real hook against a mocked server call, alert, credential
 * store and navigation. A test seeds the content list of one language, opens the screen, types and
 * presses; the expectations then look at the call, the alert or sheet, the storage and the target
 * screen. The order of the checks matters as much as their results: connection first, then empty
 * fields, then the server. The session signal is shared between tests, so those that report an
 * ended session also bring it back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../api/api';
import { sessionSignal } from '../api/sessionSignal';
import { showAlert } from '../platform/alert';
import { setSessionCredential } from '../platform/secureStorage';
import { navigate } from '../navigation/navigate';
import Signin from './Signin';
import {
  contents,
  deferred,
  failure,
  reply,
  setConnected,
  storeContents,
  stored,
} from '../participant/testing/accountFixtures';

jest.mock('../platform/alert');
jest.mock('../platform/secureStorage');
jest.mock('../navigation/navigate');

const signin = jest.spyOn(api, 'signin');
/**
 * These are the ids of the Portuguese texts; the English ones follow from them in open().
 */
const texts = contents(
  [71, '', 'E-mail'],
  [203, 'Senha'],
  [205, 'Entrar'],
  [207, 'Cadastrar'],
  [139, '', 'Sem conexão'],
  [161, '', 'Conecte-se'],
  [189, 'Preencha os campos'],
  [197, 'Não foi possível entrar'],
);

async function open(language: 1 | 2 = 1) {
  if (language === 2) await AsyncStorage.setItem('@Idioma', '2');
  // An English text has the id after its Portuguese pair: 71 becomes 72 for language 2 and stays
  // 71 for language 1.
  const ids = texts.map((item) => ({ ...item, id: Number(item.id) + language - 1 }));
  await storeContents(language, ids);
  render(<Signin />);
  // The texts load after the first render, so the button's text tells when the form is ready.
  await screen.findByText('Entrar');
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

/** Presses sign-in and waits for the whole operation to end. */
const press = () =>
  act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  setConnected(true);
});

describe('order of checks', () => {
  // Without a connection the sheet comes first, even if both fields are empty, and the alert stays
  // away. The alert for missing input needs a connection and one empty field.
  test.each([
    ['no connection, both empty: the sheet, not the alert', false, '', '', 'sheet'],
    ['no connection, both filled: the sheet', false, 'a@b.co', 'pw', 'sheet'],
    ['connected, empty password: the alert', true, 'a@b.co', '', 'alert'],
    ['connected, empty e-mail: the alert', true, '', 'pw', 'alert'],
  ])('%s', async (_, connected, email, password, shown) => {
    setConnected(connected);
    await open();
    type(email, password);
    await press();
    expect(signin).not.toHaveBeenCalled();
    expect(screen.queryByText('Sem conexão') !== null).toBe(shown === 'sheet');
    if (shown === 'alert') expect(showAlert).toHaveBeenCalledWith('', 'Preencha os campos');
    else expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByLabelText('E-mail').props.value).toBe(email);
  });

  test('the sheet closes with Ok', async () => {
    setConnected(false);
    await open();
    await press();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Sem conexão')).toBeNull();
  });
});

test('success: sends the fields exactly as typed, keeps the session without secrets, goes Home', async () => {
  const record = { id: 7, name: 'Ana', mail: 'a@b.co', status: 1, password: 'x', token: 'tok' };
  signin.mockResolvedValue(reply([record]));
  await open();
  type(' Ana@B.co ', 'Pw 1');
  await press();
  expect(signin).toHaveBeenCalledWith(' Ana@B.co ', 'Pw 1');
  expect(setSessionCredential).toHaveBeenCalledWith('tok');
  expect(await stored('@User')).toEqual({ id: 7, name: 'Ana', mail: 'a@b.co', status: 1 });
  expect(await AsyncStorage.getItem('@Idioma')).toBe('1');
  expect(navigate).toHaveBeenCalledWith('Home');
  expect(showAlert).not.toHaveBeenCalled();
});

test('the sign-up button cannot be pressed while a sign-in runs', async () => {
  // Holding the reply back keeps the sign-in running, so the first press on sign-up has to be
  // ignored. After the failure the same button works again.
  const pending = deferred<ReturnType<typeof reply>>();
  signin.mockReturnValue(pending.promise);
  await open();
  type('a@b.co', 'pw');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });
  fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' }));
  expect(navigate).not.toHaveBeenCalled();
  await act(async () => pending.resolve(failure));
  fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' }));
  expect(navigate).toHaveBeenCalledWith('Signup');
});

describe('refusals and failures keep the typed values', () => {
  // A refusal with a message shows the server's Portuguese text under the title 'Alert', even when
  // the app is in English. The other rows give the general message with an empty title, including
  // a reply that reports success but holds no record.
  test.each([
    [
      'a refusal with a pt text, even in English',
      2,
      reply({ ERROR_MSG: { pt: 'Senha incorreta', en: 'Wrong password' } }, 1),
      ['Alert', 'Senha incorreta'],
    ],
    ['a refusal without a message', 1, reply({}, 1), ['', 'Não foi possível entrar']],
    ['a failed call (a 401 included)', 1, failure, ['', 'Não foi possível entrar']],
    ['an accepted reply without a record', 1, reply([]), ['', 'Não foi possível entrar']],
  ] as const)('%s', async (_, language, answer, alert) => {
    signin.mockResolvedValue(answer);
    await open(language);
    type('a@b.co', 'pw');
    await press();
    expect(showAlert).toHaveBeenCalledWith(...alert);
    expect(navigate).not.toHaveBeenCalled();
    // A sign-in that did not succeed must not leave a user behind, or the next start would treat
    // it as a session.
    expect(await AsyncStorage.getItem('@User')).toBeNull();
    expect(screen.getByLabelText('E-mail').props.value).toBe('a@b.co');
    expect(screen.getByLabelText('Senha').props.value).toBe('pw');
  });
});

test('links lead to password recovery', async () => {
  await open();
  fireEvent.press(screen.getByRole('link'));
  expect(navigate).toHaveBeenCalledWith('ForgotPassword');
});

describe('after the server ended the session', () => {
  // The seeded list has no text for this notice, so these patterns match the built-in wording of
  // each language.
  const ptNotice = /Sua sessão terminou.*respostas guardadas neste aparelho foram mantidas/;
  const enNotice = /Your session has ended.*answers kept on this phone are safe/;

  test.each([
    [1, ptNotice],
    [2, enNotice],
  ] as const)(
    'language %s: the screen says so (built-in text) until the next sign-in',
    async (language, notice) => {
      // Reported before the screen opens, as happens when a call made elsewhere finds the session
      // over.
      sessionSignal.report(sessionSignal.current());
      await open(language);
      expect(screen.getByRole('alert')).toHaveTextContent(notice);
      signin.mockResolvedValue(reply([{ id: 7, status: 1, token: 'tok' }]));
      type('a@b.co', 'pw');
      await press();
      expect(navigate).toHaveBeenCalledWith('Home');
      expect(screen.queryByRole('alert')).toBeNull();
      // A successful sign-in starts a new session, which clears the signal along with the notice.
      expect(sessionSignal.isEnded()).toBe(false);
    },
  );

  test("the content list's own text is shown when it has the pair", async () => {
    sessionSignal.report(sessionSignal.current());
    await AsyncStorage.setItem(
      '@Contents__1',
      JSON.stringify([{ id: 227, title: 'Entre de novo.' }]),
    );
    // Rendered directly, since open() waits for 'Entrar' and this list holds nothing but the
    // notice.
    render(<Signin />);
    expect(await screen.findByText('Entre de novo.')).toBeTruthy();
    // No sign-in takes place in this test, so the signal is reset by hand.
    sessionSignal.started();
  });
});
