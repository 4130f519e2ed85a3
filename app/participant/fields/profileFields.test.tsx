import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { reply } from '../testing/accountFixtures';
import { ProfileFieldsHarness } from '../testing/ProfileFieldsHarness';
import type { FieldsApi } from './fieldsModel';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The getter reads the flag at each access, so a test can switch systems
 * after the modules have loaded.
 */
let mockIOS = false;
jest.mock('../../platform/os', () => ({
  get isIOS() {
    return mockIOS;
  },
}));
jest.mock('../../platform/permissions', () => ({ requestStoragePermission: async () => true }));
jest.mock('../../platform/DatePicker', () => jest.requireActual('../testing/datePickerMock'));
jest.mock('../../platform/SelectControl', () => jest.requireActual('../testing/selectControlMock'));

const api = {
  countries: async () => reply([{ id: 31, name: 'Brasil' }]),
  genre: async () => reply([{ name: 'Feminino' }]),
  ethnicity: async () => reply([{ name: 'Parda' }]),
  phoneCode: async () => reply([{ phonecode: '55' }]),
  // The state's name arrives mis-decoded and is repaired before it is matched.
  states: async () => reply([{ id: 1, name: 'SÃ£o Paulo' }]),
  cities: async () => reply([{ id: 101, name: 'Santos' }]),
} as unknown as FieldsApi;

/**
 * Places are held here as names, not ids. The opening has to find "Brasil" among the countries
 * before states can be asked for, and the state before the cities.
 */
const record = {
  id: 7,
  name: 'Ana',
  mail: 'ana@x.co',
  phone: '+55 (11) 9 8765-4321',
  genre: 'Feminino',
  country: 'Brasil',
  state: 'São Paulo',
  city: 'Santos',
};

async function open(user: object) {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
  // The record must be in storage before the render, because the form reads it while opening.
  await AsyncStorage.setItem('@User', JSON.stringify(user));
  render(<ProfileFieldsHarness api={api} />);
  await screen.findByTestId('opened');
}

const shown = (testID: string) => screen.getByTestId(`${testID}-shown`).props.children;

beforeEach(() => {
  mockIOS = false;
});

test('opens on the record: its country, state and city chosen, its phone and gender', async () => {
  await open({ ...record, dt_born: '1990-05-07' });
  expect(shown('country-picker')).toBe('Brasil');
  expect(shown('state-picker')).toBe('São Paulo');
  expect(shown('city-picker')).toBe('Santos');
  expect(shown('genre-picker')).toBe('Feminino');
  expect(screen.getByLabelText('Telefone').props.value).toBe('+55 (11) 9 8765-4321');
  expect(screen.getByRole('button', { name: '1990' })).toBeTruthy();
});

test('the phone mask: every change is handed on masked', async () => {
  await open(record);
  // Bare digits show no dial code, so the mask takes the first two as the code: 35, then 12, 1,
  // 9876 and the remaining 543.
  fireEvent.changeText(screen.getByLabelText('Telefone'), '351219876543');
  expect(screen.getByLabelText('Telefone').props.value).toBe('+35 (12) 1 9876-543');
});

test('without dt_born: "Dia", "Mês", "Ano" in the placeholder grey', async () => {
  await open(record);
  for (const word of ['Dia', 'Mês', 'Ano']) {
    const text = screen.getByText(word);
    expect(text.props.style).toEqual(expect.arrayContaining([{ color: '#767676' }]));
  }
});

test.each([
  [false, 'date-dialog'],
  [true, 'date-wheel'],
])('iOS %s: the picker; on iOS the latest date is 18 years back, in pt-BR', async (ios, picker) => {
  mockIOS = ios;
  await open(record);
  fireEvent.press(screen.getByRole('button', { name: 'Dia' }));
  const control = screen.getByTestId(picker);
  if (ios) {
    // Worked out from today's date, so the expected year moves on with the calendar.
    const latest = new Date().getFullYear() - 18;
    expect(control.props.accessibilityLabel).toBe(`wheel default pt-BR ${latest}`);
  }
  await act(async () => fireEvent.press(control));
  // This record has no dt_born, so 1990 can come only from the date just picked.
  expect(screen.getByRole('button', { name: '1990' })).toBeTruthy();
});
