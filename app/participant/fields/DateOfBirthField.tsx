/*
 * Shows a date of birth as three pressable boxes that share one date picker. The component keeps
 * only whether the picker is open; the date and the three displayed texts come from the caller
 * through `fields`, and each reported date goes back through `onDate`. On iOS a bottom sheet holds
 * wheels that report while they turn, whereas elsewhere a dialog reports a single pick and closes.
 * The variant selects the placeholder words, the arrow style, the picker display and an input to
 * the latest date allowed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DatePickerDialog, DatePickerWheel } from '../../platform/DatePicker';
import { isIOS } from '../../platform/os';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Palette } from '../../ui/Palette';
import type { LanguageId } from '../../texts';
import { fieldColors } from '../../ui/AccountPalette';
import { ArrowMark } from './ArrowMark';
import { latestPickDate, type DateFields } from './dateFields';
import { FieldBox } from './FieldBox';
import type { FieldsVariant } from './fieldsModel';
import { DATE_PLACEHOLDER_WORDS } from './fieldTexts';
import { ownLabel } from '../../texts/ownLabels';
import { ownText } from '../../texts/ownTexts';

/**
 * These must match the texts the profile puts in `fields` for an unset date, since the comparison
 * below is exact, accents included.
 */
const PROFILE_WORDS: readonly string[] = ['Dia', 'Mês', 'Ano'];

export interface DateOfBirthFieldProps {
  variant: FieldsVariant;
  language: LanguageId;
  fields: DateFields;
  /** `setDate`: every date the picker reports. */
  onDate: (date: Date) => void;
}

/** Day, month and year as three touch fields that open the date picker (`datepicker`). */
export function DateOfBirthField({ variant, language, fields, onDate }: DateOfBirthFieldProps) {
  // One flag serves all three boxes: pressing any of them opens the same picker for the whole
  // date.
  const [open, setOpen] = useState(false);
  const words = variant === 'signup' ? DATE_PLACEHOLDER_WORDS : PROFILE_WORDS;
  // Taken anew on each render, so the limit passed to the picker does not stay at the day the form
  // was first drawn.
  const today = new Date();
  const maximumDate = latestPickDate(variant, isIOS, today);
  const display = variant === 'signup' ? 'spinner' : 'default';
  const datepicker = () => setOpen(true);

  // A part equal to a placeholder word gets the placeholder colour: in the profile "Dia" is drawn
  // as unset, "07" as a value. An empty part is announced by its key, such as "day".
  return (
    <>
      <View style={styles.row}>
        {(['day', 'month', 'year'] as const).map((part) => (
          <Pressable
            key={part}
            style={styles.part}
            accessibilityRole="button"
            accessibilityLabel={`${fields[part] || part}`}
            accessibilityHint="Data de nascimento"
            onPress={datepicker}
          >
            <FieldBox icon="calendar" compact>
              <View style={styles.inner}>
                <Text
                  style={[
                    styles.text,
                    {
                      color: words.includes(fields[part])
                        ? fieldColors.placeholder
                        : fieldColors.value,
                    },
                  ]}
                  numberOfLines={1}
                >
                  {fields[part]}
                </Text>
                <ArrowMark kind={variant === 'signup' ? 'glyph' : 'picture'} />
              </View>
            </FieldBox>
          </Pressable>
        ))}
      </View>
      {isIOS ? (
        // Only its "ok" closes the sheet; the fields follow the wheels meanwhile.
        <BottomSheet visible={open} accessibilityLabel={ownLabel('dateOfBirth')}>
          <DatePickerWheel
            value={fields.date}
            maximumDate={maximumDate}
            locale={language === 1 ? 'pt-BR' : undefined}
            display={display}
            onChange={onDate}
            label={ownText('date')}
          />
          <Button
            type="default"
            color={Palette.purpleDark}
            textColor={Palette.white}
            text="ok"
            onPress={() => setOpen(false)}
          />
        </BottomSheet>
      ) : (
        <DatePickerDialog
          visible={open}
          value={fields.date}
          maximumDate={maximumDate}
          display={display}
          onPick={(date) => {
            // Picking closes the dialog and reports the date; dismissing only closes it, so the
            // fields keep what they had.
            setOpen(false);
            onDate(date);
          }}
          onDismiss={() => setOpen(false)}
          labels={{
            cancel: ownLabel('cancel'),
            chooseDate: ownLabel('chooseDate'),
            date: ownText('date'),
          }}
        />
      )}
    </>
  );
}

/**
 * The row's -3 margin cancels the outer 3 of the first and last part, leaving the boxes flush with
 * full-width fields and 3 + 3 = 6 between neighbours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: -3 },
  part: { flex: 1, marginHorizontal: 3 },
  inner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { fontSize: 15, flexShrink: 1, minWidth: 0 },
});
