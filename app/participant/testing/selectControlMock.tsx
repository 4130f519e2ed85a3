import { Pressable, Text, View } from 'react-native';

import type { SelectControlProps } from '../../platform/SelectControl';

/** Stands in for the select control adapter: each item is a button named "<testID>: <label>". */
export function SelectControl({
  items,
  selectedIndex,
  onSelect,
  testID,
  accessibilityLabel,
}: SelectControlProps) {
  return (
    <View testID={testID} accessibilityLabel={accessibilityLabel}>
      <Text testID={testID ? `${testID}-shown` : undefined}>{items[selectedIndex]?.label}</Text>
      {items.map((item, index) => (
        <Pressable
          key={item.key}
          accessibilityRole="button"
          accessibilityLabel={`${testID}: ${item.label}`}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}
