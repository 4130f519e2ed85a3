import { Directory, File, Paths } from 'expo-file-system';

import type { AnswerFileStore } from './answerFiles.types';

export type { AnswerFileStore } from './answerFiles.types';

// The pickers and the resizer write to cache folders that the system (or a "clear cache")
// may empty before a connection comes back; the document folder is the app's own.
const FOLDER = 'answers';

const asFileUri = (uri: string) => (uri.startsWith('/') ? `file://${uri}` : uri);
const bare = (uri: string) => uri.replace(/^file:\/\//, '');

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

function extensionOf(uri: string): string {
  const match = /\.[A-Za-z0-9]{1,5}$/.exec(uri);
  return match ? match[0].toLowerCase() : '';
}

function owns(uri: string): boolean {
  const root = bare(folder().uri).replace(/\/?$/, '/');
  return bare(uri).startsWith(root);
}

/**
 * The kept file's address as it stands now. iOS moves the app's container at each update, so an
 * address stored before one points into the old container: the file is the one of that name in
 * today's folder. Any other address is returned as it came.
 */
export function currentAddress(uri: string): string {
  const marker = `/Documents/${FOLDER}/`;
  const at = uri.indexOf(marker);
  if (at < 0 || owns(uri)) return uri;
  try {
    if (new File(asFileUri(uri)).exists) return uri;
    const moved = new File(folder(), uri.slice(at + marker.length));
    return moved.exists ? moved.uri : uri;
  } catch {
    return uri;
  }
}

export const answerFileStore: AnswerFileStore = {
  async keep(uri) {
    if (owns(uri)) return uri;
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    const name = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    const target = new File(dir, `${name}${extensionOf(uri)}`);
    await new File(asFileUri(uri)).copy(target);
    return target.uri;
  },
  owns: (uri) => owns(uri) || owns(currentAddress(uri)),
  async remove(uri) {
    const file = new File(asFileUri(currentAddress(uri)));
    if (file.exists) file.delete();
  },
  // The picker's original sits in the system's cache, which is the system's to clear.
  discardOriginal: async () => undefined,
};
