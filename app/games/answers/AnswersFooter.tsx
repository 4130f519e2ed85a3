/*
 * Draws the two buttons at the bottom of a screen, Edit and Send, sized from the window's width.
 * It keeps no state and passes each press to the caller. Since it is positioned absolutely, it
 * takes no room in the layout and covers what lies beneath it.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Palette } from '../../ui/Palette';

interface Props {
  editLabel: string;
  submitLabel: string;
  onEdit: () => void;
  onSubmit: () => void;
}

/**
 * Slightly more than the footer's height: 56 for the buttons, 16 of padding and 1 of border make
 * 73.
 */
export const FOOTER_SPACE = 80;

/** Edit (outlined, a third) and Send (filled, two thirds), fixed at the bottom. */
export function AnswersFooter({ editLabel, submitLabel, onEdit, onSubmit }: Props) {
  const { width } = useWindowDimensions();
  // At a width of 390, inner is 340, so the buttons get about 113 and 227. The side padding uses
  // 40 of the 50 held back, and the other 10 become the gap. Max stops a very narrow window from
  // giving negative widths.
  const inner = Math.max(width - 50, 0);
  return (
    <View style={styles.footer}>
      <Button
        type="border"
        color={Palette.purpleDark}
        textColor={Palette.purpleDark}
        text={editLabel}
        accessibilityLabel={editLabel || 'Editar'}
        onPress={onEdit}
        noMargin
        style={[styles.button, { width: inner / 3 }]}
      />
      <Button
        type="default"
        color={Palette.purpleDark}
        textColor={Palette.white}
        text={submitLabel}
        accessibilityLabel={submitLabel || 'Enviar'}
        onPress={onSubmit}
        noMargin
        style={[styles.button, { width: (inner * 2) / 3 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 8,
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: '#EBEBEB',
  },
  button: { height: 56, alignSelf: 'auto' },
});
