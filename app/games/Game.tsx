/*
 * Lays out the screen on which a game is played. A single useGame object feeds the header, the
 * question area, the control row and the media sheet, and their actions go back through it, so
 * they all work on the same state. The logo, date and question scroll together, while the control
 * row stays below the scroll view and moves with it when the keyboard opens.
 */
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { focusScreenStart } from '../platform/focus';
import { Palette } from '../ui/Palette';
import { _decode } from '../texts';
import { GameDateLine } from './GameDateLine';
import { ControlRow } from './play/ControlRow';
import { GameBackdrop } from './play/GameBackdrop';
import { GameHeader } from './play/GameHeader';
import { QuestionArea } from './play/QuestionArea';
import { MediaSheet } from './play/questions/MediaSheet';
import { useGame } from './play/useGame';

export default function Game() {
  const game = useGame();
  // The record may be undefined, so the logo and the date line are drawn only when it is there.
  const record = game.game;
  // A move to another question leaves no control of the last one to hold the focus.
  useEffect(() => {
    // isLoading is a dependency so that the effect runs again when loading ends. The stage is
    // listed beside the question because a stage change can keep the same question index, for
    // example 0 to 0.
    if (!game.isLoading) focusScreenStart();
  }, [game.currentStage, game.currentQuestion, game.isLoading]);
  const name = _decode(record?.name);

  // Taps that a control inside the scroll view handles get through while the keyboard is open,
  // instead of just closing it.
  return (
    <GameBackdrop uri={record?.urlBg}>
      <StatusBar style="light" />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
        <GameHeader name={name} previewLabel={game.texts.preview} onPreview={game.openPreview} />
        <KeyboardAvoidingView
          style={styles.fill}
          enabled={game.keyboardAvoidingView}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            <View style={styles.top}>
              <View style={styles.logoBox}>
                {record?.urlLogo ? (
                  <Image
                    source={{ uri: record.urlLogo }}
                    style={styles.logo}
                    resizeMode="contain"
                  />
                ) : null}
              </View>
              <View style={styles.topText}>
                {record ? <GameDateLine game={record} texts={game.texts} /> : null}
                <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {name}
                </Text>
              </View>
            </View>
            <QuestionArea game={game} />
          </ScrollView>
          <ControlRow game={game} />
        </KeyboardAvoidingView>
      </SafeAreaView>
      <MediaSheet
        visible={game.modalImageVideo}
        onClose={game.closeModalImageVideo}
        onPick={game.pickImageVideo}
        only={game.mediaOnly}
      />
    </GameBackdrop>
  );
}

/**
 * logoBox keeps its 56 points of width without a logo, so the text beside it does not shift.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 20, paddingBottom: 24 },
  top: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 24 },
  logoBox: { width: 56, height: 56, marginRight: 14, justifyContent: 'center' },
  logo: { width: 56, height: 56 },
  topText: { flex: 1 },
  name: { color: Palette.white, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
});
