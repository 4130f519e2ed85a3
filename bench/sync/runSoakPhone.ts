import { keys } from '../../app/store';
import { createAnswerPlan, pickGames, playableQuestions } from './answerPlan';
import type { PhoneOutcome } from './soakCheck';
import type { SoakPhone } from './soakPhone';
import type { SoakSettings } from './soakSettings';

/** Rounds with no fault once the phone's restarts are used up, after a last opening of `Home`. */
const CLOSING_ROUNDS = 2;
/** A save the store refuses is tried again (the participant presses once more) this many times. */
const SAVE_TRIES = 50;
/** Chance per faulty round that the server ends the session, while the phone has ends left. */
const SESSION_END_CHANCE = 0.15;

function listLength(text: string | undefined): number {
  if (text === undefined) return 0;
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.length : 0;
}

/** What the phone's store still holds for the games it played. */
function leftInStore(phone: SoakPhone, games: readonly number[], answered: readonly number[]) {
  const { userId } = phone;
  return {
    queued: games.reduce(
      (sum, gameId) => sum + listLength(phone.raw(keys.answersList(gameId, userId))),
      0,
    ),
    checkFlagsSet: answered.filter(
      (gameId) => phone.raw(keys.doubleCheck(gameId, userId)) !== 'false',
    ).length,
    checkedWithoutAnswer: answered.flatMap((gameId) => {
      if (phone.raw(keys.doubleCheck(gameId, userId)) !== 'false') return [];
      const answers = phone.uncheckedAnswers(gameId);
      return answers.length > 0 ? [{ gameId, answers }] : [];
    }),
    statusMarkers: games.filter((gameId) => phone.raw(keys.status(gameId, userId)) !== undefined)
      .length,
    pendingUploads: listLength(phone.raw(keys.pendingVideos)),
  };
}

/**
 * One phone's life: `Home` opens without a connection and the participant answers several
 * games offline, confirming each finished one on `Answers`; then the connection comes and the
 * rounds run through the faults while the participant answers a few more. The app is closed
 * at its restart points; the faulty rounds go on until the phone has delivered everything and
 * used up its restarts. The server ends the session once or more on the way: the rounds stop
 * until the participant signs in again. The store refuses some writes: a refused save is made
 * again, as the participant would after the alert. A last opening of `Home` without faults
 * ends the run.
 */
export async function runSoakPhone(
  index: number,
  phone: SoakPhone,
  settings: SoakSettings,
  random: () => number,
): Promise<PhoneOutcome> {
  const { userId } = phone;
  const listed = (JSON.parse(phone.raw(keys.games(1, userId)) ?? '[]') as { id: number }[]).map(
    (game) => Number(game.id),
  );
  const games = pickGames(listed, settings.gamesPerPhone, random);
  const plan = createAnswerPlan(
    playableQuestions(phone.raw, userId, games),
    random,
    settings.videoShare,
  );
  const answers: PhoneOutcome['answers'] = [];
  let given = 0;
  const finished = new Set<number>();

  async function answerOne(again: boolean): Promise<void> {
    const { question, record } = plan.next(again);
    for (let tries = 0; tries < SAVE_TRIES; tries += 1) {
      // Listed in the order given, which is the order of their queue appends.
      const answer = { gameId: question.gameId, record, completed: false };
      answers.push(answer);
      const outcome = await phone.give(question.gameId, record);
      answer.completed = outcome === 'saved';
      if (outcome !== 'refused') break;
    }
    if (answers.at(-1)?.completed) given += 1;
    if (!question.last) return;
    for (let tries = 0; tries < SAVE_TRIES; tries += 1) {
      const outcome = await phone.finishOffline(question.gameId);
      if (outcome === 'saved') finished.add(question.gameId);
      if (outcome !== 'refused') break;
    }
  }

  const sentAtOpen = phone.sent.length;
  phone.countEvents();
  phone.open();
  await phone.settle();
  const offlineAnswers = settings.answersPerPhone - settings.answersWhileSyncing;
  while (given < offlineAnswers) {
    await answerOne(false);
    if (given % 10 === 0) await phone.round();
  }
  await phone.round();
  const offlineRequests = phone.sent.length - sentAtOpen;

  phone.setFaults(true);
  // The participant answers on while the rounds run: some answers start as a round begins,
  // some as a double check leaves or its reply comes back, some while a check reads the
  // stored answers; some replace an earlier answer.
  const saving: Promise<void>[] = [];
  let underWay = 0;
  const answerLater = () => {
    if (given + underWay >= settings.answersPerPhone) return;
    underWay += 1;
    saving.push(answerOne(random() < 0.4).finally(() => (underWay -= 1)));
  };
  phone.atMoments((what) => {
    const chance = what.startsWith('read @Answer_')
      ? 0.01
      : what.endsWith('/send/doubleCheck')
        ? 0.2
        : 0;
    if (chance > 0 && random() < chance) answerLater();
  });
  phone.setConnected(true); // a round at once, besides the period
  await phone.settle();
  let rounds = 0;
  let settled = false;
  let sessionEndsLeft = settings.sessionEndsPerPhone;
  for (; rounds < settings.maxRounds; rounds += 1) {
    if (random() < 0.3) answerLater();
    if (sessionEndsLeft > 0 && random() < SESSION_END_CHANCE) {
      sessionEndsLeft -= 1;
      await phone.endSession();
    }
    // The rounds stopped at the 401: the participant, on the sign-in screen, signs in again.
    if (phone.sessionEnded()) await phone.signInAgain();
    await phone.round();
    await Promise.all(saving);
    if (given < settings.answersPerPhone) continue;
    const left = leftInStore(phone, games, answeredGames());
    if (left.queued + left.checkFlagsSet + left.statusMarkers > 0) continue;
    if (sessionEndsLeft > 0 || phone.sessionEnded()) continue;
    if (phone.restarts >= settings.restartsPerPhone) {
      settled = true;
      break;
    }
    phone.restartSoon();
  }

  function answeredGames(): number[] {
    return games.filter((gameId) =>
      answers.some((answer) => answer.completed && answer.gameId === gameId),
    );
  }

  phone.setFaults(false);
  phone.reopen();
  await phone.settle();
  if (phone.sessionEnded()) await phone.signInAgain();
  await phone.settle();
  for (let round = 0; round < CLOSING_ROUNDS; round += 1) await phone.round();

  return {
    phone: index,
    userId,
    answers,
    answeredGames: answeredGames(),
    finishedGames: [...finished],
    refused: phone.refused,
    settled,
    rounds,
    offlineRequests,
    left: leftInStore(phone, games, answeredGames()),
  };
}
