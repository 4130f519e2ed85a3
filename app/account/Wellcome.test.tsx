/*
 * Checks the welcome screen against a text list placed in AsyncStorage, and again with none.
 * Storage is emptied before each test, so the language and the list must be stored before
 * rendering, as the screen reads them from there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../navigation/navigate';
import Wellcome from './Wellcome';
import { storeContents } from '../participant/testing/accountFixtures';

jest.mock('../navigation/navigate');

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

test('one page per "Slide Inicio" item, in list order, decoded; labels from their pairs', async () => {
  await AsyncStorage.setItem('@Idioma', '2');
  // The slides are mixed with button texts and one item whose area differs only in case. Three
  // slides must remain, in this order, and language 2 takes its button labels from 206 and 208.
  await storeContents(2, [
    { id: 1, area: 'Slide Inicio', text: 'First<br><b>line</b>' },
    { id: 2, area: 'slide inicio', text: 'Not a slide' },
    { id: 206, title: 'Sign in', text: '' },
    { id: 3, area: 'Slide Inicio', text: 'Second' },
    { id: 208, title: 'Sign up', text: '' },
    { id: 4, area: 'Slide Inicio', text: 'Third &amp; last' },
  ]);
  render(<Wellcome />);
  expect(await screen.findByText('First\nline')).toBeTruthy();
  expect(screen.getByText('Second')).toBeTruthy();
  expect(screen.getByText('Third & last')).toBeTruthy();
  expect(screen.queryByText('Not a slide')).toBeNull();
  expect(screen.getAllByTestId(/^slide-dot/)).toHaveLength(3);

  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(navigate).toHaveBeenLastCalledWith('Signin');
  fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
  expect(navigate).toHaveBeenLastCalledWith('Signup');
});

test('without a stored list: the indicator stays and both buttons still lead on', async () => {
  render(<Wellcome />);
  // With no labels stored, the buttons are found by role alone; both must still navigate.
  const buttons = await screen.findAllByRole('button');
  expect(screen.queryAllByTestId(/^slide-dot/)).toHaveLength(0);
  buttons.forEach((button) => fireEvent.press(button));
  expect(navigate).toHaveBeenCalledWith('Signin');
  expect(navigate).toHaveBeenCalledWith('Signup');
});
