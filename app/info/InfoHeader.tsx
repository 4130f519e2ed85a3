/*
 * Draws a bar with the menu button and title at the left and, when the caller passes an action,
 * one icon button at the right. It keeps no state: presses go to the caller's handlers, and the
 * action object decides the icon, its spoken name and whether it is disabled.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../ui/IconButton';
import type { IconName } from '../ui/IconFont';
import { MenuButton } from '../ui/MenuButton';
import { Palette } from '../ui/Palette';

export interface HeaderAction {
  icon: IconName;
  /** What the glyph does, for assistive technology. */
  label: string;
  onPress: () => void;
  /** Not pressable and drawn faint. */
  disabled?: boolean;
}

interface Props {
  title: string;
  onMenu: () => void;
  /**
   * Without it nothing is drawn at the right and the title's side takes the whole width.
   */
  action?: HeaderAction;
}

/** The header of the information screens: the menu glyph and the title, and one glyph at the right. */
export function InfoHeader({ title, onMenu, action }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.left}>
        <MenuButton onPress={onMenu} />
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      {action ? (
        <IconButton
          name={action.icon}
          size={24}
          color={Palette.purpleDark}
          accessibilityLabel={action.label}
          accessibilityState={{ disabled: action.disabled === true }}
          disabled={action.disabled}
          onPress={action.onPress}
          hitSlop={10}
          style={action.disabled ? styles.faint : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * The left part grows and the title may shrink, so a long title is cut to one line instead of
 * pushing the action off the edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 14,
    backgroundColor: Palette.white,
  },
  left: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  title: { marginLeft: 16, fontSize: 22, fontWeight: 'bold', color: Palette.black, flexShrink: 1 },
  faint: { opacity: 0.2 },
});
