/*
 * Lays out the account form in four groups that the sign-up and the profile share. Every group is
 * stateless: it draws the values and option lists in `fields` and sends each edit to a `model`
 * method, so a change shows up only when the caller renders again with new `fields`. The variant
 * decides what differs, namely the phone input, the arrow marks, the notes and whether the current
 * password is asked for.
 */
import { StyleSheet, Text } from 'react-native';

import { Palette } from '../../ui/Palette';
import type { LanguageId, Texts } from '../../texts';
import { ownText } from '../../texts/ownTexts';
import { DateOfBirthField } from './DateOfBirthField';
import { EmailField } from './EmailField';
import type { FieldsModel, FieldsState, FieldsVariant } from './fieldsModel';
import type { profileFieldTexts, signupFieldTexts } from './fieldTexts';
import { currentPasswordTexts, passwordRuleText } from './passwordRule';
import { ProfilePhoneInput } from './ProfilePhoneInput';
import { SelectField } from './SelectField';
import { SignupPhoneInput } from './SignupPhoneInput';
import { TextField } from './TextField';

/** The texts the groups draw; the sign-up's notes are its own. */
export type FieldTexts = Texts<typeof profileFieldTexts> &
  Partial<Pick<Texts<typeof signupFieldTexts>, 'genderText' | 'ethnicityText'>>;

/**
 * What each group receives; groups that need language-dependent wording or a locale add `language`
 * to it.
 */
export interface FieldGroupProps {
  variant: FieldsVariant;
  texts: FieldTexts;
  /**
   * A snapshot to draw from; the groups never write to it.
   */
  fields: FieldsState;
  /**
   * Some of its methods are handed over as bare callbacks (`changePhone`, `setCountryCode`,
   * `setDate`, `setCity`), so these must work without being called on `model`.
   */
  model: FieldsModel;
}

/** Name, e-mail and phone. */
export function PersonalFields({ variant, texts, fields, model }: FieldGroupProps) {
  // The two phone inputs report differently. The sign-up's passes raw text with a dial code to
  // `changePhone`, while the profile's has already masked the text, so it is stored like any plain
  // field.
  return (
    <>
      <TextField
        icon="identity"
        label={ownText('fieldName')}
        placeholder={texts.namePlaceholder}
        value={fields.name}
        onChangeText={(value) => model.setField('name', value)}
        autoComplete="name"
      />
      <EmailField
        placeholder={texts.mailPlaceholder}
        value={fields.email}
        onChangeText={(value) => model.setField('email', value)}
      />
      {variant === 'signup' ? (
        <SignupPhoneInput
          phone={fields.phone}
          phoneCode={fields.phoneCode}
          phonecodes={fields.phonecodes}
          onChangePhone={model.changePhone}
          onCountryCode={model.setCountryCode}
        />
      ) : (
        <ProfilePhoneInput
          phone={fields.phone}
          onChange={(value) => model.setField('phone', value)}
        />
      )}
    </>
  );
}

/** Date of birth, gender and ethnicity, with the sign-up's notes under the two pickers. */
export function AboutFields({
  variant,
  texts,
  fields,
  model,
  language,
}: FieldGroupProps & { language: LanguageId }) {
  // The same choice DateOfBirthField makes for itself, so the arrows within a group match.
  const arrow = variant === 'signup' ? 'glyph' : 'picture';
  // Gender and ethnicity are handed to the model as strings, whatever type the option had:
  // choosing an option with value 3 passes "3". SelectField compares both sides as strings, so a
  // stored "3" still finds option 3. The notes need both the sign-up variant and a non-empty text;
  // otherwise nothing is drawn in their place.
  return (
    <>
      <DateOfBirthField
        variant={variant}
        language={language}
        fields={fields}
        onDate={model.setDate}
      />
      <SelectField
        icon="gender"
        label={ownText('fieldGender')}
        placeholder={texts.genderPlaceholder}
        options={fields.genres}
        value={fields.genre}
        onChange={(value) => model.setGenre(String(value))}
        arrow={arrow}
        testID="genre-picker"
      />
      {variant === 'signup' && texts.genderText ? (
        <Text style={styles.note}>{texts.genderText}</Text>
      ) : null}
      <SelectField
        icon="etinia"
        label={ownText('fieldEthnicity')}
        placeholder={texts.ethnicityPlaceholder}
        options={fields.ethnicitys}
        value={fields.ethnicity}
        onChange={(value) => model.setEthnicity(String(value))}
        arrow={arrow}
        testID="ethnicity-picker"
      />
      {variant === 'signup' && texts.ethnicityText ? (
        <Text style={styles.note}>{texts.ethnicityText}</Text>
      ) : null}
    </>
  );
}

/** Country, state, city and address: the strict chain of pickers. */
export function WhereFields({ variant, texts, fields, model }: FieldGroupProps) {
  const arrow = variant === 'signup' ? 'glyph' : 'picture';
  // Country and state choices start `getStates` and `getCities` with the raw option value, and
  // `void` drops the result, so the picker's callback does not wait for it. The lists drawn are
  // simply those in `fields` at each render. When a list is empty or lacks the current value, the
  // search in SelectField gives -1, and -1 + 1 = 0 selects the placeholder. The city goes straight
  // to `setCity`, also without conversion to a string.
  return (
    <>
      <SelectField
        icon="location"
        label={ownText('fieldCountry')}
        placeholder={texts.countryPlaceholder}
        options={fields.countries}
        value={fields.country}
        onChange={(value) => void model.getStates(value)}
        arrow={arrow}
        testID="country-picker"
      />
      <SelectField
        icon="location"
        label={ownText('fieldState')}
        placeholder={texts.statePlaceholder}
        options={fields.states}
        value={fields.state}
        onChange={(value) => void model.getCities(value)}
        arrow={arrow}
        testID="state-picker"
      />
      <SelectField
        icon="location"
        label={ownText('fieldCity')}
        placeholder={texts.cityPlaceholder}
        options={fields.cities}
        value={fields.city}
        onChange={model.setCity}
        arrow={arrow}
        testID="city-picker"
      />
      <TextField
        icon="location"
        label={ownText('fieldAddress')}
        placeholder={texts.addressPlaceholder}
        value={fields.street}
        onChangeText={(value) => model.setField('street', value)}
        autoComplete="street-address"
      />
    </>
  );
}

/** The password and its repetition, hidden while typed, with the length rule under them. */
export function PasswordFields({
  variant,
  texts,
  fields,
  model,
  language,
  onFocus,
  onBlur,
}: FieldGroupProps & { language: LanguageId; onFocus?: () => void; onBlur?: () => void }) {
  // Supplies both the label and the note of the current-password input, which only the profile
  // draws.
  const current = currentPasswordTexts(language);
  // The autocomplete hints keep the roles apart for password managers: the existing password
  // belongs in the profile's first input, a new one in the other two. All the inputs share
  // `onFocus` and `onBlur`, so the caller learns that a password input gained or lost focus, but
  // not which one from the group itself.
  return (
    <>
      {variant === 'profile' ? (
        <>
          <TextField
            icon="lock"
            label={current.label}
            placeholder={current.label}
            value={fields.currentPassword}
            onChangeText={(value) => model.setField('currentPassword', value)}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            onFocus={onFocus}
            onBlur={onBlur}
          />
          <Text style={[styles.note, styles.noteOnLight]}>{current.note}</Text>
        </>
      ) : null}
      <TextField
        icon="lock"
        label={ownText('fieldPassword')}
        placeholder={texts.passPlaceholder}
        value={fields.password}
        onChangeText={(value) => model.setField('password', value)}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        onFocus={onFocus}
        onBlur={onBlur}
      />
      <TextField
        icon="lock"
        label={ownText('fieldPasswordAgain')}
        placeholder={texts.newPassPlaceholder}
        value={fields.passwordConfirm}
        onChangeText={(value) => model.setField('passwordConfirm', value)}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        onFocus={onFocus}
        onBlur={onBlur}
      />
      <Text style={[styles.note, variant === 'profile' && styles.noteOnLight]}>
        {passwordRuleText(language, variant === 'profile')}
      </Text>
    </>
  );
}

/**
 * `noteOnLight` replaces only the colour, so it has to follow `note` in the style array. The -4
 * top margin draws a note towards its field: FieldBox leaves 12 below itself, so the gap becomes
 * 12 - 4 = 8.
 */
const styles = StyleSheet.create({
  note: {
    color: Palette.white,
    fontSize: 13,
    marginTop: -4,
    marginBottom: 12,
    marginHorizontal: 16,
  },
  noteOnLight: {
    color: Palette.purpleDark,
  },
});
