import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet, so its route can be navigated. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.box} accessibilityLabel={name}>
      <Text accessibilityRole="header">{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
