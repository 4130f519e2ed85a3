import { answerFileStore } from '../platform/answerFiles';
import { store } from '../store/store';
import { createAnswerFiles } from './answerFiles';

/** The app's one record of which kept answer files are still needed (the rounds and `Game`). */
export const answerFiles = createAnswerFiles({
  store,
  files: answerFileStore,
  log: (message) => console.log(message),
});
