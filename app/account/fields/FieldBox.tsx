/*
 * Lays out a form field as a row, with an icon column of fixed width and the caller's input
 * filling the rest.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconFont, type IconName } from '../../shell/IconFont';
import { Palette } from '../../shell/Palette';

/** The white rounded box of a form field, with its glyph at the left. */
export function FieldBox({
  icon,
  children,
  style,
}: {
  icon: IconName;
  children: ReactNode;
  /**
   * Applied after the box's own style, so a caller's values win.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]}>
      <View style={styles.icon}>
        <IconFont name={icon} size={20} color={Palette.purpleDark} />
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The height is a minimum, so taller content makes the box grow. The fixed icon width keeps inputs
 * aligned whichever glyph is shown.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: '#E4E4E4',
    minHeight: 56,
    paddingHorizontal: 18,
    marginBottom: 12,
  },
  icon: { width: 28, alignItems: 'center', marginRight: 10 },
  content: { flex: 1, justifyContent: 'center' },
});
