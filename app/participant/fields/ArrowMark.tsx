/*
 * Draws the small, non-interactive arrow at the right of picker-like fields, as an icon-font glyph
 * or a bundled image.
 */
import { Image, StyleSheet, View } from 'react-native';

import { IconFont } from '../../ui/IconFont';
import { Palette } from '../../ui/Palette';

/** The sign-up draws the font's arrow glyph; the profile its arrow picture. */
export type ArrowKind = 'glyph' | 'picture';

export function ArrowMark({ kind }: { kind: ArrowKind }) {
  // With pointerEvents off, a touch on the arrow is not caught here and can reach the pressable
  // around it.
  return (
    <View style={styles.mark} pointerEvents="none">
      {kind === 'picture' ? (
        <Image source={require('../../assets/images/arrow-down.png')} style={styles.picture} />
      ) : (
        <IconFont name="arrow-down" size={10} color={Palette.purpleDark} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { marginLeft: 6 },
  picture: { width: 14, height: 14 },
});
