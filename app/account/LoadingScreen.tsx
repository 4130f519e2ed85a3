/*
 * Shows the logo, a text and a progress bar while useLoadingScreen works through the start-up
 * steps and decides which screen comes next. The hook's progress number is the bar's single input,
 * and the bar animates towards each new value.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../ui/Palette';
import { useScreenParam } from '../navigation/useScreenParam';
import { AccountLogo } from './AccountLogo';
import { accountBackground } from '../ui/AccountPalette';
import { useLoadingScreen } from './loading/useLoadingScreen';
import { ownLabel } from '../texts/ownLabels';

/**
 * Outer width, including a border of 1 on each side, so the fill may grow to 198. A value of 60
 * gives 60 / 100 * 198 = 118.8.
 */
const BAR_WIDTH = 200;

export default function LoadingScreen() {
  const updateKey = useScreenParam('LoadingScreen', 'updateKey');
  // Opened again with a new parameter, the screen starts over from the bar at 20.
  return <LoadingSteps key={String(updateKey)} />;
}

/**
 * The hook is called here and not in LoadingScreen, because a changed key throws away the state of
 * the keyed component alone.
 */
function LoadingSteps() {
  const { progressWithOnComplete, terms } = useLoadingScreen();

  return (
    <View style={styles.screen}>
      <AccountLogo style={styles.logo} />
      <Text style={styles.text}>{terms.text}</Text>
      <Text style={styles.by}>By Instituto Tarvo</Text>
      <ProgressBar value={progressWithOnComplete} />
    </View>
  );
}

function ProgressBar({ value }: { value: number }) {
  // Kept in state so that all renders share one animated value; a new one per render would lose
  // the running animation.
  const [width] = useState(() => new Animated.Value(value));
  // The native driver cannot animate width, a layout property, hence useNativeDriver: false.
  useEffect(() => {
    Animated.timing(width, { toValue: value, duration: 300, useNativeDriver: false }).start();
  }, [value, width]);
  // Screen readers get the target value at once, without waiting for the 300 ms animation.
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={ownLabel('loading')}
      accessibilityValue={{ min: 0, max: 100, now: value }}
    >
      <Animated.View
        style={[
          styles.fill,
          { width: width.interpolate({ inputRange: [0, 100], outputRange: [0, BAR_WIDTH - 2] }) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: accountBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  logo: { width: 250, height: 100, marginTop: 0, marginBottom: 40 },
  text: { color: Palette.white, fontSize: 18, textAlign: 'center', marginBottom: 40 },
  by: { color: Palette.white, fontSize: 14, marginBottom: 10 },
  bar: {
    width: BAR_WIDTH,
    height: 8,
    borderWidth: 1,
    borderColor: Palette.purpleDark,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  fill: { height: '100%', backgroundColor: Palette.purple },
});
