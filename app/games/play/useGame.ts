/*
 * Loads a game for the question screen, builds the flow that runs its questions, and hands the
 * screen one object with state and actions. An effect waits for the texts, reads the user,
 * language and game from the store, then creates the flow, which reports back through callbacks
 * that update flowState, show alerts or navigate. The question actions go to the flow held in a
 * ref, so they do nothing until it exists. Picked photos and videos pass through pickMedia before
 * reaching the same flow.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { answerFileStore } from '../../platform/answerFiles';
import { getFileSize } from '../../platform/fileSize';
import { isIOS } from '../../platform/os';
import { requestStoragePermission } from '../../platform/permissions';
import { pickFromCamera, pickFromLibrary } from '../../platform/picker';
import { resizeImage } from '../../platform/resizer';
import { chooseSource } from '../../platform/sourceChooser';
import { delay } from '../../platform/timers';
import { goBack, navigate } from '../../navigation/navigate';
import { useScreenParam } from '../../navigation/useScreenParam';
import { readLanguageId } from '../../store/storedTexts';
import { useTexts } from '../../ui/useTexts';
import type { LanguageId } from '../../texts';
import { notKeptText, refusedPermissionText, sourceChoiceTexts } from '../../texts/pickerTexts';
import type { GameRecord } from '../../store/records';
import { draftSavers } from '../../store/draftSavers';
import { store } from '../../store/store';
import { answerFiles } from '../../sync/appAnswerFiles';
import { initialFlowState, type FlowState } from '../../gameFlow/flowTypes';
import { createGameFlow, type GameFlow } from '../../gameFlow/gameFlow';
import { gameTexts } from './gameTexts';
import { pickMedia, type MediaKind } from './pickMedia';
import { readGame } from '../../gameFlow/readGame';

/** The question screen: the game, its flow and the photo or video capture. */
export function useGame() {
  const gameId = useScreenParam('Game', 'gameId');
  const navigation = useNavigation();
  const { texts, list, loaded } = useTexts(gameTexts);
  const [game, setGame] = useState<GameRecord | undefined>(undefined);
  // Stays 1 until the stored language is read; the picker's alerts and source choice use it.
  const [lenguage, setLenguage] = useState<LanguageId>(1);
  const [flowState, setFlowState] = useState<FlowState>(initialFlowState);
  const [modalImageVideo, setModalImageVideo] = useState(false);
  // The one kind of file a question with rules asks for; undefined: photo or video.
  const [mediaOnly, setMediaOnly] = useState<MediaKind | undefined>(undefined);
  const [keyboardAvoidingView, setKeyboardAvoidingView] = useState(false);
  const flow = useRef<GameFlow | undefined>(undefined);
  // The flow's callbacks read the texts through this ref, so new texts reach the alerts without
  // being a dependency of the loading effect, which would dispose the flow and build another.
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  }, [texts]);

  useEffect(() => {
    // The answer only goes to the debug console: nothing depends on it.
    requestStoragePermission().then((granted) => {
      if (__DEV__) console.log(`storage permission: ${granted}`);
    });
  }, []);

  useEffect(() => {
    if (!loaded) return;
    // Turned off by the cleanup and checked after the store reads, so a screen already left, or
    // one whose game has changed, neither sets state nor creates a flow.
    let live = true;
    let unregister: (() => void) | undefined;
    void (async () => {
      const stored = await store.readUser();
      if (!stored || !live || gameId === undefined) return;
      const language = await readLanguageId(store);
      const found = await readGame(store, language, stored.id, gameId);
      if (!live) return;
      setGame(found);
      setLenguage(language);
      // Without a content list the screen stays in its loading state.
      if (!list) return;
      const created = createGameFlow({
        store,
        gameId,
        userId: stored.id,
        language,
        delay,
        files: answerFiles,
        onChange: (state) => live && setFlowState(state),
        onMissing: () =>
          showAlert('', textsRef.current.missing, [{ text: 'OK', onPress: () => goBack() }]),
        onUnanswered: () => showAlert('', textsRef.current.unanswered, [{ text: 'OK' }]),
        onSaveFailed: () => showAlert('', textsRef.current.unsaved, [{ text: 'OK' }]),
        // Game leaves the stack: going back from the answers leads to the intro.
        onFinish: () =>
          navigation.dispatch(StackActions.replace('Answers', { gameId, finish: true })),
      });
      // Stored before load starts, so the cleanup can dispose the flow even while it is still
      // loading.
      flow.current = created;
      // The answer being typed is stored if the session ends before it is moved on from.
      unregister = draftSavers.register(() => created.saveDraft());
      await created.load();
    })();
    // Runs when the screen goes or a dependency changes. unregister is still undefined if the
    // setup stopped before creating a flow, hence the optional call.
    return () => {
      live = false;
      unregister?.();
      flow.current?.dispose();
    };
  }, [loaded, list, gameId, navigation]);

  const pickImageVideo = async (kind: MediaKind) => {
    // Held for the whole pick: the picker can stay open for long, and the result must go to the
    // flow whose loading state was set, even if the ref has moved on to another.
    const current = flow.current;
    if (!current) return;
    setModalImageVideo(false);
    current.setLoading(true);
    const outcome = await pickMedia(kind, {
      isIOS,
      delay,
      pickFromCamera,
      pickFromLibrary,
      chooseSource: () => chooseSource(sourceChoiceTexts(lenguage)),
      resizeImage,
      getFileSize,
      keepFile: answerFileStore.keep,
      discardOriginal: answerFileStore.discardOriginal,
    });
    // Each failure has its own alert, while an outcome matching none of these checks shows
    // nothing. Loading is cleared last, after setMedia has handed over a kept file.
    if (outcome.kind === 'error') showAlert('', outcome.message, [{ text: 'OK' }]);
    if (outcome.kind === 'notKept') showAlert('', notKeptText(lenguage), [{ text: 'OK' }]);
    if (outcome.kind === 'refused') {
      showAlert('', refusedPermissionText(outcome.source, lenguage), [{ text: 'OK' }]);
    }
    if (outcome.kind === 'kept') current.setMedia(outcome.video, outcome.size);
    current.setLoading(false);
  };

  return {
    gameId,
    game,
    lenguage,
    texts,
    ...flowState,
    modalImageVideo,
    mediaOnly,
    // The kind is set on each opening, so a call without one clears the restriction left by an
    // earlier question.
    openModalImageVideo: (only?: MediaKind) => {
      setMediaOnly(only);
      setModalImageVideo(true);
    },
    closeModalImageVideo: () => setModalImageVideo(false),
    keyboardAvoidingView,
    setKeyboardAvoidingView,
    pickImageVideo: (kind: MediaKind) => void pickImageVideo(kind),
    nextQuestion: () => void flow.current?.nextQuestion(),
    prevQuestion: () => void flow.current?.prevQuestion(),
    nextStage: () => void flow.current?.nextStage(),
    setValue: (text: string, flag?: 1, twinOption?: string) =>
      flow.current?.setValue(text, flag, twinOption),
    // Passes no finish flag, unlike onFinish, and does nothing without a game id.
    openPreview: () => gameId !== undefined && navigate('Answers', { gameId }),
  };
}

export type GameScreenState = ReturnType<typeof useGame>;
