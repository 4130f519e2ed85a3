import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../shell/Palette';

const NOT_SENT_YELLOW = '#FFE13E';

interface Props {
  sent: boolean;
  text: string;
  capitals?: boolean;
}

/** The round status dot with the "Status" label over the sent or not-sent text. */
export function GameStatus({ sent, text, capitals }: Props) {
  return (
    <View style={styles.row}>
      <View
        style={[styles.dot, { backgroundColor: sent ? Palette.teal : NOT_SENT_YELLOW }]}
        testID={sent ? 'status-dot-sent' : 'status-dot-open'}
      />
      <View>
        <Text style={styles.label}>Status</Text>
        <Text style={styles.text}>{capitals ? text.toUpperCase() : text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 8 },
  label: { color: Palette.white, fontSize: 11, opacity: 0.85 },
  text: { color: Palette.white, fontSize: 13, fontWeight: 'bold' },
});
