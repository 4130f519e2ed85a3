/*
 * Runs the photo hook with the pickers, resizer and alert replaced by mocks, on both systems. The
 * tests follow openModal: the profile stops when offline, iOS goes straight to the combined
 * chooser, and elsewhere the sheet appears and a source is opened from it. They also check that a
 * cancelled or refused pick leaves the held photo alone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { pickFromCamera, pickFromLibrary, pickWithChooser } from '../../platform/picker';
import { resizeImage } from '../../platform/resizer';
import { setConnected } from '../testing/accountFixtures';
import { useParticipantPhoto } from './useParticipantPhoto';

/**
 * Read through a getter, so each test can set the system before it renders the hook.
 */
let mockIOS = false;
jest.mock('../../platform/os', () => ({
  get isIOS() {
    return mockIOS;
  },
}));
// The real types module is spread in because the photo code also calls isPicked from this path;
// with the three pickers alone that call would fail.
jest.mock('../../platform/picker', () => ({
  ...jest.requireActual('../../platform/picker.types'),
  pickFromCamera: jest.fn(),
  pickFromLibrary: jest.fn(),
  pickWithChooser: jest.fn(),
}));
jest.mock('../../platform/resizer', () => ({ resizeImage: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const picked = { uri: 'file:///p/a.jpg', type: 'image/jpeg', kind: 'image', base64: 'QUJD' };

// clearAllMocks forgets recorded calls but keeps implementations, so the default results are set
// again here. Otherwise a cancelled or refused result from one test would carry over into the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  (pickWithChooser as jest.Mock).mockResolvedValue(picked);
  (pickFromLibrary as jest.Mock).mockResolvedValue(picked);
  (resizeImage as jest.Mock).mockResolvedValue({ uri: 'file:///p/s.jpg', width: 1, height: 1 });
});

describe('profile', () => {
  test.each([[false], [true]])('iOS %s, offline: the offline notice, no picker', async (ios) => {
    mockIOS = ios;
    setConnected(false);
    const onOffline = jest.fn();
    const { result } = renderHook(() => useParticipantPhoto({ variant: 'profile', onOffline }));
    // The async act waits for the connection check and for the state changes that follow it.
    await act(() => result.current.openModal());
    expect(onOffline).toHaveBeenCalled();
    expect(result.current.modalVisible).toBe(false);
    expect(pickWithChooser).not.toHaveBeenCalled();
  });

  test.each([
    [false, 'the choice sheet'],
    [true, "the picker's own chooser"],
  ])('iOS %s, connected: %s', async (ios) => {
    mockIOS = ios;
    setConnected(true);
    const { result } = renderHook(() => useParticipantPhoto({ variant: 'profile' }));
    act(() => result.current.setImageDefault('http://server/me.jpg'));
    await act(() => result.current.openModal());
    // On iOS the pick is already finished at this point and no sheet was shown. Elsewhere
    // openModal has only shown the sheet, and the pick starts with openGallery, which also hides
    // it.
    expect(result.current.modalVisible).toBe(!ios);
    if (!ios) await act(() => result.current.openGallery());
    expect(result.current.modalVisible).toBe(false);
    expect(result.current).toMatchObject({
      image: 'QUJD',
      imageDefault: 'file:///p/s.jpg',
      photo: { name: 'imagem.jpeg', type: 'image/jpeg', uri: 'file:///p/s.jpg' },
    });
  });
});

test('a cancelled pick keeps the photo shown before', async () => {
  mockIOS = true;
  (pickWithChooser as jest.Mock).mockResolvedValue({ cancelled: true });
  const { result } = renderHook(() => useParticipantPhoto({ variant: 'signup' }));
  // Stands in for the stored record's picture, which must survive a pick that brings nothing.
  act(() => result.current.setImageDefault('http://server/me.jpg'));
  await act(() => result.current.openModal());
  expect(result.current.imageDefault).toBe('http://server/me.jpg');
  expect(result.current.photo).toBeNull();
});

test('on iOS the combined chooser asks "Câmera" or "Galeria" under "Tire uma foto"', async () => {
  mockIOS = true;
  const { result } = renderHook(() => useParticipantPhoto({ variant: 'signup' }));
  await act(() => result.current.openModal());
  expect(pickWithChooser).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: 'images' }), {
    title: 'Tire uma foto',
    camera: 'Câmera',
    library: 'Galeria',
    cancel: 'Cancelar',
  });
});

test.each<[boolean, 'camera' | 'library', RegExp]>([
  [true, 'camera', /câmera/],
  [false, 'library', /fotos/],
])(
  'iOS %s: a refused %s permission is told in words and changes nothing',
  async (ios, source, words) => {
    mockIOS = ios;
    // A result with a "refused" key ends in the alert before the photo code sees it; the value
    // names the source whose wording is shown.
    const refused = { refused: source };
    (pickWithChooser as jest.Mock).mockResolvedValue(refused);
    (pickFromCamera as jest.Mock).mockResolvedValue(refused);
    (pickFromLibrary as jest.Mock).mockResolvedValue(refused);
    const { result } = renderHook(() => useParticipantPhoto({ variant: 'signup' }));
    await act(() => result.current.openModal());
    // On iOS the refusal already came out of openModal's chooser; elsewhere a source has to be
    // chosen on the sheet first.
    if (!ios)
      await act(() =>
        source === 'camera' ? result.current.openCamera() : result.current.openGallery(),
      );
    expect(showAlert).toHaveBeenCalledWith('', expect.stringMatching(words), [{ text: 'OK' }]);
    expect(result.current.photo).toBeNull();
  },
);
