import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { GameRecord } from '../store';
import { GameStatus } from './home/GameStatus';
import type { GameSyncView } from '../sync/syncStatus';
import type { SyncTexts } from '../sync/syncTexts';

interface Props {
  game: Pick<GameRecord, 'urlLogo' | 'status_game'>;
  sentText: string;
  notSentText: string;
  /** Side of the logo's square, kept when the game has no logo. */
  logoSize: number;
  /** Space between the logo and the status. */
  gap: number;
  /** Draw the status text in capitals. */
  capitals?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Where the game's answers are (waiting to send, confirmed by the server). */
  sync?: { view: GameSyncView; texts: SyncTexts };
}

/** The game's logo beside whether its answers were sent. */
export function GameLogoStatus({
  game,
  sentText,
  notSentText,
  logoSize,
  gap,
  capitals,
  style,
  sync,
}: Props) {
  const sent = Number(game.status_game) === 1;
  const square = { width: logoSize, height: logoSize };
  return (
    <View style={[styles.row, style]}>
      <View style={[styles.logoBox, square, { marginRight: gap }]}>
        {game.urlLogo ? (
          <Image source={{ uri: game.urlLogo }} style={square} resizeMode="contain" />
        ) : null}
      </View>
      <GameStatus
        sent={sent}
        text={sent ? sentText : notSentText}
        capitals={capitals}
        sync={sync}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  logoBox: { justifyContent: 'center' },
});
