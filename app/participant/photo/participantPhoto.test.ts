/*
 * Checks the path of a photo from the picker's result to what is sent. First takePickedPhoto turns
 * a result into form fields or refuses it, with the resizer passed in as a fake; then the upload
 * form and the avatar record are built from the held photo.
 */
import { avatarRecord, photoUploadForm, takePickedPhoto } from './participantPhoto';

const picked = {
  uri: 'file:///p/big.png',
  type: 'image/png',
  kind: 'image' as const,
  base64: 'QUJD',
};

describe('a pick', () => {
  test.each([
    ['a cancel', { cancelled: true as const }],
    ['an error', { error: 'permission' }],
    ['a video', { ...picked, kind: 'video' as const }],
    ['no address', { ...picked, uri: '' }],
  ])('%s changes nothing', async (_, result) => {
    // The resizer must stay untouched as well: a result without a usable image is turned away
    // before any work on a file.
    const resize = jest.fn();
    expect(await takePickedPhoto(result, resize)).toBeUndefined();
    expect(resize).not.toHaveBeenCalled();
  });

  test('a PNG becomes a reduced JPEG file but keeps the reported type', async () => {
    const resize = jest.fn(async () => ({ uri: 'file:///p/small.jpg', width: 500, height: 375 }));
    // The base64 text is still that of the full-size pick; only the address points to the reduced
    // file.
    expect(await takePickedPhoto(picked, resize)).toEqual({
      image: 'QUJD',
      imageDefault: 'file:///p/small.jpg',
      photo: { name: 'imagem.jpeg', type: 'image/png', uri: 'file:///p/small.jpg' },
    });
    expect(resize).toHaveBeenCalledWith(picked.uri, { maxWidth: 500, maxHeight: 500, quality: 80 });
  });

  test('when the resizer fails the picked file is held', async () => {
    // A rejected resize is swallowed, so the participant keeps a photo, at its original size.
    const held = await takePickedPhoto(picked, async () => Promise.reject(new Error('no')));
    expect(held).toMatchObject({ imageDefault: picked.uri, photo: { uri: picked.uri } });
  });
});

test.each([
  [true, '/p/small.jpg'],
  [false, 'file:///p/small.jpg'],
])('iOS %s: the upload form and the avatar record', (ios, uploaded) => {
  const photo = { name: 'imagem.jpeg', type: 'image/png', uri: 'file:///p/small.jpg' };
  expect(photoUploadForm(7, photo, ios)).toEqual({
    table: 'users',
    userId: 7,
    file: { name: 'imagem.jpeg', type: 'image/png', uri: uploaded },
  });
  expect(avatarRecord({ id: 7, name: 'Ana' }, photo, 101, ios)).toEqual({
    id: 7,
    name: 'Ana',
    photo: { ...photo, uri: uploaded },
    picture: 'file:///p/small.jpg',
    idCity: 101,
  });
});
