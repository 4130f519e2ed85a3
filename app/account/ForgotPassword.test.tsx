/*
 * Runs the password recovery screen with its real texts and checks, replacing the server call, the
 * alert and the navigation. Each test starts from a storage holding just the Portuguese content
 * list, from which the screen reads its title, labels and alert messages. Input is checked before
 * the call, so a bad address must end in an alert with the server untouched; after a call, the
 * reply decides between moving on to Signin and staying.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../api/api';
import type { ApiReply } from '../api';
import { showAlert } from '../platform/alert';
import { goBack, navigate } from '../navigation/navigate';
import ForgotPassword from './ForgotPassword';
import {
  contents,
  deferred,
  failure,
  reply,
  storeContents,
} from '../participant/testing/accountFixtures';

// Jest lifts these calls above the imports, so the screen and its hook get the mocks as well.
jest.mock('../platform/alert');
jest.mock('../navigation/navigate');

const forgotPassword = jest.spyOn(api, 'forgotPassword');

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await storeContents(
    1,
    contents(
      [71, '', 'Seu e-mail'],
      [215, 'Enviar'],
      [217, 'Esqueceu a senha?', 'Informe seu e-mail'],
      [189, 'Preencha os campos'],
      [219, 'Enviamos um e-mail para'],
      [221, 'E-mail inválido'],
    ),
  );
});

/**
 * The texts come from storage after the first render, so the title is awaited before the form is
 * used. The press is awaited inside act because fireEvent returns what the handler returns, which
 * lets the request finish before the expectations.
 */
async function send(email: string) {
  render(<ForgotPassword />);
  await screen.findByText('Esqueceu a senha?');
  fireEvent.changeText(screen.getByLabelText('Seu e-mail'), email);
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  });
}

// The last row differs from a valid address just by its trailing space: the input is not trimmed
// before the check.
test.each([
  ['', 'Preencha os campos'],
  ['ana@exemplo', 'E-mail inválido'],
  ['ana@exemplo.com ', 'E-mail inválido'],
])('%j: the alert %j and no call', async (email, message) => {
  await send(email);
  expect(showAlert).toHaveBeenCalledWith('', message);
  expect(forgotPassword).not.toHaveBeenCalled();
});

test('sends the address in lower case and names it as typed; then Signin', async () => {
  forgotPassword.mockResolvedValue({ status: 200, data: { error: 0, warningText: '' } });
  await send('Ana@Exemplo.COM');
  expect(forgotPassword).toHaveBeenCalledWith('ana@exemplo.com');
  expect(showAlert).toHaveBeenCalledWith('', 'Enviamos um e-mail para Ana@Exemplo.COM');
  expect(navigate).toHaveBeenCalledWith('Signin');
});

test('a refusal shows the server warning unchanged and stays', async () => {
  forgotPassword.mockResolvedValue({
    status: 200,
    data: { error: 1, warningText: 'E-mail não encontrado' },
  });
  await send('ana@exemplo.com');
  expect(showAlert).toHaveBeenCalledWith('', 'E-mail não encontrado');
  expect(navigate).not.toHaveBeenCalled();
});

test('a failed call: the cover goes, nothing is said, the address stays', async () => {
  forgotPassword.mockResolvedValue(failure);
  await send('ana@exemplo.com');
  expect(screen.queryByTestId('forgot-cover')).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Seu e-mail').props.value).toBe('ana@exemplo.com');
});

test('while the request runs the cover takes every touch', async () => {
  const pending = deferred<ApiReply<never>>();
  forgotPassword.mockReturnValue(pending.promise);
  render(<ForgotPassword />);
  await screen.findByText('Esqueceu a senha?');
  fireEvent.changeText(screen.getByLabelText('Seu e-mail'), 'ana@exemplo.com');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  });
  expect(screen.getByTestId('forgot-cover')).toBeTruthy();
  // The promise is resolved by hand, so the cover could be seen between the press and the reply.
  await act(async () => pending.resolve(reply(null)));
  expect(screen.queryByTestId('forgot-cover')).toBeNull();
});

test('the back control closes the screen', async () => {
  render(<ForgotPassword />);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(goBack).toHaveBeenCalled();
  // The back label does not depend on the stored texts; waiting for the title here lets their
  // loading finish inside the test.
  await screen.findByText('Esqueceu a senha?');
});
