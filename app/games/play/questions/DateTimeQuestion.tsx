/*
 * Shows a date or time answer in a pressable field and opens a picker to change it: a wheel in a
 * bottom sheet on iOS, a dialog elsewhere. The stored answer stays text; it is turned into a Date
 * for the picker and back into text before onChange. The one piece of local state is whether the
 * picker is open, and the answer itself belongs to the parent.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DatePickerDialog, DatePickerWheel } from '../../../platform/DatePicker';
import { isIOS } from '../../../platform/os';
import { BottomSheet } from '../../../ui/BottomSheet';
import { Button } from '../../../ui/Button';
import { IconFont } from '../../../ui/IconFont';
import { Palette } from '../../../ui/Palette';
import type { LanguageId } from '../../../texts';
import { ownLabel } from '../../../texts/ownLabels';
import { ruleText } from '../../../texts/ruleTexts';
import type { QuestionDraft } from '../../../gameFlow/flowTypes';
import {
  canonicalTime,
  dateOf,
  dateText,
  resolveDateBound,
  timeText,
} from '../../../gameFlow/rules/answerForms';
import type { QuestionRules } from '../../../gameFlow/rules/questionRules';
import { optionStyles } from './optionBox';

interface Props {
  question: QuestionDraft;
  rules: QuestionRules;
  mode: 'date' | 'time';
  language: LanguageId;
  label: string;
  onChange: (text: string) => void;
}

// With no latest date in the rules, any date the picker offers.
const FAR_AHEAD = new Date(2200, 0, 1);

/** The answer as the participant reads it: DD/MM/YYYY in Portuguese, YYYY-MM-DD in English. */
function shownDate(answer: string, language: LanguageId): string {
  // The text is split at its hyphens, reversed and joined with slashes, so the year moves from
  // first to last place. Other languages show the stored form unchanged.
  return language === 1 ? answer.split('-').reverse().join('/') : answer;
}

/** A field that shows the date or time chosen and opens the system's picker. */
export function DateTimeQuestion({ question, rules, mode, language, label, onChange }: Props) {
  const [open, setOpen] = useState(false);
  // Taken anew on each render, as the bounds in the rules are resolved against the current day.
  const today = dateText(new Date());
  const answer = question.answer ?? '';
  // Bounds apply to dates only. In time mode the minimum is undefined and the maximum falls back
  // to FAR_AHEAD, so neither limits the hours offered.
  const minimum = mode === 'date' ? dateOf(resolveDateBound(rules.min, today) ?? '') : undefined;
  const maximum =
    (mode === 'date' ? dateOf(resolveDateBound(rules.max, today) ?? '') : undefined) ?? FAR_AHEAD;
  const value = pickerValue(answer, mode, minimum, maximum);
  // Both pickers store their result through this function, which keeps the answer in one text form
  // per mode.
  const take = (date: Date) => onChange(mode === 'date' ? dateText(date) : timeText(date));
  // A time is shown as stored, a date in the form of the language, and an empty answer as a
  // placeholder text.
  const shown = answer
    ? mode === 'date'
      ? shownDate(answer, language)
      : answer
    : ruleText(mode === 'date' ? 'noDate' : 'noTime', language);
  const action = ruleText(mode === 'date' ? 'chooseDate' : 'chooseTime', language);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The field's visible words, in order, after the question.
        accessibilityLabel={`${label}: ${shown}, ${action}`}
        onPress={() => setOpen(true)}
        style={[optionStyles.field, styles.field]}
      >
        <IconFont name="calendar" size={20} color={Palette.purpleDark} />
        <Text style={styles.texts}>
          <Text style={[styles.value, !answer && styles.empty]}>{shown}</Text>
          {'\n'}
          <Text style={styles.action}>{action}</Text>
        </Text>
      </Pressable>
      {isIOS ? (
        <BottomSheet visible={open} accessibilityLabel={action}>
          <DatePickerWheel
            value={value}
            mode={mode}
            minimumDate={minimum}
            maximumDate={maximum}
            locale={language === 1 ? 'pt-BR' : 'en'}
            display="spinner"
            onChange={take}
            label={label}
          />
          <Button
            type="default"
            color={Palette.purpleDark}
            textColor={Palette.white}
            text="ok"
            onPress={() => {
              // Pressing ok without having moved the wheel still has to give an answer, so the
              // value the wheel was given is stored. An existing answer is left as it is.
              if (!answer) take(value);
              setOpen(false);
            }}
          />
        </BottomSheet>
      ) : (
        <DatePickerDialog
          visible={open}
          value={value}
          mode={mode}
          minimumDate={minimum}
          maximumDate={maximum}
          display="default"
          onPick={(date) => {
            // A pick closes the dialog and stores the date, while dismissing it closes the dialog
            // and leaves the answer untouched.
            setOpen(false);
            take(date);
          }}
          onDismiss={() => setOpen(false)}
          labels={{ cancel: ownLabel('cancel', language), chooseDate: action, date: label }}
        />
      )}
    </>
  );
}

/** Where the picker opens: the answer, else now kept within the bounds. */
function pickerValue(answer: string, mode: 'date' | 'time', minimum?: Date, maximum?: Date): Date {
  if (mode === 'time') {
    // The hours are the first two characters and the minutes start after the separator: 07:45
    // gives 7 and 45, with seconds set to 0. Without a readable time the picker opens at the
    // current one.
    const time = canonicalTime(answer);
    const date = new Date();
    if (time) date.setHours(Number(time.slice(0, 2)), Number(time.slice(3)), 0, 0);
    return date;
  }
  const chosen = dateOf(answer);
  if (chosen) return chosen;
  const now = new Date();
  // If the latest date allowed has passed, the picker opens on that date; if the earliest is still
  // to come, it opens on the earliest.
  if (maximum && now > maximum) return maximum;
  if (minimum && now < minimum) return minimum;
  return now;
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  texts: { marginLeft: 12, flex: 1, lineHeight: 24 },
  value: { fontSize: 18, color: Palette.black, fontWeight: 'bold' },
  empty: { color: '#6f6f6f', fontWeight: 'normal', fontSize: 16 },
  action: { fontSize: 13, color: Palette.purpleDark, fontWeight: 'normal' },
});
