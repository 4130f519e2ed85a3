/**
 * Where answers' photos and videos are kept from the moment they are given until the server
 * has them: never a folder that the system or the participant may clear.
 */
export interface AnswerFileStore {
  /** Copies a picked or resized file into the app's own place; the kept file's address. */
  keep(uri: string): Promise<string>;
  /** True for a file this store keeps: only those are ever deleted. */
  owns(uri: string): boolean;
  /** Deletes a kept file; one already gone counts as deleted. */
  remove(uri: string): Promise<void>;
  /** A picked original that a resized copy has replaced: dropped where the app holds it. */
  discardOriginal(uri: string): Promise<void>;
}
