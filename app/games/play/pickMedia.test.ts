/*
 * Runs pickMedia against fake device functions, so no real camera, library or disk is involved.
 * Each test builds its own set of fakes, overrides what the case needs and compares the returned
 * outcome. Between them the cases cover the choice of source, the picker's result, resizing,
 * keeping the copy and measuring it.
 */
import { pickMedia, PICKER_WAIT_MS, type MediaDeps } from './pickMedia';

/**
 * Kind stays image even when a test asks for a video, because pickMedia branches on its own kind
 * argument and not on this field.
 */
const picked = (uri: string, type = 'image/png') => ({ uri, type, kind: 'image' as const });

/**
 * The defaults describe a successful photo from the library off iOS. Overrides are spread last, so
 * a key given there replaces its default.
 */
function deps(overrides: Partial<MediaDeps> = {}): MediaDeps & Record<string, jest.Mock> {
  return {
    isIOS: false,
    delay: jest.fn(async () => {}),
    pickFromCamera: jest.fn(async () => picked('file:///camera.png')),
    pickFromLibrary: jest.fn(async () => picked('file:///library.png')),
    chooseSource: jest.fn(async () => 'library' as const),
    resizeImage: jest.fn(async () => ({ uri: 'file:///small.jpg', width: 960, height: 720 })),
    getFileSize: jest.fn(async (uri: string) =>
      uri === 'file:///kept/small.jpg' ? 81234 : 999999,
    ),
    keepFile: jest.fn(async (uri: string) => uri.replace('file:///', 'file:///kept/')),
    discardOriginal: jest.fn(async () => undefined),
    ...overrides,
  } as MediaDeps & Record<string, jest.Mock>;
}

describe('pickMedia', () => {
  // The fake getFileSize answers 81234 for the kept copy and 999999 for any other address, so the
  // expected size shows that measuring happens after keepFile and on the address it returned.
  test('a photo is resized to fit 1280 x 720 as JPEG 80, with the resized file size', async () => {
    const d = deps();
    const outcome = await pickMedia('photo', d);
    expect(d.delay).toHaveBeenCalledWith(PICKER_WAIT_MS);
    expect(d.pickFromLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: 'images', quality: 1, cameraType: 'front' }),
    );
    expect(d.resizeImage).toHaveBeenCalledWith('file:///library.png', {
      maxWidth: 1280,
      maxHeight: 720,
      quality: 80,
      rotate: 0,
    });
    expect(outcome).toEqual({
      kind: 'kept',
      video: { name: 'imagem.jpeg', type: 'image/png', uri: 'file:///kept/small.jpg' },
      size: 81234,
    });
    // The picked original has given way to the resized copy.
    expect(d.discardOriginal).toHaveBeenCalledWith('file:///library.png');
  });

  // A rejected keepFile must come back as an outcome, not as a thrown error, on both the photo and
  // the video path.
  test('a file that cannot be kept on the phone is not taken as the answer', async () => {
    const d = deps({ keepFile: jest.fn(async () => Promise.reject(new Error('disk full'))) });
    expect(await pickMedia('photo', d)).toEqual({ kind: 'notKept' });
    expect(await pickMedia('video', d)).toEqual({ kind: 'notKept' });
  });

  test('a photo that cannot be resized is kept as picked, without a size', async () => {
    const d = deps({ resizeImage: jest.fn(async () => Promise.reject(new Error('bad'))) });
    expect(await pickMedia('photo', d)).toEqual({
      kind: 'kept',
      video: { name: 'imagem.jpeg', type: 'image/png', uri: 'file:///kept/library.png' },
      size: undefined,
    });
    // Here the original is the file that gets kept, so discarding it would lose the answer.
    expect(d.discardOriginal).not.toHaveBeenCalled();
  });

  test.each([
    [false, 'camera', 'pickFromCamera', 'file:///camera.png', 'file:///kept/camera.png'],
    [true, 'library', 'pickFromLibrary', 'file:///library.mov', '/kept/library.mov'],
  ] as const)(
    'a video (iOS %s) is kept as picked with size 0',
    async (isIOS, source, picker, uri, kept) => {
      const d = deps({ isIOS, chooseSource: jest.fn(async () => source) });
      (d[picker] as jest.Mock).mockResolvedValue({ uri, type: 'video/quicktime', kind: 'video' });
      expect(await pickMedia('video', d)).toEqual({
        kind: 'kept',
        video: { name: 'name.mp4', type: 'video/mp4', uri: kept },
        size: 0,
      });
      expect(d[picker]).toHaveBeenCalledWith(
        expect.objectContaining({
          mediaTypes: 'videos',
          videoMaxDuration: 180,
          videoQuality: isIOS ? 'medium' : 'high',
          cameraType: 'front',
          rotation: 360,
        }),
      );
      expect(d.resizeImage).not.toHaveBeenCalled();
    },
  );

  // The cancelled result has no refused, error or uri key, so it is caught by the check for a
  // missing uri.
  test.each([
    [{ cancelled: true }, { kind: 'cancelled' }],
    [{ refused: 'library' }, { kind: 'refused', source: 'library' }],
    [{ error: 'sem câmera' }, { kind: 'error', message: 'sem câmera' }],
  ])('the picker ending with %j', async (result, outcome) => {
    const d = deps({ pickFromLibrary: jest.fn(async () => result as never) });
    expect(await pickMedia('photo', d)).toEqual(outcome);
  });

  test('a cancelled choice of source opens no picker', async () => {
    const d = deps({ chooseSource: jest.fn(async () => undefined) });
    expect(await pickMedia('photo', d)).toEqual({ kind: 'cancelled' });
    expect(d.pickFromCamera).not.toHaveBeenCalled();
    expect(d.pickFromLibrary).not.toHaveBeenCalled();
  });
});
