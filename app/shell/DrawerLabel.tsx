import { StyleSheet, Text } from 'react-native';

/** Menu titles by type; fixed Portuguese texts, as the route configuration has no list to read. */
export const drawerLabelTexts = {
  1: 'Home',
  2: 'Meus dados',
  3: 'Dúvidas',
  4: 'Configurações',
  5: 'Sobre o aplicativo',
} as const;

export type DrawerLabelType = keyof typeof drawerLabelTexts;

export function DrawerLabel({ type, small }: { type: DrawerLabelType; small?: boolean }) {
  return (
    <Text accessibilityRole="header" style={small ? styles.small : styles.large}>
      {drawerLabelTexts[type]}
    </Text>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 20, fontWeight: 'bold', color: '#000' },
  large: { fontSize: 24, fontWeight: '500', color: '#000' },
});
