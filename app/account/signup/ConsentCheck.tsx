/*
 * Draws the two parts of the consent step: a checkbox row with a link to the terms, and the sheet
 * that shows those terms in full. Neither part keeps state. The caller passes in `checked` and
 * `visible`, and presses only call back, so a tick or an opened sheet appears once the caller
 * renders again with the new value.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { IconFont } from '../../ui/IconFont';
import { Palette } from '../../ui/Palette';
import type { LanguageId } from '../../texts';
import { consentTexts } from './consentTexts';

export interface ConsentCheckProps {
  language: LanguageId;
  checked: boolean;
  /**
   * Carries no new value: the caller flips its own, and a touch press and the Space key both end
   * here.
   */
  onToggle: () => void;
  /**
   * The link is a separate Pressable beside the checkbox row, so opening the terms does not tick
   * the box.
   */
  onOpenTerms: () => void;
}

/** The required acceptance of the terms of participation, with the link that shows them. */
export function ConsentCheck({ language, checked, onToggle, onOpenTerms }: ConsentCheckProps) {
  const texts = consentTexts(language);
  return (
    <View style={styles.box}>
      <Pressable
        role="checkbox"
        aria-checked={checked}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel={texts.accept}
        onPress={onToggle}
        // The web presses a checkbox on Enter only; Space ticks it as well.
        {...({
          onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
            // Other keys leave before `preventDefault`, so Tab still moves the focus and Enter
            // stays with Pressable, which would otherwise toggle twice and cancel itself out.
            if (event.key !== ' ') return;
            // Space scrolls a web page by default, which would move the box away while it is being
            // ticked.
            event.preventDefault?.();
            onToggle();
          },
        } as object)}
        style={styles.row}
      >
        <View style={[styles.mark, checked && styles.markChecked]}>
          {checked ? <IconFont name="check" size={16} color={Palette.purpleDark} /> : null}
        </View>
        <Text style={styles.accept}>{texts.accept}</Text>
      </Pressable>
      <Pressable accessibilityRole="link" accessibilityLabel={texts.read} onPress={onOpenTerms}>
        <Text style={styles.link}>{texts.read}</Text>
      </Pressable>
    </View>
  );
}

export interface TermsSheetProps {
  visible: boolean;
  title: string;
  text: string;
  /**
   * Reached from the back key, the backdrop and the Ok button alike, so the caller needs one
   * handler to hide the sheet.
   */
  onClose: () => void;
}

/** The full terms of participation as the study team wrote them in the content list. */
export function TermsSheet({ visible, title, text, onClose }: TermsSheetProps) {
  // The hook follows rotation and resizing. The text area is capped at 0.6 of the window, 480 on a
  // height of 800, so long terms scroll inside it and leave room for the title and the button.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      closeOnBack
      closeOnBackdrop
      accessibilityLabel={title}
      testID="terms-sheet"
    >
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <ScrollView style={[styles.scroll, { maxHeight: height * 0.6 }]}>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
      <Button
        type="default"
        color={Palette.purpleDark}
        textColor={Palette.white}
        text="Ok"
        onPress={onClose}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 18, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  mark: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  markChecked: { backgroundColor: Palette.white },
  accept: { color: Palette.white, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  link: {
    color: Palette.white,
    fontSize: 16,
    textDecorationLine: 'underline',
    paddingVertical: 6,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.black, paddingHorizontal: 20 },
  scroll: { alignSelf: 'stretch', marginVertical: 15, paddingHorizontal: 20 },
  text: { fontSize: 16, color: Palette.black, lineHeight: 22 },
});
