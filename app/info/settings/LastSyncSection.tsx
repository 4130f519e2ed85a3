/*
 * Shows the time of the last synchronisation beside a title, with a refresh button and a line for
 * the result below. It does no synchronising itself: a press calls `onSync`, and the outcome comes
 * back through `lastSync` and `notice`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Palette } from '../../ui/Palette';
import { syncTimeLines } from './syncTimeLines';

interface Props {
  title: string;
  buttonLabel: string;
  /**
   * May be undefined; `syncTimeLines` takes that case too and decides what to show.
   */
  lastSync: Date | undefined;
  onSync: () => void;
  /** What the last refresh came to (empty before any). */
  notice?: string;
}

/** When the app last synchronised, and the button that refreshes the FAQ and games list. */
export function LastSyncSection({ title, buttonLabel, lastSync, onSync, notice }: Props) {
  // `date` can be empty, and then its line is left out instead of leaving a gap under the time.
  const { time, date } = syncTimeLines(lastSync);
  // The notice element stays mounted even with empty text: screen readers announce changes inside
  // a live region that already exists, and may miss one that appears together with its text.
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <View style={styles.when} testID="last-sync">
          <Text style={styles.time}>{time}</Text>
          {date ? <Text style={styles.date}>{date}</Text> : null}
        </View>
      </View>
      <Button
        type="default"
        color={Palette.purpleDark}
        textColor={Palette.white}
        text={buttonLabel}
        accessibilityLabel={buttonLabel || 'Sincronizar'}
        onPress={onSync}
        style={styles.button}
      />
      <Text
        style={styles.notice}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="sync-notice"
      >
        {notice ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold', color: Palette.purpleDark, marginRight: 12 },
  when: { alignItems: 'flex-end' },
  time: { fontSize: 20, fontWeight: 'bold', color: Palette.black },
  date: { fontSize: 14, color: '#666', marginTop: 2 },
  button: { marginTop: 24 },
  notice: { fontSize: 16, color: Palette.black, textAlign: 'center' },
});
