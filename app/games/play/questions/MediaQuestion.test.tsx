/*
 * Renders MediaQuestion with the platform flag, the file size lookup and the icon font replaced,
 * and checks which mark, preview and text appear for a video, a photo, a missing file and no file
 * at all. The two mock variables are shared by the tests, so a test that sets the size to null
 * puts it back to 10.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { MediaQuestion } from './MediaQuestion';

let mockIOS = false;
// The getter reads mockIOS at each access, so a test can switch platform after the component has
// been imported.
jest.mock('../../../platform/os', () => ({
  get isIOS() {
    return mockIOS;
  },
}));
/**
 * A number stands for a file that is still on the phone, null for one that is not.
 */
let mockSize: number | null = 10;
jest.mock('../../../platform/fileSize', () => ({ getFileSize: async () => mockSize }));
// A plain Text that keeps the testID lets the tests find a glyph without the font.
jest.mock('../../../ui/IconFont', () => {
  const { Text } = jest.requireActual('react-native');
  return { IconFont: ({ testID }: { testID?: string }) => <Text testID={testID}>glyph</Text> };
});

const base = { id: 1, question: 'Q', answer: '', id_stage: 1, id_language: 1 };
type Video = ComponentProps<typeof MediaQuestion>['question']['video'];

/** The question drawn with its usual texts, holding `video` when given. */
function renderMedia(video?: Video) {
  render(
    <MediaQuestion
      question={video ? { ...base, video } : base}
      label="Foto ou vídeo"
      hint="Toque de novo"
      goneText="Sumiu"
      onOpen={() => {}}
    />,
  );
}

describe('MediaQuestion', () => {
  // The type is video/mp4 in all three rows, so the last one shows that the file name, not the
  // type, decides what counts as a video.
  test.each([
    // iOS, file name, glyph shown, round picture shown
    [true, 'name.mp4', true, false],
    [false, 'name.mp4', false, true],
    [true, 'imagem.jpeg', false, true],
  ])('iOS %s, %s', async (ios, name, glyph, picture) => {
    mockIOS = ios;
    renderMedia({ name, type: 'video/mp4', uri: '/v.mp4' });
    // Lets the asynchronous file lookup finish and its state update be applied before anything is
    // queried.
    await act(async () => {});
    expect(screen.queryByTestId('video-sent') !== null).toBe(glyph);
    expect(screen.queryByTestId('media-preview') !== null).toBe(picture);
    expect(screen.getByText('Toque de novo')).toBeTruthy();
  });

  test('a video drawn round shows the video glyph, not a picture of nothing', async () => {
    mockIOS = false;
    renderMedia({ name: 'name.mp4', type: 'video/mp4', uri: '/v.mp4' });
    await act(async () => {});
    const preview = screen.getByTestId('media-preview');
    expect(preview.findAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('media-preview').children.length).toBeGreaterThan(0);
  });

  test('a file gone from the phone is said so in place of the hint', async () => {
    mockSize = null;
    renderMedia({ name: 'imagem.jpeg', type: 'image/jpeg', uri: '/p.jpg' });
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Sumiu');
    expect(screen.queryByText('Toque de novo')).toBeNull();
    mockSize = 10;
  });

  test('a file the server holds and the phone deleted shows the sent mark and the hint, no alert', async () => {
    mockSize = null;
    await AsyncStorage.setItem(
      '@SentFiles',
      JSON.stringify([{ userId: 5, questionId: 1, uri: 'file:///p.jpg' }]),
    );
    renderMedia({ name: 'imagem.jpeg', type: 'image/jpeg', uri: '/p.jpg' });
    await act(async () => {});
    expect(screen.getByTestId('video-sent')).toBeTruthy();
    expect(screen.queryByTestId('media-preview')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Toque de novo')).toBeTruthy();
    mockSize = 10;
    await AsyncStorage.clear();
  });

  test('no file: the empty frame and the label, no hint', () => {
    renderMedia();
    expect(screen.queryByText('Toque de novo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Foto ou vídeo' })).toBeTruthy();
  });
});
