/*
 * Shows the selected label in a pressable field and, on a press, raises a sheet with the native
 * wheel. The selection belongs to the parent; only the sheet's visibility and the wheel's position
 * are held here. Each turn of the wheel is reported at once, so closing the sheet by its backdrop
 * keeps the last choice instead of undoing it.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SelectControlProps } from './selectControl.types';

export type { SelectControlProps, SelectItem } from './selectControl.types';

/** iOS: a touch field that raises the wheel with a "Done" button. */
export function SelectControl({
  items,
  selectedIndex,
  onSelect,
  color,
  accessibilityLabel,
  labels,
  testID,
}: SelectControlProps) {
  const [open, setOpen] = useState(false);
  const [wheelIndex, setWheelIndex] = useState(selectedIndex);
  // An index outside the list falls back to the first item; an empty list shows an empty label.
  const shown = items[selectedIndex] ?? items[0];

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => {
          // The state took its initial value at mounting, so the wheel is set to the parent's
          // present selection at each opening.
          setWheelIndex(selectedIndex);
          setOpen(true);
        }}
        style={styles.field}
      >
        <Text style={[styles.text, { color }]} numberOfLines={1}>
          {shown?.label ?? ''}
        </Text>
      </Pressable>
      <Modal transparent visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.screen}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={labels.close}
            onPress={() => setOpen(false)}
          />
          <View style={styles.sheet}>
            <View style={styles.bar}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={labels.done}
                onPress={() => {
                  // Reports the index even if the wheel was never turned: opened at 2 and closed
                  // with "Done", it sends 2 again.
                  onSelect(wheelIndex);
                  setOpen(false);
                }}
                hitSlop={10}
              >
                <Text style={styles.done}>Done</Text>
              </Pressable>
            </View>
            <Picker
              selectedValue={items[wheelIndex]?.key}
              onValueChange={(_, index) => {
                // The wheel is controlled by `wheelIndex`, so its position is stored as well as
                // reported.
                setWheelIndex(index);
                onSelect(index);
              }}
            >
              {items.map((item) => (
                <Picker.Item key={item.key} label={item.label} value={item.key} />
              ))}
            </Picker>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 48, justifyContent: 'center' },
  text: { fontSize: 16 },
  screen: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#D1D5DA' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#F0F1F2',
  },
  done: { color: '#007AFF', fontSize: 17, fontWeight: '600' },
});
