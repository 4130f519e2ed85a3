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

/** A question with rules (the same in both languages but for the options' words). */
export function ruled(id: number, rules: Record<string, unknown>, answers = ''): QuestionRecord {
  return { ...question(id, answers), rules };
}

const SMOKES = "${fuma} = 'Sim'";
const SMOKES_TWIN = "${fuma} = 'Yes'";

/**
 * Game 1 with rules. Stage 21 (choice type, twin 22): whether one smokes; how many a day,
 * required, at least 1, relevant to smokers; a calculation of twice that; a closing note.
 * Stage 23 (twin 24) is relevant to smokers only; stage 25 (twin 26) has a question without
 * rules.
 */
export async function storeRulesGame() {
  const stages = [stage(21, 1), { ...stage(23, 2), relevant: SMOKES }, stage(25, 2)];
  const firstStage = (language: 1 | 2) => [
    ruled(
      201 + language - 1,
      { name: 'fuma', kind: 'choice', required: true },
      language === 1 ? 'Sim;Não' : 'Yes;No',
    ),
    ruled(203 + language - 1, {
      name: 'cigarros',
      kind: 'integer',
      required: true,
      min: 1,
      constraint: '. <= 80',
      constraintMessage: language === 1 ? 'No máximo 80 por dia.' : 'At most 80 a day.',
      relevant: language === 1 ? SMOKES : SMOKES_TWIN,
      unit: language === 1 ? 'por dia' : 'a day',
    }),
    ruled(205 + language - 1, {
      name: 'pontos',
      kind: 'calculate',
      calculation: 'coalesce(${cigarros}, 0) * 2',
    }),
    ruled(207 + language - 1, { name: 'fim', kind: 'note' }),
  ];
  await storeGame(1, stages, {
    21: firstStage(1),
    22: firstStage(2),
    23: [ruled(231, { name: 'porque', kind: 'text', relevant: SMOKES })],
    24: [ruled(232, { name: 'porque', kind: 'text', relevant: SMOKES_TWIN })],
    25: [question(251)],
    26: [question(252)],
  });
  // The twin stages carry the twin's relevance.
  await AsyncStorage.setItem(
    `@StagesGame_2_${USER_ID}`,
    JSON.stringify([
      stage(22, 1, 2),
      { ...stage(24, 2, 2), relevant: SMOKES_TWIN },
      stage(26, 2, 2),
    ]),
  );
}
