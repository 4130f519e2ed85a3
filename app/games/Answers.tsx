/*
 * Draws the review of a game's answers, stage by stage, with the means to edit or submit them.
 * Everything shown and every action but going back comes from useAnswers; the component keeps no
 * state of its own. Submitting in the footer only opens the confirmation sheet, and it is the
 * sheet's confirm button that calls checkNetwork, while both edit buttons share one action.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../navigation/navigate';
import { Palette } from '../ui/Palette';
import { AnswersFooter, FOOTER_SPACE } from './answers/AnswersFooter';
import { ConfirmSheet } from './answers/ConfirmSheet';
import { GameBand } from './answers/GameBand';
import { StageBlock } from './answers/StageBlock';
import { useAnswers } from './answers/useAnswers';
import { ownLabel } from '../texts/ownLabels';

export default function Answers() {
  const screen = useAnswers();
  const { texts } = screen;

  // The spacer at the end of the list and the footer hang on the same flag, so the list reserves
  // FOOTER_SPACE just when the footer is drawn. Change the two conditions together.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <GameBand game={screen.game} texts={texts} onBack={goBack} />
      {screen.isLoading ? (
        <ActivityIndicator
          size="large"
          color={Palette.purpleDark}
          style={styles.spinner}
          accessibilityLabel={ownLabel('loading')}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {screen.reviewed.map(({ stage, questions }) => (
            <StageBlock
              key={stage.id}
              name={stage.name}
              questions={questions}
              language={screen.lenguage}
            />
          ))}
          {screen.footer ? <View style={{ height: FOOTER_SPACE }} /> : null}
        </ScrollView>
      )}
      {screen.footer ? (
        <AnswersFooter
          editLabel={texts.edit}
          submitLabel={texts.submit}
          onEdit={screen.edit}
          onSubmit={screen.openConfirmation}
        />
      ) : null}
      <ConfirmSheet
        visible={screen.modalVisible}
        title={texts.atention}
        text={texts.modalText}
        editLabel={texts.edit}
        confirmLabel={texts.confirm}
        onEdit={screen.edit}
        onConfirm={() => void screen.checkNetwork()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  spinner: { marginTop: 60 },
  list: { paddingBottom: 24 },
});
