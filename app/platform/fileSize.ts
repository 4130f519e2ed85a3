import { File } from 'expo-file-system';

import { currentAddress } from './answerFiles';

/** Size in bytes of a local file; null when it cannot be read. */
export async function getFileSize(stored: string): Promise<number | null> {
  try {
    const uri = currentAddress(stored);
    const info = new File(uri.startsWith('/') ? `file://${uri}` : uri).info();
    return info.exists && typeof info.size === 'number' ? info.size : null;
  } catch {
    return null;
  }
}
