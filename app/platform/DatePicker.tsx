/*
 * Wraps the native date picker in two forms: a wheel rendered where it stands, and a dialog opened
 * by a call. The dialog component draws nothing itself; a change of `visible` to true opens it,
 * and its answer comes back through `onPick` or `onDismiss`.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import type { DatePickerDialogProps, DatePickerWheelProps } from './datePicker.types';

export type { DatePickerDialogProps, DatePickerWheelProps } from './datePicker.types';

/** The date picker drawn in place (iOS, inside a sheet). */
export function DatePickerWheel({
  value,
  maximumDate,
  locale,
  display,
  onChange,
}: DatePickerWheelProps) {
  return (
    <DateTimePicker
      mode="date"
      value={value}
      maximumDate={maximumDate}
      locale={locale}
      display={display}
      onChange={(_, date) => {
        if (date) onChange(date);
      }}
    />
  );
}

/** The system's date dialog (Android), opened while `visible`. */
export function DatePickerDialog({
  visible,
  value,
  maximumDate,
  display,
  onPick,
  onDismiss,
}: DatePickerDialogProps) {
  const latest = useRef({ value, maximumDate, display, onPick, onDismiss });
  // Runs after every render and is declared before the opening effect, so that one reads the props
  // of the same render.
  useEffect(() => {
    latest.current = { value, maximumDate, display, onPick, onDismiss };
  });

  useEffect(() => {
    if (!visible) return;
    const current = latest.current;
    DateTimePickerAndroid.open({
      mode: 'date',
      value: current.value,
      maximumDate: current.maximumDate,
      display: current.display,
      onChange: (event, date) => {
        // The newest callbacks are called, even if renders followed the opening; anything but a
        // set date counts as a dismissal.
        if (event.type === 'set' && date) latest.current.onPick(date);
        else latest.current.onDismiss();
      },
    });
  }, [visible]);

  return null;
}
