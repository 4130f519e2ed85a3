/*
 * Draws two tabs whose selection belongs to the parent: a press only reports the tab's number
 * through onSelect, and the colours and the selected state change once the parent passes a new
 * current.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';
import type { HomeTab } from './gamesForTab';

interface Props {
  /**
   * Indexed by tab number, so the open label comes first. An empty label leaves the tab blank on
   * screen, while screen readers get Abertos or Enviados instead.
   */
  labels: readonly [string, string];
  current: HomeTab;
  onSelect: (tab: HomeTab) => void;
}

const GREY = '#C4C4C4';
const LIGHT_GREY = '#EBEBEB';

/** The open and sent tabs, of equal width. */
export function HomeTabs({ labels, current, onSelect }: Props) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {([0, 1] as const).map((tab) => {
        const selected = tab === current;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={labels[tab] || (tab === 0 ? 'Abertos' : 'Enviados')}
            accessibilityState={{ selected }}
            onPress={() => onSelect(tab)}
            style={[styles.tab, { borderBottomColor: selected ? Palette.purpleDark : LIGHT_GREY }]}
          >
            <Text style={[styles.label, { color: selected ? Palette.purpleDark : GREY }]}>
              {labels[tab]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 16 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
