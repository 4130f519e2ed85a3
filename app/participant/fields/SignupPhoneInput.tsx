/*
 * Combines a dial-code button, a number input and a bottom sheet for choosing another code. The
 * number and the confirmed code belong to the caller; this component holds only the sheet's
 * visibility and a draft choice. Opening the sheet copies the confirmed code into the draft,
 * tapping a row changes the draft, and confirming hands it to `onCountryCode`. Typed text goes out
 * through `onChangePhone`, and what the input shows is the `phone` that comes back.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Palette } from '../../ui/Palette';
import { fieldColors } from '../../ui/AccountPalette';
import { ArrowMark } from './ArrowMark';
import { flagOfDialCode } from './dialCodeFlags';
import { FieldBox } from './FieldBox';
import { noFocusOutline } from './noFocusOutline';
import type { PickerOption } from './optionLists';
import { ownLabel } from '../../texts/ownLabels';
import { ownText } from '../../texts/ownTexts';

export interface SignupPhoneInputProps {
  phone: string;
  /**
   * The confirmed dial code without its plus sign, which is added when drawn. It must be a string,
   * as it is compared strictly with the stringified options.
   */
  phoneCode: string;
  /** The server's dial codes, offered by the country chooser. */
  phonecodes: readonly PickerOption[];
  /** `changePhone`: every change of the text, with the chosen country's dial code. */
  onChangePhone: (text: string, dialCode: string) => void;
  /** `setCountryCode`: a country confirmed in the chooser. */
  onCountryCode: (dialCode: string) => void;
}

/** The sign-up's phone: a country chooser with flags beside a number formatted while typing. */
export function SignupPhoneInput({
  phone,
  phoneCode,
  phonecodes,
  onChangePhone,
  onCountryCode,
}: SignupPhoneInputProps) {
  const [chooserOpen, setChooserOpen] = useState(false);
  // The draft choice. `phoneCode` seeds it only on the first render; later changes of the prop
  // reach it when the sheet is opened.
  const [chosen, setChosen] = useState(phoneCode);
  // Keeps the current code on offer even when the server's list lacks it or is still empty. With
  // "55" current, the options 1 and 351 give "55", "1", "351", and an empty list gives just "55".
  // If the code is already listed, the server's order stays as it is. Numeric options become
  // strings, so 55 and "55" count as the same code.
  const codes = phonecodes.some((option) => String(option.value) === phoneCode)
    ? phonecodes.map((option) => String(option.value))
    : [phoneCode, ...phonecodes.map((option) => String(option.value))];

  // Typing always reports the confirmed `phoneCode`, never the draft. `codes` and `renderItem` are
  // created on every render, which makes the FlatList redraw its checked row when `chosen`
  // changes; if both were kept stable, the list would need `extraData`.
  return (
    <FieldBox icon="phone-call">
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${ownLabel('phoneCountry')}, +${phoneCode}`}
          onPress={() => {
            // Resets the draft, so an abandoned choice does not return: open at 55, tap 1, cancel,
            // and the next opening has 55 checked again.
            setChosen(phoneCode);
            setChooserOpen(true);
          }}
          style={styles.country}
        >
          <Text style={styles.flag}>{flagOfDialCode(phoneCode)}</Text>
          <Text style={styles.code}>+{phoneCode}</Text>
          <ArrowMark kind="glyph" />
        </Pressable>
        <TextInput
          value={phone}
          onChangeText={(text) => onChangePhone(text, phoneCode)}
          placeholder="(00) 00000-0000"
          placeholderTextColor={fieldColors.placeholder}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel-national"
          accessibilityLabel={ownLabel('phone')}
          style={[styles.input, noFocusOutline]}
        />
      </View>
      <BottomSheet
        visible={chooserOpen}
        onRequestClose={() => setChooserOpen(false)}
        closeOnBack
        closeOnBackdrop
        accessibilityLabel={ownLabel('chooseCountry')}
      >
        <FlatList
          style={styles.list}
          data={codes}
          keyExtractor={(code) => code}
          renderItem={({ item: code }) => (
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={`+${code}`}
              accessibilityState={{ checked: code === chosen }}
              aria-checked={code === chosen}
              onPress={() => setChosen(code)}
              style={[styles.option, code === chosen && styles.optionChosen]}
            >
              <Text style={styles.flag}>{flagOfDialCode(code)}</Text>
              <Text style={styles.optionText}>+{code}</Text>
            </Pressable>
          )}
        />
        <View style={styles.buttons}>
          <Button
            type="border"
            color={Palette.purpleDark}
            textColor={Palette.purpleDark}
            text={ownText('cancel')}
            style={styles.button}
            onPress={() => setChooserOpen(false)}
          />
          <Button
            type="default"
            color={Palette.purpleDark}
            textColor={Palette.white}
            text={ownText('confirm')}
            noMargin
            style={styles.button}
            onPress={() => {
              // Only this button passes the draft on; cancel, the back action and the backdrop
              // just close the sheet. Confirming without tapping a row reports the current code
              // again.
              setChooserOpen(false);
              onCountryCode(chosen);
            }}
          />
        </View>
      </BottomSheet>
    </FieldBox>
  );
}

/**
 * The list is capped at 300 and scrolls within that height, so a long set of codes does not push
 * the two buttons down further.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  country: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 10 },
  flag: { fontSize: 20, marginRight: 6 },
  code: { fontSize: 16, color: fieldColors.value },
  input: { flex: 1, fontSize: 16, color: fieldColors.value, paddingVertical: 14 },
  list: { maxHeight: 300, alignSelf: 'stretch' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  optionChosen: { backgroundColor: '#EEE6F4' },
  optionText: { fontSize: 18, color: fieldColors.value },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', paddingHorizontal: 14, marginTop: 12 },
  button: { flex: 1, width: 'auto', height: 50, marginHorizontal: 6 },
});
