import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconFont, type IconName } from '../../ui/IconFont';
import { Palette } from '../../ui/Palette';

/** The white rounded box of a form field, with its glyph at the left. */
export function FieldBox({
  icon,
  children,
  compact = false,
  style,
}: {
  icon: IconName;
  children: ReactNode;
  /** A narrow box (the three date fields): a smaller glyph and less space. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[styles.box, compact && styles.compactBox, style]}
      // The web's focus ring goes round the whole box while its input or picker has the focus.
      {...({ dataSet: { fieldBox: true } } as object)}
    >
      <View style={compact ? styles.compactIcon : styles.icon}>
        <IconFont name={icon} size={compact ? 16 : 20} color={Palette.purpleDark} />
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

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
  compactBox: { paddingHorizontal: 12 },
  icon: { width: 28, alignItems: 'center', marginRight: 10 },
  compactIcon: { width: 18, alignItems: 'center', marginRight: 6 },
  content: { flex: 1, justifyContent: 'center' },
});
