import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';
import type { GameSyncView } from '../../sync/syncStatus';
import type { SyncTexts } from '../../sync/syncTexts';

const NOT_SENT_YELLOW = '#FFE13E';
const WAITING_ORANGE = '#FF9F43';

interface Props {
  sent: boolean;
  text: string;
  capitals?: boolean;
  /** Where the game's answers are; without it the sent or not-sent text alone. */
  sync?: { view: GameSyncView; texts: SyncTexts };
}

/**
 * The round status dot with the "Status" label over the sent or not-sent text; a finished game
 * with answers still on the phone says so with their counts, and a sent one the server's
 * confirmation once it came.
 */
export function GameStatus({ sent, text, capitals, sync }: Props) {
  const waiting = sync?.view.phase === 'waiting';
  const shown = waiting ? sync.texts.waiting : text;
  const detail = waiting
    ? sync.texts.onPhone(sync.view.answers, sync.view.files)
    : sync?.view.confirmed
      ? sync.texts.confirmed
      : undefined;
  const colour = waiting ? WAITING_ORANGE : sent ? Palette.teal : NOT_SENT_YELLOW;
  return (
    <View style={styles.row}>
      <View
        style={[styles.dot, { backgroundColor: colour }]}
        testID={waiting ? 'status-dot-waiting' : sent ? 'status-dot-sent' : 'status-dot-open'}
      />
      <View style={styles.texts}>
        <Text style={styles.label}>Status</Text>
        <Text style={styles.text}>{capitals ? shown.toUpperCase() : shown}</Text>
        {detail ? (
          <Text style={styles.detail} testID={waiting ? 'sync-counts' : 'sync-confirmed'}>
            {detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 8 },
  texts: { flexShrink: 1 },
  label: { color: Palette.white, fontSize: 11, opacity: 0.85 },
  text: { color: Palette.white, fontSize: 13, fontWeight: 'bold' },
  detail: { color: Palette.white, fontSize: 12, marginTop: 2 },
});
