/*
 * Scales a picture down to fit a box, after an optional rotation, and saves it as a JPEG file.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitScale, type ResizedImage, type ResizeOptions } from './resizer.types';

export { fitScale, type ResizedImage, type ResizeOptions } from './resizer.types';

/** Writes a JPEG copy of the picture that fits within the box. Throws when the picture cannot be read. */
export async function resizeImage(uri: string, options: ResizeOptions): Promise<ResizedImage> {
  // Rendered once without changes, just to learn the size.
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  // A quarter turn swaps the sides: 4000 x 3000 turned by 90 is measured as 3000 x 4000, and in a
  // 1000 x 1000 box the scale 0.25 gives 750 x 1000.
  const rotated = options.rotate ? Math.abs(options.rotate) % 180 === 90 : false;
  const width = rotated ? original.height : original.width;
  const height = rotated ? original.width : original.height;
  const scale = fitScale(width, height, options.maxWidth, options.maxHeight);
  let context = ImageManipulator.manipulate(uri);
  // The rotation must come before the resize, whose width and height are those of the turned
  // picture.
  if (options.rotate) context = context.rotate(options.rotate);
  context = context.resize({
    width: Math.round(width * scale),
    height: Math.round(height * scale),
  });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
