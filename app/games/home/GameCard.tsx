/*
 * Draws one game of the home list as a pressable card, from a game record and texts supplied by
 * its host. It keeps no state: a press hands the record back through onPress, and the pictures
 * flag decides whether image addresses reach the background and the logo. The status and the
 * closing line are left to GameLogoStatus and GameDateLine.
 */
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';
import { _decode } from '../../texts';
import type { GameRecord } from '../../store/records';
import { GameDateLine } from '../GameDateLine';
import { GameLogoStatus } from '../GameLogoStatus';
import type { DateLineTexts } from '../gameDateLine';
import type { GameSyncView } from '../../sync/syncStatus';
import type { SyncTexts } from '../../sync/syncTexts';

interface Props {
  game: GameRecord;
  /**
   * One object serves two parts: the date line's words, and the status texts for a sent and an
   * unsent game.
   */
  texts: DateLineTexts & { sentTab: string; notSent: string };
  onPress: (game: GameRecord) => void;
  /** False while the pictures wait for the lists being downloaded: the card draws without them. */
  pictures?: boolean;
  sync?: { view: GameSyncView; texts: SyncTexts };
}

/** One game of the list: its picture, logo, status, name, text and closing line. */
export function GameCard({ game, texts, onPress, pictures = true, sync }: Props) {
  const name = _decode(game.name);
  // With no source the background component stays in place, so the content does not move when the
  // picture is allowed later; until then the card's purple shows through the overlay. An empty
  // urlBg is treated like a missing one.
  const background = pictures && game.urlBg ? { uri: game.urlBg } : undefined;
  // While pictures wait, the logo part gets a copy of the record without urlLogo; the original is
  // not changed, and onPress still receives it whole.
  return (
    <Pressable
      // Named by its texts, so that what a screen reader says includes what is shown.
      accessibilityRole="button"
      onPress={() => onPress(game)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <ImageBackground source={background} style={styles.background} resizeMode="cover">
        <View style={styles.overlay}>
          <GameLogoStatus
            game={pictures ? game : { ...game, urlLogo: undefined }}
            sentText={texts.sentTab}
            notSentText={texts.notSent}
            logoSize={64}
            gap={14}
            capitals
            style={styles.top}
            sync={sync}
          />
          <Text style={styles.name}>{name}</Text>
          {game.text ? <Text style={styles.text}>{_decode(game.text)}</Text> : null}
          <View style={styles.rule} />
          <GameDateLine game={game} texts={texts} capitals />
        </View>
      </ImageBackground>
    </Pressable>
  );
}

/**
 * The hidden overflow clips the picture to the card's rounded corners, and the translucent black
 * overlay keeps the white text readable on bright pictures.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: Palette.purpleDark,
  },
  pressed: { opacity: 0.85 },
  background: { width: '100%' },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.4)', padding: 16 },
  top: { marginBottom: 14 },
  name: { color: Palette.white, fontSize: 22, fontWeight: 'bold' },
  text: { color: Palette.white, fontSize: 14, marginTop: 6, lineHeight: 19 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    marginTop: 14,
    marginBottom: 10,
  },
});
