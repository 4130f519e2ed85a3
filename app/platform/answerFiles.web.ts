import type { AnswerFileStore } from './answerFiles.types';
import { isStoredMedia, removeMedia } from './mediaStore.web';

export type { AnswerFileStore } from './answerFiles.types';

// Picked and resized files already live in IndexedDB (the media store), which the browser
// keeps with the rest of the app's data; only their deletion is decided here.
export const answerFileStore: AnswerFileStore = {
  keep: async (uri) => uri,
  owns: isStoredMedia,
  remove: removeMedia,
  async discardOriginal(uri) {
    if (isStoredMedia(uri)) await removeMedia(uri);
  },
};
