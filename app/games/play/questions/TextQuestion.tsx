import { Platform, StyleSheet, TextInput } from 'react-native';

import { Palette } from '../../../ui/Palette';
import type { QuestionDraft } from '../../../gameFlow/flowTypes';

export const TEXT_ANSWER_MAX = 1500;
const SHORT_ANSWER_MAX = 100;

interface Props {
  question: QuestionDraft;
  label: string;
  onChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  /** Characters kept at most: 1500 unless the question's rules say fewer. */
  maxLength?: number;
}

/** A free-text answer of at most 1500 characters, eight lines high. */
export function TextQuestion({
  question,
  label,
  onChange,
  onFocusChange,
  maxLength = TEXT_ANSWER_MAX,
}: Props) {
  const limit = Math.min(maxLength, TEXT_ANSWER_MAX);
  // A short answer (a code, a name) takes one line.
  const oneLine = limit <= SHORT_ANSWER_MAX;
  return (
    <TextInput
      accessibilityLabel={label}
      value={question.answer ?? ''}
      onChangeText={(text) => onChange(text.slice(0, limit))}
      maxLength={limit}
      multiline={!oneLine}
      numberOfLines={oneLine ? 1 : 8}
      textAlignVertical="top"
      onFocus={() => onFocusChange(true)}
      onEndEditing={() => onFocusChange(false)}
      onBlur={() => onFocusChange(false)}
      style={[styles.input, oneLine ? styles.oneLine : styles.tall]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: Palette.white,
    borderRadius: 10,
    padding: 14,
    fontSize: 16,
    lineHeight: 22,
    color: Palette.black,
  },
  tall: {
    // Eight lines of text.
    height: 8 * 22 + 28,
    ...(Platform.OS === 'ios' ? { minHeight: 300 } : null),
  },
  oneLine: { fontSize: 18, paddingVertical: 12 },
});
