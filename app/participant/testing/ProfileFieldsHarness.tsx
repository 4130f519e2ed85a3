/*
 * Mounts the three groups of profile fields on one shared form state, so that tests can drive them
 * together. The opening sequence runs after mounting, and the root view's test ID turns from
 * `opening` to `opened` once it has finished.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { defaultTexts, type LanguageId } from '../../texts';
import { AboutFields, PersonalFields, WhereFields } from '../fields/FormFieldGroups';
import { profileFieldTexts } from '../fields/fieldTexts';
import type { FieldsApi } from '../fields/fieldsModel';
import { openProfileFields } from '../fields/openingSequences';
import { useFormFields } from '../fields/useFormFields';

/** The profile's side of the shared fields, as the profile screen puts them together. */
export function ProfileFieldsHarness({
  api,
  language = 1,
}: {
  api: FieldsApi;
  language?: LanguageId;
}) {
  const { fields, model } = useFormFields('profile', api);
  const [opened, setOpened] = useState(false);
  // Runs again if `model` changes identity; the callback passed in does nothing here.
  useEffect(() => {
    void openProfileFields(model, async () => {}).then(() => setOpened(true));
  }, [model]);
  const group = {
    variant: 'profile' as const,
    texts: defaultTexts(profileFieldTexts),
    fields,
    model,
  };
  return (
    <View testID={opened ? 'opened' : 'opening'}>
      <PersonalFields {...group} />
      <AboutFields {...group} language={language} />
      <WhereFields {...group} />
    </View>
  );
}
