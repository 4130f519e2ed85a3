import { Image, StyleSheet } from 'react-native';

/** The app's logo at the top of the account screens. */
export function AccountLogo() {
  return (
    <Image
      source={require('../assets/images/logo.png')}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Tarvo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 200, height: 80, alignSelf: 'center', marginVertical: 24 },
});
