import { StyleSheet, Text } from 'react-native';

import { ownText, type OwnText } from '../texts/ownTexts';

/** Menu titles by type; the app's own texts, as the route configuration has no list to read. */
export const drawerLabelTexts = {
  1: 'menuHome',
  2: 'menuMyData',
  3: 'menuDoubts',
  4: 'menuSettings',
  5: 'aboutTitle',
} as const satisfies Record<number, OwnText>;

export type DrawerLabelType = keyof typeof drawerLabelTexts;

export function DrawerLabel({ type, small }: { type: DrawerLabelType; small?: boolean }) {
  return (
    <Text accessibilityRole="header" style={small ? styles.small : styles.large}>
      {ownText(drawerLabelTexts[type])}
    </Text>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 20, fontWeight: 'bold', color: '#000' },
  large: { fontSize: 24, fontWeight: '500', color: '#000' },
});
