import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Palette } from './Palette';
import { notedLanguage, ownLabel } from '../texts/ownLabels';
import { screenFailureText } from './screenFailureTexts';
import { focusElement } from '../platform/focus';

export interface ScreenFailureProps {
  /** The screen's code could not be fetched (else it failed while drawing). */
  unavailable: boolean;
  onRetry(): void;
  /** Absent where there is nowhere to go back to. */
  onBack?: () => void;
}

/** Stands in for a screen that could not be shown, with a way to try again and a way back. */
export function ScreenFailure({ unavailable, onRetry, onBack }: ScreenFailureProps) {
  const language = notedLanguage();
  const message = useRef<Text>(null);
  useEffect(() => focusElement(message.current), []);
  return (
    <View style={styles.page}>
      <Text ref={message} accessibilityRole="header" style={styles.message}>
        {screenFailureText(unavailable ? 'unavailable' : 'broken', language)}
      </Text>
      <Button
        color={Palette.purpleDark}
        textColor={Palette.white}
        text={ownLabel('tryAgain', language)}
        onPress={onRetry}
      />
      {onBack ? (
        <Button
          type="border"
          color={Palette.purpleDark}
          textColor={Palette.purpleDark}
          text={screenFailureText('back', language)}
          onPress={onBack}
        />
      ) : null}
    </View>
  );
}

/** The ground a screen is drawn on: the account's purple, a game's dark, or the white of the rest. */
export type ScreenTone = 'account' | 'game' | 'light';

const grounds: Record<ScreenTone, string> = {
  account: '#7d489b',
  game: '#1b1024',
  light: Palette.white,
};

/** What a screen shows while its code is on its way: its own ground and a progress sign. */
export function ScreenPending({ tone = 'light' }: { tone?: ScreenTone }) {
  return (
    <View style={[styles.page, { backgroundColor: grounds[tone] }]}>
      <ActivityIndicator
        size="large"
        color={tone === 'light' ? Palette.purpleDark : Palette.white}
        accessibilityLabel={ownLabel('loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: Palette.white,
  },
  message: {
    fontSize: 20,
    color: Palette.black,
    textAlign: 'center',
    marginBottom: 30,
  },
});
