import type { LocalFile } from '../../platform/filePart.types';
import { keys, toMysqlDate, type AnswerRecord, type Store } from '../../store';

/** A game as the phone holds it after a download: its stages and their questions. */
export interface GameLayout {
  gameId: number;
  stages: { id: number; questionIds: number[]; type?: 1 | 2 | 3 }[];
}

export async function seedGame(store: Store, userId: number, layout: GameLayout): Promise<void> {
  await store.writeJson(
    keys.stagesGame(layout.gameId, userId),
    layout.stages.map((stage) => ({
      id: stage.id,
      id_game: layout.gameId,
      id_language: 1,
      name: `Stage ${stage.id}`,
      type: stage.type ?? 2,
    })),
  );
  for (const stage of layout.stages) {
    await store.writeJson(
      keys.questionsStage(stage.id, userId),
      stage.questionIds.map((id) => ({
        id,
        question: `Question ${id}`,
        answer: '',
        id_stage: stage.id,
        id_language: 1,
        theme: '',
      })),
    );
  }
}

let clockSeconds = 0;

/** A distinct answer moment for every call (the queue tells answers apart by it). */
export function nextAnswerMoment(): string {
  clockSeconds += 1;
  return toMysqlDate(new Date(2030, 0, 1, 9, 0, clockSeconds));
}

export function answerRecord(
  questionId: number,
  answer: string,
  extra: Partial<AnswerRecord> = {},
): AnswerRecord {
  return {
    id: questionId,
    question: `Question ${questionId}`,
    answer,
    id_stage: 0,
    id_language: 1,
    theme: '',
    dt_answer: nextAnswerMoment(),
    ...extra,
  };
}

export function mediaAnswer(questionId: number, file: LocalFile, size: number): AnswerRecord {
  return answerRecord(questionId, '', { video: file, size });
}

/** What the question screen stores when the participant moves on from a question. */
export async function giveAnswer(
  store: Store,
  userId: number,
  gameId: number,
  record: AnswerRecord,
): Promise<void> {
  await store.savingAnswers(gameId, userId, async () => {
    await store.appendAnswer(keys.answersList(gameId, userId), record);
    await store.writeJson(keys.answer(record.id, userId), record);
  });
}
