import { act, render, screen } from '@testing-library/react-native';

import { MediaQuestion } from './MediaQuestion';

let mockIOS = false;
jest.mock('../../../platform/os', () => ({
  get isIOS() {
    return mockIOS;
  },
}));
let mockSize: number | null = 10;
jest.mock('../../../platform/fileSize', () => ({ getFileSize: async () => mockSize }));
jest.mock('../../../shell/IconFont', () => {
  const { Text } = jest.requireActual('react-native');
  return { IconFont: ({ testID }: { testID?: string }) => <Text testID={testID}>glyph</Text> };
});

const base = { id: 1, question: 'Q', answer: '', id_stage: 1, id_language: 1 };

describe('MediaQuestion', () => {
  test.each([
    // iOS, file name, glyph shown, round picture shown
    [true, 'name.mp4', true, false],
    [false, 'name.mp4', false, true],
    [true, 'imagem.jpeg', false, true],
  ])('iOS %s, %s', async (ios, name, glyph, picture) => {
    mockIOS = ios;
    render(
      <MediaQuestion
        question={{ ...base, video: { name, type: 'video/mp4', uri: '/v.mp4' } }}
        label="Foto ou vídeo"
        hint="Toque de novo"
        goneText="Sumiu"
        onOpen={() => {}}
      />,
    );
    await act(async () => {});
    expect(screen.queryByTestId('video-sent') !== null).toBe(glyph);
    expect(screen.queryByTestId('media-preview') !== null).toBe(picture);
    expect(screen.getByText('Toque de novo')).toBeTruthy();
  });

  test('a file gone from the phone is said so in place of the hint', async () => {
    mockSize = null;
    render(
      <MediaQuestion
        question={{ ...base, video: { name: 'imagem.jpeg', type: 'image/jpeg', uri: '/p.jpg' } }}
        label="Foto ou vídeo"
        hint="Toque de novo"
        goneText="Sumiu"
        onOpen={() => {}}
      />,
    );
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Sumiu');
    expect(screen.queryByText('Toque de novo')).toBeNull();
    mockSize = 10;
  });

  test('no file: the empty frame and the label, no hint', () => {
    render(
      <MediaQuestion
        question={base}
        label="Foto ou vídeo"
        hint="Toque de novo"
        goneText="Sumiu"
        onOpen={() => {}}
      />,
    );
    expect(screen.queryByText('Toque de novo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Foto ou vídeo' })).toBeTruthy();
  });
});
