/*
 * Offers the browser's own date and time inputs behind the same props as the phone pickers. Values
 * go to the input as text and come back through parsers that give undefined for text they cannot
 * read, which is then ignored. The wheel reports each accepted change straight to its caller,
 * while the dialog keeps changes to itself until they are confirmed.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerDialogProps, DatePickerWheelProps, PickerMode } from './datePicker.types';

export type { DatePickerDialogProps, DatePickerWheelProps } from './datePicker.types';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The browser's date input speaks YYYY-MM-DD in the page's local calendar. */
function toInputValue(date: Date): string {
  // Months count from 0 in `Date`, so 7 May 1990 has month 4 and gives `1990-05-07`. Local getters
  // are used because `toISOString` works in UTC and could give a neighbouring day.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Reverse of `toInputValue`: `1990-05-07` becomes local midnight of that day, and an emptied input
 * gives undefined. `new Date(text)` would read the same text as UTC midnight, which is still the
 * day before in zones west of it.
 */
function fromInputValue(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The browser's time input speaks HH:MM; the day is the one of `on`. */
function toTimeValue(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * Puts the typed time on the day of `on`: `09:05` on 7 May 1990 becomes 09:05:00.000 that day. The
 * pattern has no end anchor, so a text with seconds is accepted and they are dropped.
 */
function fromTimeValue(text: string, on: Date): Date | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  // Copied because `setHours` changes a date in place, and `on` is the caller's value.
  const date = new Date(on);
  date.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return date;
}

function DateInput({
  value,
  maximumDate,
  minimumDate,
  mode = 'date',
  onChange,
  label,
}: {
  value: Date;
  maximumDate: Date;
  minimumDate?: Date;
  mode?: PickerMode;
  onChange: (date: Date) => void;
  label: string;
}) {
  const style = { fontSize: 18, padding: 10, borderRadius: 8, border: '1px solid #C4C4C4' };
  // The date limits play no part in time mode.
  if (mode === 'time') {
    return (
      <input
        type="time"
        aria-label={label}
        value={toTimeValue(value)}
        autoFocus
        onChange={(event) => {
          const date = fromTimeValue(event.target.value, value);
          if (date) onChange(date);
        }}
        style={style}
      />
    );
  }
  return (
    <input
      type="date"
      aria-label={label}
      value={toInputValue(value)}
      max={toInputValue(maximumDate)}
      min={minimumDate ? toInputValue(minimumDate) : undefined}
      autoFocus
      onChange={(event) => {
        const date = fromInputValue(event.target.value);
        // The `max` and `min` attributes do not stop a date outside them from being typed, so the
        // limits are checked again before the date is reported.
        if (
          date &&
          date.getTime() <= maximumDate.getTime() &&
          (!minimumDate || date.getTime() >= minimumDate.getTime())
        ) {
          onChange(date);
        }
      }}
      style={style}
    />
  );
}

/** Where a phone draws wheels, the browser shows its date input. */
export function DatePickerWheel({
  value,
  maximumDate,
  minimumDate,
  mode,
  onChange,
  label,
}: DatePickerWheelProps) {
  return (
    <DateInput
      value={value}
      maximumDate={maximumDate}
      minimumDate={minimumDate}
      mode={mode}
      onChange={onChange}
      label={label}
    />
  );
}

/**
 * The browser's stand-in for the system date dialog: its date input in a small dialog. Typing a
 * date changes the input many times on the way, so the date is taken on "OK".
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  // Unmounting the inner dialog while hidden throws its state away, so each opening starts from
  // the current `value`.
  if (!props.visible) return null;
  return <WebDateDialog {...props} />;
}

function WebDateDialog({
  value,
  maximumDate,
  minimumDate,
  mode,
  onPick,
  onDismiss,
  labels,
}: DatePickerDialogProps) {
  // Holds the choice until "OK". Confirming without a change picks the initial `value`; cancelling
  // leaves the caller's date as it was.
  const [chosen, setChosen] = useState(value);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
      // The web draws the modal as a dialog of its own: it needs the name too.
      {...({ 'aria-label': labels.chooseDate } as object)}
    >
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={labels.cancel}
          onPress={onDismiss}
        />
        <View style={styles.dialog} role="dialog" aria-label={labels.chooseDate}>
          <DateInput
            value={chosen}
            maximumDate={maximumDate}
            minimumDate={minimumDate}
            mode={mode}
            onChange={setChosen}
            label={labels.date}
          />
          <View style={styles.buttons}>
            <DialogButton text={labels.cancel} onPress={onDismiss} />
            <DialogButton text="OK" onPress={() => onPick(chosen)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: { backgroundColor: '#fff', borderRadius: 8, padding: 20, alignItems: 'center' },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#60378C' },
});
