import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

interface Props {
  uri?: string;
  children: ReactNode;
}

/** The game's picture (none when absent) under a dark overlay, filling the screen. */
export function GameBackdrop({ uri, children }: Props) {
  return (
    <ImageBackground source={uri ? { uri } : undefined} style={styles.fill} resizeMode="cover">
      <View style={styles.overlay}>{children}</View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#1b1024' },
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
});
