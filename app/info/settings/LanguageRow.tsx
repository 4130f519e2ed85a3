import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';

interface Props {
  label: string;
  /** Announced while the label is still empty. */
  fallbackLabel: string;
  selected: boolean;
  onPress: () => void;
}

/** A language: its label at the left, a round mark at the right, filled when it is the current one. */
export function LanguageRow({ label, fallbackLabel, selected, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label || fallbackLabel}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.radio}>{selected ? <View style={styles.dot} /> : null}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#EBEBEB',
  },
  pressed: { opacity: 0.6 },
  label: { fontSize: 17, color: Palette.black },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Palette.purpleDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Palette.purpleDark },
});
