import AsyncStorage from '@react-native-async-storage/async-storage';

import type { QuestionRecord, StageRecord } from '../store/records';
import { stored } from '../store/testing/stored';

export { stored };

export const USER_ID = 5;

export function stage(id: number, type: 1 | 2 | 3, gameId = 1): StageRecord {
  return { id, type, name: `Etapa ${id}`, id_game: gameId, id_language: id % 2 ? 1 : 2 };
}

export function question(id: number, answers = ''): QuestionRecord {
  return { id, question: `Pergunta ${id}`, answers, answer: '', id_stage: 0, id_language: 1 };
}

/** Stores a game's stages and every stage's questions, as the download leaves them. */
export async function storeGame(
  gameId: number,
  stages: StageRecord[],
  questions: Record<number, QuestionRecord[]>,
) {
  await AsyncStorage.setItem(`@StagesGame_${gameId}_${USER_ID}`, JSON.stringify(stages));
  for (const [stageId, list] of Object.entries(questions)) {
    await AsyncStorage.setItem(`@Questions_Stage${stageId}_${USER_ID}`, JSON.stringify(list));
  }
}

/** Ids of a stored answer queue, in order. */
export async function queueIds(gameId: number): Promise<number[]> {
  const queue = (await stored(`@AnswersList_${gameId}_${USER_ID}`)) as { id: number }[] | null;
  return (queue ?? []).map((entry) => entry.id);
}

/**
 * Game 1 (language 1, twin game 2): a choice stage 11 (twin 12) with three questions and a
 * text stage 13 (twin 14) with two.
 */
export async function storeTwoStageGame() {
  await storeGame(1, [stage(11, 1), stage(13, 2)], {
    11: [question(101, 'a;b;c'), question(103, 'a;b;c'), question(105, 'a;b;c')],
    12: [question(102, 'A;B;C'), question(104, 'A;B'), question(106, 'A;B;C')],
    13: [question(131), question(133)],
    14: [question(132), question(134)],
  });
}
