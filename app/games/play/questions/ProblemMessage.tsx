import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../ui/Palette';

/** Why the answer cannot be kept, under its input; read out as soon as it appears. */
export function ProblemMessage({ message }: { message: string }) {
  return (
    <View
      style={styles.box}
      accessibilityRole="alert"
      aria-live="assertive"
      testID="answer-problem"
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 12,
    backgroundColor: Palette.white,
    borderLeftWidth: 6,
    borderLeftColor: Palette.orange,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  text: { color: '#9E1F0A', fontSize: 15, fontWeight: 'bold' },
});
