import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

/** The decorative background picture of the information screens, under their content. */
export function InfoBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={require('../assets/images/grafismo.png')}
      style={styles.fill}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
