/*
 * Asks for a last confirmation in a bottom sheet with a title, a text and two buttons. It holds no
 * state: the caller shows it through visible and must clear that flag itself after onEdit or
 * onConfirm, as neither press hides the sheet here.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Palette } from '../../ui/Palette';

interface Props {
  visible: boolean;
  /**
   * May be empty; the sheet's accessible name then falls back to the text.
   */
  title: string;
  text: string;
  editLabel: string;
  confirmLabel: string;
  onEdit: () => void;
  onConfirm: () => void;
}

/** The last question before a game is sent: edit again, or confirm. Only these two close it. */
export function ConfirmSheet(props: Props) {
  const { width } = useWindowDimensions();
  // At a width of 390 each button gets 170. Together with the row's 40 of padding that makes 380,
  // which leaves 10 as the gap if the sheet spans the window.
  const half = Math.max(width - 50, 0) / 2;
  return (
    <BottomSheet visible={props.visible} accessibilityLabel={props.title || props.text}>
      <Text accessibilityRole="header" style={styles.title}>
        {props.title}
      </Text>
      <Text style={styles.text}>{props.text}</Text>
      <View style={styles.buttons}>
        <Button
          type="border"
          color={Palette.purpleDark}
          textColor={Palette.purpleDark}
          text={props.editLabel}
          accessibilityLabel={props.editLabel || 'Editar'}
          onPress={props.onEdit}
          noMargin
          style={[styles.button, { width: half }]}
        />
        <Button
          type="default"
          color={Palette.tealDark}
          textColor={Palette.white}
          text={props.confirmLabel}
          accessibilityLabel={props.confirmLabel || 'Confirmar'}
          onPress={props.onConfirm}
          noMargin
          style={[styles.button, { width: half }]}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The row's full width is what lets space-between push the buttons to opposite sides.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 20 },
  text: {
    fontSize: 17,
    textAlign: 'center',
    marginTop: 15,
    marginBottom: 25,
    paddingHorizontal: 20,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: '100%',
    paddingHorizontal: 20,
  },
  button: { height: 56, alignSelf: 'auto' },
});
