import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { GameRecord } from '../store';
import { gameDateLine, type DateLineTexts } from './gameDateLine';

interface Props {
  game: Pick<GameRecord, 'dt_end'> | undefined;
  texts: DateLineTexts;
  /** Draw the line in capitals (the games list does). */
  capitals?: boolean;
  style?: StyleProp<TextStyle>;
  /** The moment the line is measured from; now when absent. */
  now?: Date | number;
}

/** The game's closing date and days left, or its closed text. */
export function GameDateLine({ game, texts, capitals, style, now }: Props) {
  const line = gameDateLine(game, texts, now);
  return (
    <Text style={[styles.line, style]} numberOfLines={2}>
      {capitals ? line.toUpperCase() : line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
