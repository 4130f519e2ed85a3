/**
 * Answers true without asking, so callers simply go on.
 */
export async function requestStoragePermission(): Promise<boolean> {
  return true;
}
