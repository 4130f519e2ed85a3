import { Platform, StyleSheet, TextInput } from 'react-native';

import { Palette } from '../../../ui/Palette';
import type { QuestionDraft } from '../../../gameFlow/flowTypes';

export const TEXT_ANSWER_MAX = 1500;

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
  return (
    <TextInput
      accessibilityLabel={label}
      value={question.answer ?? ''}
      onChangeText={(text) => onChange(text.slice(0, limit))}
      maxLength={limit}
      multiline
      numberOfLines={8}
      textAlignVertical="top"
      onFocus={() => onFocusChange(true)}
      onEndEditing={() => onFocusChange(false)}
      onBlur={() => onFocusChange(false)}
      style={styles.input}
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
    // Eight lines of text.
    height: 8 * 22 + 28,
    ...(Platform.OS === 'ios' ? { minHeight: 300 } : null),
  },
});
