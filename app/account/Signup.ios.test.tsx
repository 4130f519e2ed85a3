/*
 * Covers the parts of sign-up that behave differently on iOS: the date wheels in a sheet, and the
 * photo taken through the picker's own chooser. The platform modules are mocked and the form runs
 * for real, with signupKit serving the replies and walking through the steps. The photo test
 * follows one picture from the chooser through resizing to the stored upload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../platform/alert';
import { pickWithChooser } from '../platform/picker';
import { resizeImage } from '../platform/resizer';
import Signup from './Signup';
import { stored } from '../participant/testing/accountFixtures';
import { fillStep1, next, openSignup, serveSignup, walkToPhotoStep } from './testing/signupKit';

// Makes the screen take its iOS branches, whatever platform the test run itself is set up for.
jest.mock('../platform/os', () => ({ isIOS: true, isAndroid: false, isWeb: false }));
jest.mock('../platform/alert');
jest.mock('../platform/secureStorage');
jest.mock('../platform/permissions', () => ({ requestStoragePermission: async () => true }));
// The real picker.types exports are kept, and just the three functions that would open native
// screens are replaced.
jest.mock('../platform/picker', () => ({
  ...jest.requireActual('../platform/picker.types'),
  pickFromCamera: jest.fn(),
  pickFromLibrary: jest.fn(),
  pickWithChooser: jest.fn(),
}));
jest.mock('../platform/resizer', () => ({ resizeImage: jest.fn() }));
jest.mock('../platform/useDisplayUri', () => ({ useDisplayUri: (uri?: string) => uri }));
jest.mock('../platform/DatePicker', () =>
  jest.requireActual('../participant/testing/datePickerMock'),
);
jest.mock('../platform/SelectControl', () =>
  jest.requireActual('../participant/testing/selectControlMock'),
);
jest.mock('../navigation/navigate');

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  serveSignup();
  await openSignup(Signup);
});

afterEach(() => jest.useRealTimers());

test('the date sheet: wheels in pt-BR up to today; fields follow the wheels; only "ok" closes', async () => {
  fillStep1();
  await next();
  // Several buttons may carry the name 'Mês', so the first one is taken.
  fireEvent.press(screen.getAllByRole('button', { name: 'Mês' })[0]);
  const wheel = screen.getByTestId('date-wheel');
  expect(wheel.props.accessibilityLabel).toBe(`wheel spinner pt-BR ${new Date().getFullYear()}`);
  // Pressing the mocked wheel picks a date in May. The month field shows '05' at once while the
  // sheet stays open, so 'ok' merely closes it.
  fireEvent.press(wheel);
  expect(screen.getByRole('button', { name: '05' })).toBeTruthy();
  expect(screen.getByTestId('date-wheel')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'ok' }));
  expect(screen.queryByTestId('date-wheel')).toBeNull();
});

test("the photo comes from the picker's own chooser; the stored upload has no file://", async () => {
  await walkToPhotoStep();
  (pickWithChooser as jest.Mock).mockResolvedValue({
    uri: 'file:///var/picked.heic',
    type: 'image/heic',
    kind: 'image',
    base64: 'QUJD',
  });
  (resizeImage as jest.Mock).mockResolvedValue({
    uri: 'file:///var/small.jpg',
    width: 10,
    height: 10,
  });
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Escolher uma foto' }));
  });
  // The app's own list of options must not appear on top of the native chooser.
  expect(screen.queryByText('Escolha uma opção')).toBeNull();
  expect(pickWithChooser).toHaveBeenCalledWith(
    { mediaTypes: 'images', quality: 1, base64: true },
    expect.objectContaining({ title: 'Tire uma foto', camera: 'Câmera', library: 'Galeria' }),
  );
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));
  });
  // The third argument of the latest alert holds its buttons. The alert is mocked, so the test
  // calls the first button's handler itself, and the empty act after it lets the remaining
  // promises settle before storage is read.
  const buttons = (showAlert as jest.Mock).mock.lastCall[2] as AlertButton[];
  await act(async () => buttons[0].onPress!());
  await act(async () => {});
  expect(await stored('@Avatar')).toMatchObject({
    photo: { name: 'imagem.jpeg', type: 'image/heic', uri: '/var/small.jpg' },
    picture: 'file:///var/small.jpg',
    idCity: 101,
  });
});
