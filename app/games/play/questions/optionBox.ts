import { StyleSheet } from 'react-native';

import { Palette } from '../../../ui/Palette';

/** The border of a chosen option and of the others, as on the choice questions. */
export const CHOSEN = '#7D489C';
export const OTHER = '#CCCCCC';

/** Space presses a focused option on the web, as Enter does. */
export function spaceKey(press: () => void): object {
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault?.();
      press();
    },
  };
}

export const optionStyles = StyleSheet.create({
  box: {
    borderWidth: 2,
    borderRadius: 10,
    backgroundColor: Palette.white,
    paddingVertical: 14,
    paddingHorizontal: 40,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: Palette.purpleDark },
  text: { fontSize: 16, color: Palette.black, textAlign: 'center' },
  chosenText: { color: Palette.white, fontWeight: 'bold' },
  field: {
    backgroundColor: Palette.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 18,
    color: Palette.black,
  },
});
