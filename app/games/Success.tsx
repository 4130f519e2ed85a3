/*
 * Shows the closing message after a game is completed, under the game's band. The ok flag from
 * useSuccess picks the wording: one heading when true, another heading with a note about the
 * connection when false, with the same picture either way. The band's back arrow and the bottom
 * button both call beforeHome, so the two exits act alike.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Palette } from '../ui/Palette';
import { GameBand } from './answers/GameBand';
import { useSuccess } from './success/useSuccess';
import { ownLabel } from '../texts/ownLabels';

export default function Success() {
  // The Answers tests expect this screen to be opened with ok false both when offline and when the
  // server call failed. An undefined game is acceptable: GameBand then draws its controls alone.
  const { ok, game, texts, beforeHome } = useSuccess();

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <GameBand game={game} texts={texts} onBack={beforeHome} />
      <ScrollView contentContainerStyle={styles.response}>
        <Image
          source={require('../assets/images/success.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {ok ? (
          <Text style={styles.heading} accessibilityRole="header">
            {texts.congratsSend}
          </Text>
        ) : (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              {texts.congrats}
            </Text>
            <Text style={styles.note}>{texts.noConnection}</Text>
          </>
        )}
        <View style={styles.button}>
          <Button
            type="default"
            color={Palette.tealDark}
            textColor={Palette.white}
            text={texts.back}
            accessibilityLabel={texts.back || ownLabel('backToGames')}
            onPress={beforeHome}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow with centred content keeps a short message in the middle of the screen and still lets a
 * tall one scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  response: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 160, height: 160 },
  heading: {
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Palette.black,
    marginTop: 24,
  },
  note: { fontSize: 15, textAlign: 'center', color: '#666666', marginTop: 10 },
  button: { marginTop: 32 },
});
