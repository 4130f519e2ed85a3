/*
 * Shrinks a picture on a canvas and stores the JPEG in the media store, whose reference it
 * returns. The source may be a kept reference or a plain address, because displayUri turns either
 * into something an image element can load.
 */
import { fitScale, type ResizedImage, type ResizeOptions } from './resizer.types';
import { displayUri, saveMediaBlob } from './mediaStore.web';

export type { ResizedImage, ResizeOptions } from './resizer.types';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Loading reports through events, so both handlers are set before src starts it.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = src;
  });
}

/** Draws the picture on a canvas within the box and keeps the JPEG in the media store. */
export async function resizeImage(uri: string, options: ResizeOptions): Promise<ResizedImage> {
  const image = await loadImage(await displayUri(uri));
  const scale = fitScale(
    image.naturalWidth,
    image.naturalHeight,
    options.maxWidth,
    options.maxHeight,
  );
  // A very thin picture could round to nothing: 5000 x 2 at scale 0.2 gives a height of 0.4, which
  // is kept at 1.
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
  );
  // The canvas reports a failed encoding as a null blob, not as a throw.
  if (!blob) throw new Error('The picture could not be written');
  return { uri: await saveMediaBlob(blob), width, height };
}
