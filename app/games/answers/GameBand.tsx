import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../ui/Palette';
import { _decode } from '../../texts';
import type { GameRecord } from '../../store';
import { GameDateLine } from '../GameDateLine';
import { GameTitleBar } from '../GameTitleBar';
import type { DateLineTexts } from '../gameDateLine';

/** The date-line texts of the screens that show the band, under their names in those tables. */
export interface GameBandTexts {
  endsDay: string;
  in: string;
  days: string;
  finished: string;
}

interface Props {
  /** Absent when the game is not in the stored list: the band then holds its controls only. */
  game: GameRecord | undefined;
  texts: GameBandTexts;
  onBack: () => void;
}

/** The game's picture under a dark band: back, name and help; the logo beside the date line. */
export function GameBand({ game, texts, onBack }: Props) {
  const name = _decode(game?.name);
  const dateTexts: DateLineTexts = {
    endsOn: texts.endsDay,
    inText: texts.in,
    days: texts.days,
    over: texts.finished,
  };
  return (
    <ImageBackground
      source={game?.urlBg ? { uri: game.urlBg } : undefined}
      style={styles.band}
      resizeMode="cover"
    >
      <View style={styles.overlay}>
        <SafeAreaView edges={['top', 'left', 'right']}>
          <GameTitleBar title={name} onBack={onBack} />
          {game ? (
            <View style={styles.info}>
              {game.urlLogo ? (
                <Image source={{ uri: game.urlLogo }} style={styles.logo} resizeMode="contain" />
              ) : null}
              <View style={styles.texts}>
                <GameDateLine game={game} texts={dateTexts} capitals />
                <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {name}
                </Text>
              </View>
            </View>
          ) : null}
        </SafeAreaView>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: Palette.purpleDark },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.4)', paddingBottom: 16 },
  info: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginTop: 4 },
  logo: { width: 64, height: 64, marginRight: 14, borderRadius: 8 },
  texts: { flex: 1 },
  name: { color: Palette.white, fontSize: 20, fontWeight: 'bold', marginTop: 4 },
});
