/*
 * Lays out the profile's editing form purely from its props; it keeps no state of its own. The
 * same `fields` and `model` go to the four groups of fields, and the card above them shows `name`
 * and `email` from those same fields, so it follows what is being typed. Presses and password
 * focus travel back up through the callbacks, and the parent answers with new props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  AboutFields,
  PasswordFields,
  PersonalFields,
  WhereFields,
  type FieldsModel,
  type FieldsState,
} from '../../participant/fields';
import { Button } from '../../ui/Button';
import { Palette } from '../../ui/Palette';
import { _decode, type LanguageId, type Texts } from '../../texts';
import type { profileTexts } from './profileTexts';
import { UserCard } from './UserCard';
import { ownLabel } from '../../texts/ownLabels';

interface Props {
  content: Texts<typeof profileTexts>;
  fields: FieldsState;
  model: FieldsModel;
  language: LanguageId;
  imageDefault: string;
  /**
   * At 0 the save button is disabled and shows `buttonUpdate`; at 1 it can be pressed and shows
   * `update`. Label and disabled state hang on this one value, so they can't disagree.
   */
  stateButton: 0 | 1;
  onPhoto: () => void;
  onSave: () => void;
  /**
   * Gets true when a password field gains focus and false when it loses it.
   */
  onPasswordFocus: (focused: boolean) => void;
}

/** The user card, the four groups of fields and the save button. */
export function ProfileForm(props: Props) {
  const { content, fields, model, stateButton } = props;
  // `as const` keeps the type of `variant` at the literal 'profile'; without it the spread would
  // pass a plain string.
  const group = { variant: 'profile' as const, texts: content, fields, model };
  // `buttonUpdate` is declared as a `rawText` text and has to be decoded here, while `update` is a
  // `text` one and is shown as it comes.
  const label = stateButton === 0 ? _decode(content.buttonUpdate) : content.update;
  return (
    <View style={styles.form}>
      <UserCard
        picture={props.imageDefault}
        name={fields.name}
        email={fields.email}
        onPhoto={props.onPhoto}
      />
      <Group title={content.personal}>
        <PersonalFields {...group} />
      </Group>
      <Group title={content.about}>
        <AboutFields {...group} language={props.language} />
      </Group>
      <Group title={content.where}>
        <WhereFields {...group} />
      </Group>
      <Group title={content.pass}>
        <PasswordFields
          {...group}
          language={props.language}
          onFocus={() => props.onPasswordFocus(true)}
          onBlur={() => props.onPasswordFocus(false)}
        />
      </Group>
      <Button
        type="default"
        color={Palette.purpleDark}
        textColor={Palette.white}
        text={label}
        accessibilityLabel={label || ownLabel('save')}
        disabled={stateButton === 0}
        onPress={props.onSave}
        style={styles.save}
      />
    </View>
  );
}

/**
 * An empty title leaves out the whole header element, so neither a blank line nor an unnamed
 * heading for screen readers appears above the fields.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      {title ? (
        <Text accessibilityRole="header" style={styles.groupTitle}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40 },
  group: { marginBottom: 12 },
  groupTitle: { fontSize: 18, fontWeight: 'bold', color: Palette.purpleDark, marginBottom: 12 },
  save: { marginTop: 8 },
});
