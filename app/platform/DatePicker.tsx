/*
 * Adapts the community date picker to the app's props: one component draws the picker inline, the
 * other draws nothing and opens the Android dialog through an imperative call. Both pass on the
 * date limits in date mode only.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import type { DatePickerDialogProps, DatePickerWheelProps } from './datePicker.types';

export type { DatePickerDialogProps, DatePickerWheelProps } from './datePicker.types';

/** The date picker drawn in place (iOS, inside a sheet). */
export function DatePickerWheel({
  value,
  maximumDate,
  minimumDate,
  mode = 'date',
  locale,
  display,
  onChange,
}: DatePickerWheelProps) {
  return (
    <DateTimePicker
      mode={mode}
      value={value}
      maximumDate={mode === 'date' ? maximumDate : undefined}
      minimumDate={mode === 'date' ? minimumDate : undefined}
      locale={locale}
      display={display}
      onChange={(_, date) => {
        // The library may report a change without a date, which is dropped.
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
  minimumDate,
  mode = 'date',
  display,
  onPick,
  onDismiss,
}: DatePickerDialogProps) {
  const latest = useRef({ value, maximumDate, minimumDate, mode, display, onPick, onDismiss });
  // Runs after each render and stands before the opening effect, so that effect finds this
  // render's props.
  useEffect(() => {
    latest.current = { value, maximumDate, minimumDate, mode, display, onPick, onDismiss };
  });

  useEffect(() => {
    if (!visible) return;
    const current = latest.current;
    DateTimePickerAndroid.open({
      mode: current.mode,
      value: current.value,
      ...(current.mode === 'date'
        ? { maximumDate: current.maximumDate, minimumDate: current.minimumDate }
        : { is24Hour: true }),
      display: current.display,
      // Reads the ref when the dialog answers, so callbacks from a later render are used; anything
      // but a set date counts as dismissed.
      onChange: (event, date) => {
        if (event.type === 'set' && date) latest.current.onPick(date);
        else latest.current.onDismiss();
      },
    });
  }, [visible]);

  return null;
}
