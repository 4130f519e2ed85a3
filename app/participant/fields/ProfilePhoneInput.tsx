/*
 * Passes typed text through the phone mask before the caller sees it, and keeps no copy of its
 * own.
 */
import { StyleSheet, TextInput } from 'react-native';

import { fieldColors } from '../../ui/AccountPalette';
import { FieldBox } from './FieldBox';
import { noFocusOutline } from './noFocusOutline';
import { formatProfilePhone } from './phoneMask';
import { ownLabel } from '../../texts/ownLabels';

/** The profile's phone: a masked input, "+00 (00) 0 0000-0000"; every change is handed on masked. */
export function ProfilePhoneInput({
  phone,
  onChange,
}: {
  phone: string;
  onChange: (masked: string) => void;
}) {
  // The input is controlled: the masked text appears once the caller stores it and returns it as
  // `phone`. `phone` itself is drawn as given, without masking.
  return (
    <FieldBox icon="phone-call">
      <TextInput
        value={phone}
        onChangeText={(text) => onChange(formatProfilePhone(text))}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        accessibilityLabel={ownLabel('phone')}
        style={[styles.input, noFocusOutline]}
      />
    </FieldBox>
  );
}

const styles = StyleSheet.create({
  input: { fontSize: 16, color: fieldColors.value, paddingVertical: 14 },
});
