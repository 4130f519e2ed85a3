/**
 * A sponsor's name, read from its picture's file name ("…/Instituto%20Aurora.png" is
 * "Instituto Aurora"): the text a screen reader says for the picture.
 */
export function sponsorName(uri: string): string {
  const file = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  let name = file.replace(/\.[a-z0-9]+$/i, '');
  try {
    name = decodeURIComponent(name);
  } catch {
    // a malformed escape stays as it is
  }
  return name.replace(/[-_]+/g, ' ').trim();
}
