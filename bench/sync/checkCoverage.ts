import type { SentRequest } from '../../app/sync/testing/faultyFetch';
import { keys, type AnswerRecord } from '../../app/store';

const answerKey = (record: AnswerRecord) => `${record.id} ${record.dt_answer}`;

/**
 * Watches a phone's double-check flags from outside the app: when a check clears a game's
 * flag, every answer stored for the game should have been in the request of that check.
 */
export function createCheckCoverage(
  data: ReadonlyMap<string, string>,
  userId: number,
  sent: readonly SentRequest[],
) {
  /** What the check whose "false" is a game's flag now had sent, by game. */
  const checkedAtClear = new Map<number, Set<string>>();
  let clearedUnchecked = 0;

  const list = (key: string) => JSON.parse(data.get(key) ?? '[]') as { id: number }[];

  /** `${questionId} ${dt_answer}` of every answer stored for the game. */
  function storedAnswers(gameId: number): string[] {
    return list(keys.stagesGame(gameId, userId)).flatMap((stage) =>
      list(keys.questionsStage(stage.id, userId)).flatMap((question) => {
        const stored = data.get(keys.answer(question.id, userId));
        return stored === undefined ? [] : [answerKey(JSON.parse(stored) as AnswerRecord)];
      }),
    );
  }

  /** The stored answers of the game that the check which last cleared its flag did not hold. */
  function uncheckedAnswers(gameId: number): string[] {
    const checked = checkedAtClear.get(gameId) ?? new Set<string>();
    return storedAnswers(gameId).filter((answer) => !checked.has(answer));
  }

  return {
    uncheckedAnswers,
    /** Answers left out by the clears so far (an answer may count at more than one clear). */
    clearedUnchecked: () => clearedUnchecked,
    /** Call as a write lands; a "false" under a flag key is a check clearing that flag. */
    noteWrite(key: string, value: string): void {
      const gameId = /^@DoubleCheck__(\d+)__/.exec(key)?.[1];
      if (value !== 'false' || gameId === undefined) return;
      const lastCheck = [...sent]
        .reverse()
        .find(
          (request) =>
            request.path === '/send/doubleCheck' && request.json?.id_game === Number(gameId),
        );
      const respostas = (lastCheck?.json?.respostas ?? []) as AnswerRecord[];
      checkedAtClear.set(Number(gameId), new Set(respostas.map(answerKey)));
      clearedUnchecked += uncheckedAnswers(Number(gameId)).length;
    },
  };
}
