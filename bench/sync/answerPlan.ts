import { localFile } from '../../app/sync/testing/serverPhone';
import { answerRecord, mediaAnswer } from '../../app/sync/testing/syncFixtures';
import { keys, type AnswerRecord, type QuestionRecord, type StageRecord } from '../../app/store';

/** One question the participant can answer, as the phone stored it after the download. */
export interface PlayableQuestion {
  gameId: number;
  questionId: number;
  /** A photo or video stage. */
  media: boolean;
  /** The game's last question: `Answers` follows it. */
  last: boolean;
}

const MEDIA_STAGE = 3;

function parsed<T>(text: string | undefined): T[] {
  if (text === undefined) return [];
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The questions of the chosen games in playing order, read from the downloaded data. */
export function playableQuestions(
  raw: (key: string) => string | undefined,
  userId: number,
  gameIds: readonly number[],
): PlayableQuestion[] {
  const questions: PlayableQuestion[] = [];
  for (const gameId of gameIds) {
    const stages = parsed<StageRecord>(raw(keys.stagesGame(gameId, userId)));
    const ofGame = stages.flatMap((stage) =>
      parsed<QuestionRecord>(raw(keys.questionsStage(stage.id, userId))).map((question) => ({
        gameId,
        questionId: Number(question.id),
        media: Number(stage.type) === MEDIA_STAGE,
        last: false,
      })),
    );
    if (ofGame.length === 0) throw new Error(`game ${gameId} has no stored questions`);
    ofGame[ofGame.length - 1].last = true;
    questions.push(...ofGame);
  }
  return questions;
}

/** `count` distinct games of the language-1 list (odd ids), in a random order. */
export function pickGames(
  listed: readonly number[],
  count: number,
  random: () => number,
): number[] {
  const pool = [...listed];
  const picked: number[] = [];
  while (picked.length < count && pool.length > 0) {
    picked.push(...pool.splice(Math.floor(random() * pool.length), 1));
  }
  return picked;
}

/**
 * What the participant answers next: the walk through the games in order, and, when `again`
 * is set, a new answer to a question already answered (which replaces the earlier one).
 */
export function createAnswerPlan(
  questions: readonly PlayableQuestion[],
  random: () => number,
  videoShare: number,
) {
  let walked = 0;

  function answerTo(question: PlayableQuestion): AnswerRecord {
    if (!question.media) {
      return answerRecord(question.questionId, `answer ${Math.floor(random() * 1e9)}`);
    }
    if (random() < videoShare) {
      return mediaAnswer(
        question.questionId,
        localFile('video', 20_000 + Math.floor(random() * 60_000)),
        0,
      );
    }
    const bytes = 2_000 + Math.floor(random() * 28_000);
    return mediaAnswer(question.questionId, localFile('photo', bytes), bytes);
  }

  return {
    next(again = false): { question: PlayableQuestion; record: AnswerRecord } {
      const replay = again && walked > 0;
      const question = replay
        ? questions[Math.floor(random() * walked)]
        : questions[walked++ % questions.length];
      return {
        question: replay ? { ...question, last: false } : question,
        record: answerTo(question),
      };
    },
  };
}
