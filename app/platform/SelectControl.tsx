/*
 * Draws the list with the platform's own picker and passes the chosen position straight to the
 * parent, keeping no state of its own. Item 0 doubles as the prompt: its label titles the dialog
 * and its row is grey.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import type { SelectControlProps } from './selectControl.types';

export type { SelectControlProps, SelectItem } from './selectControl.types';

/** A select control: Android's picker dialog; the browser's <select>. */
export function SelectControl({
  items,
  selectedIndex,
  onSelect,
  color,
  accessibilityLabel,
  testID,
}: SelectControlProps) {
  // The picker matches by key while the parent thinks in positions, so the index is turned into a
  // key here. An index with no item, such as -1, selects the first item's key.
  return (
    <Picker
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      selectedValue={items[selectedIndex]?.key ?? items[0]?.key}
      onValueChange={(_, index) => onSelect(index)}
      mode="dialog"
      prompt={items[0]?.label}
      dropdownIconColor="transparent"
      style={[styles.picker, { color }]}
    >
      {items.map((item, index) => (
        <Picker.Item
          key={item.key}
          label={item.label}
          value={item.key}
          color={index === 0 ? '#767676' : undefined}
        />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    fontSize: 16,
    minHeight: 48,
    width: '100%',
  },
});
