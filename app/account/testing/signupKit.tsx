import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../../api/api';
import {
  contents,
  reply,
  setConnected,
  storeContents,
} from '../../participant/testing/accountFixtures';

export const STATES = [
  { id: 1, name: 'São Paulo' },
  { id: 2, name: 'Minas Gerais' },
];
export const CITIES = [
  { id: 100, name: 'Campinas' },
  { id: 101, name: 'Santos' },
];

/** The sign-up's texts: each label is its own name, so the tests can find every control. */
export const SIGNUP_CONTENTS = contents(
  [59, '', 'Dados pessoais'],
  [61, '', 'Sobre você'],
  [63, '', 'Onde'],
  [65, '', 'Senha'],
  [69, '', 'Nome'],
  [71, '', 'E-mail'],
  [75, '', 'Gênero'],
  [77, '', 'Etnia'],
  [79, '', 'País'],
  [81, '', 'Estado'],
  [83, '', 'Cidade'],
  [85, '', 'Endereço'],
  [87, '', 'Senha nova'],
  [89, '', 'Repita a senha'],
  [139, '', 'Sem conexão'],
  [163, '', 'Conecte-se'],
  [167, '', 'Criando conta'],
  [169, 'Cadastro'],
  [171, 'Próximo'],
  [173, 'Finalizar'],
  [175, 'Foto de perfil'],
  [177, 'Opcional'],
  [183, 'Dia'],
  [185, 'Mês'],
  [187, 'Ano'],
  [189, 'Preencha os campos'],
  [191, 'As senhas não conferem'],
  [193, 'Conta criada'],
  [195, 'Falha no cadastro'],
  [197, 'Falha ao entrar'],
  [199, 'Escolha uma opção'],
  [201, 'Criar conta'],
  [251, 'Termos', 'Texto dos <b>termos</b>'],
);

/** A server that knows the lists, accepts the e-mail and the sign-up, and signs in. */
export function serveSignup() {
  const spies = {
    countries: jest
      .spyOn(api, 'countries')
      .mockResolvedValue(reply([{ id: 31, name: 'Brasil' }]) as never),
    genre: jest.spyOn(api, 'genre').mockResolvedValue(reply([{ name: 'Feminino' }])),
    ethnicity: jest.spyOn(api, 'ethnicity').mockResolvedValue(reply([{ name: 'Parda' }])),
    phoneCode: jest.spyOn(api, 'phoneCode').mockResolvedValue(reply([{ phonecode: '55' }])),
    states: jest.spyOn(api, 'states').mockResolvedValue(reply(STATES)),
    cities: jest.spyOn(api, 'cities').mockResolvedValue(reply(CITIES)),
    verifyMail: jest.spyOn(api, 'verifyMail').mockResolvedValue(reply(null)),
    signup: jest.spyOn(api, 'signup').mockResolvedValue(reply({ insertId: 9 })),
    signin: jest
      .spyOn(api, 'signin')
      .mockResolvedValue(reply([{ id: 9, name: 'Ana', status: 1, token: 'tok', password: 'h' }])),
  };
  return spies;
}

/** Opens the wizard in a language; in English the same labels sit under the English ids. */
export async function openSignup(Screen: () => React.ReactElement | null, language: 1 | 2 = 1) {
  // The permission's answer only goes to the debug console.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
  if (language === 2) await AsyncStorage.setItem('@Idioma', '2');
  await storeContents(
    language,
    SIGNUP_CONTENTS.map((item) => ({ ...item, id: Number(item.id) + language - 1 })),
  );
  setConnected(true);
  render(<Screen />);
  await screen.findByText('Dados pessoais:');
  // Let the opening sequence load its lists.
  await act(async () => {});
}

/** Presses Next and lets its check (and the e-mail check) finish; the 2 s lock then lifts. */
export async function next() {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
  });
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

export function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Picks an item by its label (with the select control adapter mocked by selectControlMock). */
export async function choose(testID: string, label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: `${testID}: ${label}` }));
  });
}

/** Step 1's fields; the phone's label is the app's own, in the wizard's language. */
export function fillStep1(language: 1 | 2 = 1) {
  typeInto('Nome', 'Ana Souza');
  typeInto('E-mail', 'Ana@Exemplo.com');
  typeInto(language === 2 ? 'Phone' : 'Telefone', '11987654321');
}

/** Ticks the acceptance of the terms of participation on step 5. */
export function acceptTerms() {
  fireEvent.press(screen.getByRole('checkbox', { name: 'Li e aceito os termos de participação' }));
}

/** From step 1 to step 5 with everything required filled in (the terms accepted unless told). */
export async function walkToPhotoStep({ accept = true } = {}) {
  fillStep1();
  await next();
  await next();
  await choose('state-picker', 'São Paulo');
  await choose('city-picker', 'Santos');
  typeInto('Endereço', 'Rua A, 1');
  await next();
  typeInto('Senha nova', 'Segredo1');
  typeInto('Repita a senha', 'Segredo1');
  await next();
  await screen.findByText('Finalizar...');
  if (accept) acceptTerms();
}

export function stepTitle() {
  return screen.getByRole('header').props.children as string;
}
