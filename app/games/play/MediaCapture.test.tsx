/*
 * Follows a photo answer from the source chooser to the stored record, with the pickers, resizer
 * and file store mocked. The chooser is an action sheet on iOS and an alert on Android, so a
 * helper hides the difference and the same tests run on both. Each test sets the system and the
 * picker's result before opening the question, then presses a source and checks the preview, the
 * messages or storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { showAlert, type AlertButton } from '../../platform/alert';
import { getFileSize } from '../../platform/fileSize';
import { pickFromCamera, pickFromLibrary } from '../../platform/picker';
import { resizeImage } from '../../platform/resizer';
import Game from '../Game';
import { game, renderInStack, signIn } from '../home/testing/gamesFixtures';
import { question, stage, storeGame, stored } from '../../gameFlow/testing';

// The real source chooser over a mocked alert and action sheet: the paths differ by system.
let mockIOS = false;
// The getters look at mockIOS on each access, so a test can switch system after the modules have
// loaded. Jest lifts this call above the imports, and it accepts the outside variable because its
// name begins with "mock".
jest.mock('../../platform/os', () => ({
  get isIOS() {
    return mockIOS;
  },
  get isAndroid() {
    return !mockIOS;
  },
  isWeb: false,
}));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The real picker.types exports are kept, so code that relies on them still works while no camera
// or library opens.
jest.mock('../../platform/picker', () => ({
  ...jest.requireActual('../../platform/picker.types'),
  pickFromCamera: jest.fn(),
  pickFromLibrary: jest.fn(),
}));
jest.mock('../../platform/resizer', () => ({ resizeImage: jest.fn() }));
jest.mock('../../platform/fileSize', () => ({ getFileSize: jest.fn(async () => 4321) }));
// Kept copies land in the app's document folder, away from the picker's and resizer's cache.
jest.mock('../../platform/answerFiles', () => ({
  answerFileStore: {
    keep: jest.fn(async (uri: string) => uri.replace('file:///', 'file:///documents/answers/')),
    owns: () => false,
    remove: async () => undefined,
    discardOriginal: jest.fn(async () => undefined),
  },
}));
jest.mock('../../platform/permissions', () => ({
  requestStoragePermission: jest.fn(async () => true),
}));

const actionSheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A photo stage in that language (stage 11 in Portuguese, its twin 12 in English). */
async function openPhotoQuestion(language: 1 | 2 = 1) {
  // The English ids are one above the Portuguese ones: label 127 becomes 128, stage 11 becomes 12
  // and question 101 becomes 102.
  const label = language === 1 ? 127 : 128;
  await signIn(language, [label, label + 2, 125, 126]);
  const gameId = language === 1 ? 1 : 2;
  await AsyncStorage.setItem(`@Games__${language}__5`, JSON.stringify([game(gameId)]));
  // Both stages get their questions whichever language is opened, since a stage cannot be shown
  // without its twin's list.
  await storeGame(gameId, [stage(10 + language, 3, gameId)], {
    11: [question(101)],
    12: [question(102)],
  });
  renderInStack('Game', Game, { gameId }, ['Home', 'GameIntro']);
  await wait(0);
  await wait(3000);
  // The fixture texts read as x and their id, so this button is found by its text id. It leads to
  // the choice of media, where the photo button then asks for a source.
  fireEvent.press(screen.getByRole('button', { name: `x${label}` }));
  fireEvent.press(screen.getByRole('button', { name: language === 1 ? 'Imagem' : 'Photo' }));
  await wait(1000);
}

/** The labels the chooser offers, and a press on one of them, on either system. */
function chooser(): { labels: string[]; press: (label: string) => Promise<void> } {
  if (mockIOS) {
    // The latest call is the chooser on screen. The sheet reports a choice as an index, so the
    // label is turned into its position: Galeria, second in the list, gives 1.
    const [options, callback] = actionSheet.mock.calls.at(-1)!;
    const labels = options.options as string[];
    return { labels, press: (label) => act(async () => callback(labels.indexOf(label))) };
  }
  // The alert takes its buttons as the third argument, and each carries its own handler. A button
  // without a handler does nothing when pressed.
  const buttons = (showAlert as jest.Mock).mock.calls.at(-1)![2] as AlertButton[];
  return {
    labels: buttons.map((button) => button.text),
    press: (label) => act(async () => buttons.find((b) => b.text === label)?.onPress?.()),
  };
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers();
  // Clearing forgets recorded calls but keeps implementations, so the file size mock still
  // answers. Without it, the chooser helper and the "not called" checks could see an earlier
  // test's calls.
  jest.clearAllMocks();
  // The spy would otherwise call through to the real action sheet.
  actionSheet.mockImplementation(() => undefined);
  await AsyncStorage.clear();
  (resizeImage as jest.Mock).mockResolvedValue({ uri: 'file:///small.jpg', width: 1, height: 1 });
});
afterEach(() => jest.useRealTimers());

describe.each([
  ['iOS', true],
  ['Android', false],
])('a photo question on %s', (_system, ios) => {
  beforeEach(() => {
    // Must be set before the question is opened, because the system decides which chooser appears.
    mockIOS = ios;
  });

  test('offers "Câmera", "Galeria" and a cancel; "Câmera" takes a photo with the camera', async () => {
    (pickFromCamera as jest.Mock).mockResolvedValue({
      uri: 'file:///shot.jpg',
      type: 'image/jpeg',
      kind: 'image',
    });
    await openPhotoQuestion();
    const choice = chooser();
    expect(choice.labels).toEqual(['Câmera', 'Galeria', 'Cancelar']);
    // The other system's chooser must stay unused, or the helper could pass while two choosers
    // were shown.
    if (ios) expect(showAlert).not.toHaveBeenCalled();
    else expect(actionSheet).not.toHaveBeenCalled();
    await choice.press('Câmera');
    await wait(0);
    expect(pickFromCamera).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: 'images' }));
    expect(resizeImage).toHaveBeenCalledWith('file:///shot.jpg', expect.anything());
    expect(screen.getByTestId('media-preview')).toBeTruthy();
  });

  test('cancel opens no picker and gives the controls back', async () => {
    await openPhotoQuestion(2);
    const choice = chooser();
    expect(choice.labels).toEqual(['Camera', 'Gallery', 'Cancel']);
    await choice.press('Cancel');
    await wait(0);
    expect(pickFromCamera).not.toHaveBeenCalled();
    expect(pickFromLibrary).not.toHaveBeenCalled();
    // Cancelling must also end the loading state, otherwise the participant would be left with a
    // spinner.
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.queryByTestId('media-preview')).toBeNull();
  });

  // Two rows cover both sources and both languages, and the surrounding describe runs them on each
  // system, making four runs.
  test.each([
    [1, 'camera', 'Câmera', /permissão para usar a câmera/],
    [2, 'library', 'Gallery', /may not open your photos/],
  ] as const)(
    'language %s: a refused %s permission reads as a sentence, not a code',
    async (language, source, label, message) => {
      const picker = source === 'camera' ? pickFromCamera : pickFromLibrary;
      (picker as jest.Mock).mockResolvedValue({ refused: source });
      await openPhotoQuestion(language);
      await chooser().press(label);
      await wait(0);
      // On Android the chooser was itself an alert, so the refusal is the last call and not the
      // first. Its second argument is the message.
      const shown = (showAlert as jest.Mock).mock.calls.at(-1)!;
      expect(shown[1]).toMatch(message);
      expect(shown[1]).not.toBe('permission');
      expect(screen.queryByLabelText('Carregando')).toBeNull();
      expect(await stored(`@Answer_${100 + language}_5`)).toBeNull();
    },
  );
});

test('the answer is stored with the kept copy of the resized photo, sized from the copy', async () => {
  // This test stands outside the describe, so it picks the system itself instead of inheriting the
  // last one used.
  mockIOS = true;
  (pickFromCamera as jest.Mock).mockResolvedValue({
    uri: 'file:///shot.jpg',
    type: 'image/jpeg',
    kind: 'image',
  });
  await openPhotoQuestion();
  await chooser().press('Câmera');
  await wait(0);
  // The shot is resized to small.jpg and then copied to the answers folder. The size is measured
  // on that copy, the file the record points to.
  expect(getFileSize).toHaveBeenCalledWith('file:///documents/answers/small.jpg');
  fireEvent.press(screen.getByRole('button', { name: 'x125' }));
  await wait(0);
  expect(await stored('@Answer_101_5')).toMatchObject({
    video: { name: 'imagem.jpeg', uri: '/documents/answers/small.jpg' },
    size: 4321,
  });
});
