import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import type { IconName } from '../../ui/IconFont';
import { fieldColors } from '../../ui/AccountPalette';
import { FieldBox } from './FieldBox';
import { noFocusOutline } from './noFocusOutline';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  icon: IconName;
  /** What the field is for, announced when its placeholder is still empty. */
  label: string;
};

/** A one-line text input in the field box. */
export function TextField({
  icon,
  label,
  placeholder,
  accessibilityLabel,
  ...input
}: TextFieldProps) {
  return (
    <FieldBox icon={icon}>
      <TextInput
        {...input}
        placeholder={placeholder}
        placeholderTextColor={fieldColors.placeholder}
        accessibilityLabel={accessibilityLabel ?? (placeholder || label)}
        style={[styles.input, noFocusOutline]}
      />
    </FieldBox>
  );
}

const styles = StyleSheet.create({
  input: { color: fieldColors.value, fontSize: 16, paddingVertical: 14 },
});
