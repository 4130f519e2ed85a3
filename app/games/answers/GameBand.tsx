import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconFont } from '../../shell/IconFont';
import { navigate } from '../../shell/navigation/navigate';
import { Palette } from '../../shell/Palette';
import { _decode } from '../../shell/texts';
import type { GameRecord } from '../../store';
import { GameDateLine } from '../GameDateLine';
import type { DateLineTexts } from '../gameDateLine';

interface Props {
  /** Absent when the game is not in the stored list: the band then holds its controls only. */
  game: GameRecord | undefined;
  dateTexts: DateLineTexts;
  onBack: () => void;
}

/** The game's picture under a dark band: back, name and help; the logo beside the date line. */
export function GameBand({ game, dateTexts, onBack }: Props) {
  const name = _decode(game?.name);
  return (
    <ImageBackground
      source={game?.urlBg ? { uri: game.urlBg } : undefined}
      style={styles.band}
      resizeMode="cover"
    >
      <View style={styles.overlay}>
        <SafeAreaView edges={['top', 'left', 'right']}>
          <View style={styles.controls}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Voltar"
              onPress={onBack}
              hitSlop={12}
              style={styles.back}
            >
              <IconFont name="arrow-left" size={20} color={Palette.white} />
            </Pressable>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {name}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Dúvidas"
              onPress={() => navigate('Doubts')}
              hitSlop={10}
            >
              <IconFont name="ask" size={24} color={Palette.white} />
            </Pressable>
          </View>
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
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  back: { paddingRight: 14 },
  title: { flex: 1, color: Palette.white, fontSize: 18, fontWeight: 'bold', marginRight: 12 },
  info: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginTop: 4 },
  logo: { width: 64, height: 64, marginRight: 14, borderRadius: 8 },
  texts: { flex: 1 },
  name: { color: Palette.white, fontSize: 20, fontWeight: 'bold', marginTop: 4 },
});
