/*
 * Draws the controls under a question and passes presses straight to the game state, holding no
 * state of its own. The position decides the layout: the last question swaps the bar and forward
 * arrow for one button, which reads as finish or next stage depending on isFinish. Texts that are
 * still empty get a fallback for the accessibility label only, so a screen reader has a name for
 * the control even when no words are drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Palette } from '../../ui/Palette';
import type { GameScreenState } from './useGame';
import { ownLabel } from '../../texts/ownLabels';

/** Back, the progress bar and forward, or the stage-end button at the stage's last question. */
export function ControlRow({ game }: { game: GameScreenState }) {
  // Counted over the questions shown to the participant (relevant, not calculations).
  const { index, count, first, last } = game.position;
  // While the game loads, the whole row is dimmed and its buttons are disabled, so a press cannot
  // move the question during a load.
  const disabled = game.isLoading;
  // Runs from 0 at the first question towards 1: with 4 questions, index 2 gives 2/3, shown as
  // 67%. A count of 1 or 0 takes the 0 branch, which avoids dividing by zero.
  const progress = count > 1 ? index / (count - 1) : 0;
  return (
    <View style={[styles.row, disabled && styles.dimmed]}>
      <IconButton
        name="arrow-button-left"
        size={46}
        color={Palette.purpleDark}
        accessibilityLabel={ownLabel('previousQuestion')}
        accessibilityState={{ disabled: disabled || first }}
        disabled={disabled || first}
        onPress={game.prevQuestion}
        hitSlop={8}
        style={[styles.arrow, first && styles.invisible]}
        testID="previous-question"
      />
      {last ? (
        <View style={styles.end}>
          <Button
            type="default"
            color={Palette.purpleDark}
            textColor={Palette.white}
            text={game.isFinish ? game.texts.finish : game.texts.nextStage}
            accessibilityLabel={
              (game.isFinish ? game.texts.finish : game.texts.nextStage) ||
              (game.isFinish ? 'Finalizar' : 'Próxima etapa')
            }
            isDisable={disabled}
            noMargin
            onPress={game.nextStage}
            style={styles.endButton}
          />
        </View>
      ) : (
        <>
          <View style={styles.progress}>
            <Text style={styles.progressLabel}>{game.texts.progress}</Text>
            <View
              style={styles.bar}
              role="progressbar"
              aria-label={game.texts.progress || ownLabel('progress')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              testID="progress-bar"
            >
              <View style={[styles.fill, { width: `${Math.round(progress * 100)}%` }]} />
            </View>
          </View>
          <IconButton
            name="arrow-button-righ"
            size={46}
            color={Palette.white}
            accessibilityLabel={ownLabel('nextQuestion')}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={game.nextQuestion}
            hitSlop={8}
            style={[styles.arrow, styles.forward]}
          />
        </>
      )}
    </View>
  );
}

/**
 * On the first question the back arrow is made transparent rather than removed: it keeps its 52
 * points of width, so the bar does not shift when the arrow appears. It is disabled at the same
 * time, because a transparent button would still take presses.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  dimmed: { opacity: 0.4 },
  arrow: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  forward: { backgroundColor: Palette.purpleDark, borderRadius: 26 },
  invisible: { opacity: 0 },
  progress: { flex: 1, marginHorizontal: 14 },
  progressLabel: { color: Palette.white, fontSize: 12, marginBottom: 6, textAlign: 'center' },
  bar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: Palette.teal },
  end: { flex: 1, marginLeft: 12 },
  endButton: { width: '100%' },
});
