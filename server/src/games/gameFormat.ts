/** The game file's format and its check, for the import's users outside the console. */
export type {
  Bilingual,
  FileProblem,
  GameFile,
  QuestionFile,
  StageFile,
  StageType,
} from '../console/gameFile/gameFile.ts';
export { checkGame, type GameFileCheck } from '../console/gameFile/validateGameFile.ts';
