/*
 * Shows an introduction and two labelled lines with a pressable value. ContactSection pairs each
 * value with its scheme, and ContactLine passes both to openLink, which builds the address.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';
import type { Texts } from '../../texts';
import type { doubtsTexts } from './doubtsTexts';
import { openLink, type LinkScheme } from './openLink';

interface Props {
  texts: Texts<typeof doubtsTexts>;
}

/** The contact introduction and the e-mail and phone lines, whose values open the system's apps. */
export function ContactSection({ texts }: Props) {
  return (
    <View>
      <Text style={styles.intro}>{texts.contactText}</Text>
      <ContactLine label={texts.contactMail} value={texts.mailValue} scheme="mailto" />
      <ContactLine label={texts.contactPhone} value={texts.phoneValue} scheme="tel" />
    </View>
  );
}

function ContactLine({
  label,
  value,
  scheme,
}: {
  label: string;
  /**
   * Both shown and opened, so the stored text has to work as an address unchanged. When it is
   * empty, the link is still named 'E-mail' or 'Telefone' for assistive technology.
   */
  value: string;
  scheme: LinkScheme;
}) {
  // Nesting the Text keeps label and value in one flowing line while only the value reacts to a
  // press.
  return (
    <Text style={styles.line}>
      {`${label}: `}
      <Text
        accessibilityRole="link"
        accessibilityLabel={value || (scheme === 'mailto' ? 'E-mail' : 'Telefone')}
        style={styles.link}
        onPress={() => void openLink(value, scheme)}
      >
        {value}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  intro: {
    fontSize: 16,
    fontWeight: 'bold',
    color: Palette.black,
    marginBottom: 18,
    lineHeight: 22,
  },
  line: { fontSize: 16, color: Palette.black, marginBottom: 12 },
  link: { textDecorationLine: 'underline', color: Palette.purpleDark },
});
