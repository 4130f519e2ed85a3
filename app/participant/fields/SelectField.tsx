import { StyleSheet, View } from 'react-native';

import { SelectControl } from '../../platform/SelectControl';
import { ownLabel } from '../../texts/ownLabels';
import type { IconName } from '../../ui/IconFont';
import { fieldColors } from '../../ui/AccountPalette';
import { ArrowMark, type ArrowKind } from './ArrowMark';
import { FieldBox } from './FieldBox';
import type { PickerOption } from './optionLists';

const PLACEHOLDER_KEY = '\u0000placeholder';

export interface SelectFieldProps {
  icon: IconName;
  placeholder: string;
  /** What the field is for, announced when the placeholder is still empty. */
  label: string;
  options: readonly PickerOption[];
  value: number | string;
  /** The value chosen; never called for the placeholder item, which leaves the field as it was. */
  onChange: (value: number | string) => void;
  arrow: ArrowKind;
  testID?: string;
}

/** A picker of an option list, with its placeholder item first and an arrow mark at its right. */
export function SelectField({
  icon,
  placeholder,
  label,
  options,
  value,
  onChange,
  arrow,
  testID,
}: SelectFieldProps) {
  const found = options.findIndex((option) => String(option.value) === String(value));
  const selectedIndex = found + 1;
  const items = [
    { label: placeholder, key: PLACEHOLDER_KEY },
    ...options.map((option) => ({ label: option.label, key: String(option.value) })),
  ];
  return (
    <FieldBox icon={icon}>
      <View style={styles.row}>
        <View style={styles.control}>
          <SelectControl
            testID={testID}
            items={items}
            selectedIndex={selectedIndex}
            onSelect={(index) => {
              const option = options[index - 1];
              if (option) onChange(option.value);
            }}
            color={selectedIndex === 0 ? fieldColors.placeholder : fieldColors.value}
            accessibilityLabel={placeholder || label}
            labels={{ close: ownLabel('close'), done: ownLabel('done') }}
          />
        </View>
        <ArrowMark kind={arrow} />
      </View>
    </FieldBox>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  control: { flex: 1 },
});
