/*
 * Holds the state behind the answers screen and the steps that finish a game. An effect reads the
 * language, the user, the summary and the game from the store; stages and questions arrive through
 * listener callbacks, and reviewStages reduces them to the relevant ones. Finishing runs from
 * openConfirmation to checkNetwork, which reports the completion, marks the stored game when the
 * server took it, asks for a sync round and opens the success screen. The effect and checkNetwork
 * share a ref that stops late results from acting on a closed screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { api } from '../../api/api';
import { showAlert } from '../../platform/alert';
import { isConnected } from '../../platform/network';
import { startTimeout } from '../../platform/timers';
import { openOverFirst } from '../../navigation/navigate';
import { useScreenParam } from '../../navigation/useScreenParam';
import { readLanguageId } from '../../store/storedTexts';
import { useTexts } from '../../ui/useTexts';
import type { LanguageId } from '../../texts';
import { store } from '../../store/store';
import type { GameRecord, StageRecord, UserRecord } from '../../store';
import { readGame } from '../../gameFlow/readGame';
import { dateText } from '../../gameFlow/rules/answerForms';
import { reviewStages } from '../../gameFlow/rules/reviewStages';
import { requestSyncRound } from '../../appServices';
import { answersTexts } from './answersTexts';
import { closeAndOpen } from './closeAndOpen';
import { completeGame } from './completeGame';
import { loadSummary } from './loadSummary';
import { markGameSent } from './markGameSent';
import type { SummaryQuestion } from './stageRows';

/** The answers screen's state and operations, read from the store when it is first shown. */
export function useAnswers() {
  const gameId = useScreenParam('Answers', 'gameId');
  const finish = useScreenParam('Answers', 'finish');
  const { texts } = useTexts(answersTexts);
  const [lenguage, setLenguage] = useState<LanguageId>(1);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [game, setGame] = useState<GameRecord | undefined>(undefined);
  const [stageList, setStageList] = useState<StageRecord[]>([]);
  // Keyed by stage id. A missing key means the questions have not been handed over yet, which
  // differs from an empty list.
  const [questionsByStage, setQuestionsByStage] = useState<Record<number, SummaryQuestion[]>>({});
  // Covers the stage list and, later, the sending of the completion. The footer has its own flag
  // because the game record is read separately.
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingFooter, setIsLoadingFooter] = useState(true);
  const [footer, setFooter] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  // A ref rather than state: async steps must see the value at the moment they resume, not the one
  // captured by the render that started them.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run, because the clean-up before a rerun for a changed gameId or finish
    // left it false.
    live.current = true;
    let cancelSummary: (() => void) | undefined;
    void (async () => {
      const language = await readLanguageId(store);
      const stored = await store.readUser();
      if (!live.current) return;
      setLenguage(language);
      if (!stored) return;
      setUser(stored);
      if (gameId !== undefined) {
        cancelSummary = loadSummary(
          { store, startTimeout },
          Number(gameId),
          stored.id,
          {
            stages: (list) => {
              setStageList(list);
              setIsLoading(false);
            },
            // Stages report separately and may report again when an answer is read late, so the
            // update replaces one stage's entry and keeps the rest.
            questions: (stageId, list) =>
              setQuestionsByStage((current) => ({ ...current, [stageId]: list })),
          },
          language,
        );
      }
      const found = await readGame(store, language, stored.id, gameId);
      if (!live.current) return;
      // Without the game the summary still shows, with a back control and no footer.
      setFooter(finish === true && found !== undefined && Number(found.status_game) === 0);
      setIsLoadingFooter(false);
      setGame(found);
    })();
    return () => {
      // The flag stops this effect's own reads from setting state; the summary has its own timers
      // and needs its own cancel.
      live.current = false;
      cancelSummary?.();
    };
  }, [gameId, finish]);

  const edit = () => {
    setModalVisible(false);
    if (game) closeAndOpen('Game', { gameId: game.id });
  };

  const openConfirmation = () => {
    setModalVisible(true);
    setFooter(false);
  };

  // A completion that is sent opens the success screen with ok true, a pending one with ok false;
  // an unsaved one stays here.
  const checkNetwork = async () => {
    if (!user || !game) return;
    setModalVisible(false);
    setIsLoading(true);
    const completion = await completeGame({ api, store, isConnected }, user.id, game.id, lenguage);
    // Awaited before navigating, so the stored record is already updated when another screen reads
    // it.
    if (completion === 'sent') await markGameSent(store, lenguage, user.id, game.id);
    // The answers go now rather than at the next 30 s round.
    requestSyncRound();
    // If the screen closed meanwhile, the report and the sync request still stand; only state
    // changes and navigation are skipped.
    if (!live.current) return;
    if (completion === 'unsaved') {
      // Neither sent nor kept: the participant stays here and may confirm again.
      setIsLoading(false);
      setFooter(true);
      showAlert('', texts.unsaved, [{ text: 'OK' }]);
      return;
    }
    // Only `Home` stays below: going back from `Success` cannot reach the finished game's intro.
    openOverFirst('Success', { gameId: game.id, ok: completion === 'sent' });
  };

  // Only the stages and questions the answers given make relevant are listed and counted.
  const reviewed = useMemo(
    () =>
      reviewStages(
        stageList.map((stage) => ({ stage, questions: questionsByStage[stage.id] })),
        dateText(new Date()),
      ),
    [stageList, questionsByStage],
  );

  // Callers see loading until both flags are false, and no footer before then, which also hides it
  // while a completion is being sent.
  return {
    texts,
    lenguage,
    game,
    stageList,
    questionsByStage,
    reviewed,
    isLoading: isLoading || isLoadingFooter,
    footer: footer && !isLoading && !isLoadingFooter,
    modalVisible,
    edit,
    openConfirmation,
    checkNetwork,
  };
}
