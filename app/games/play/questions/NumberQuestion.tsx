import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '../../../ui/Palette';
import type { QuestionDraft } from '../../../gameFlow/flowTypes';
import { canonicalNumber } from '../../../gameFlow/rules/answerForms';
import { optionStyles } from './optionBox';

interface Props {
  question: QuestionDraft;
  kind: 'integer' | 'decimal';
  unit: string | undefined;
  label: string;
  onChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
}

/**
 * A number on the phone's number pad. What is typed stays on screen as typed; the answer holds
 * its canonical form (a comma becomes a dot), or the text itself when it is no number, so that
 * moving on says why.
 */
export function NumberQuestion({ question, kind, unit, label, onChange, onFocusChange }: Props) {
  const [typed, setTyped] = useState<{ id: number; text: string } | undefined>(undefined);
  const shown = typed?.id === question.id ? typed.text : (question.answer ?? '');
  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel={unit ? `${label} (${unit})` : label}
        value={shown}
        onChangeText={(text) => {
          setTyped({ id: question.id, text });
          onChange(canonicalNumber(text, kind) ?? text);
        }}
        keyboardType={kind === 'integer' ? 'number-pad' : 'decimal-pad'}
        inputMode={kind === 'integer' ? 'numeric' : 'decimal'}
        returnKeyType="done"
        maxLength={32}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        style={[optionStyles.field, styles.input]}
      />
      {unit ? <Text style={styles.unit}>{unit}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, maxWidth: 220 },
  unit: { color: Palette.white, fontSize: 17, fontWeight: 'bold', marginLeft: 12, flexShrink: 1 },
});
