import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

/** The app's logo at the top of the account screens; `style` sizes and places it. */
export function AccountLogo({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={require('../assets/images/logo.png')}
      style={[styles.logo, style]}
      resizeMode="contain"
      role="img"
      aria-label="Tarvo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 200, height: 80, alignSelf: 'center', marginVertical: 24 },
});
