import { Pressable } from 'react-native';

import type { DatePickerDialogProps, DatePickerWheelProps } from '../../platform/DatePicker';

/** The date the stand-in pickers report: the 7th of May 1990. */
export const PICKED_DATE = new Date(1990, 4, 7);

/** Stands in for the date picker adapter: pressing either one picks `PICKED_DATE`. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  return props.visible ? (
    <Pressable
      testID="date-dialog"
      accessibilityRole="button"
      accessibilityLabel="date dialog"
      onPress={() => props.onPick(PICKED_DATE)}
    />
  ) : null;
}

export function DatePickerWheel(props: DatePickerWheelProps) {
  return (
    <Pressable
      testID="date-wheel"
      accessibilityRole="button"
      accessibilityLabel={`wheel ${props.display} ${props.locale ?? 'system'} ${props.maximumDate.getFullYear()}`}
      onPress={() => props.onChange(PICKED_DATE)}
    />
  );
}
