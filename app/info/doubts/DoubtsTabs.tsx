/*
 * Draws a row of two tabs and reports presses, while the caller holds the selection. One number
 * serves as the key, the position in labels and the value given to onSelect, so the caller's label
 * order fixes what 0 and 1 select.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';
import type { DoubtsTab } from './useDoubts';

const GREY = '#C4C4C4';

interface Props {
  labels: readonly [string, string];
  current: DoubtsTab;
  onSelect: (tab: DoubtsTab) => void;
}

/** Two tabs of equal width; the selected one's label and underline are orange. */
export function DoubtsTabs({ labels, current, onSelect }: Props) {
  // The const assertion keeps the type 0 | 1; as plain numbers the values would not fit DoubtsTab.
  // An empty label stays empty on screen, but the tab is announced as 'FAQ' or 'Contato'.
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {([0, 1] as const).map((tab) => {
        const selected = tab === current;
        const color = selected ? Palette.orange : GREY;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={labels[tab] || (tab === 0 ? 'FAQ' : 'Contato')}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(tab)}
            style={[styles.tab, { borderBottomColor: color }]}
          >
            <Text style={[styles.label, { color }]}>{labels[tab]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 20 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
