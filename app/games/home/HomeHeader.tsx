/*
 * Draws the top bar of the home screen and keeps no state of its own. Both presses go straight to
 * the callbacks the parent passes in, so what they open is decided there. The help button shows
 * only a glyph, so its spoken name comes from ownLabel.
 */
import { Image, StyleSheet, View } from 'react-native';

import { IconButton } from '../../ui/IconButton';
import { MenuButton } from '../../ui/MenuButton';
import { Palette } from '../../ui/Palette';
import { ownLabel } from '../../texts/ownLabels';

interface Props {
  onMenu: () => void;
  onHelp: () => void;
}

/** The menu glyph and the header logo at the left, the help glyph at the right. */
export function HomeHeader({ onMenu, onHelp }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.left}>
        <MenuButton onPress={onMenu} />
        <Image
          source={require('../../assets/images/logo-header.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <IconButton
        name="ask"
        size={26}
        color={Palette.purpleDark}
        accessibilityLabel={ownLabel('doubts')}
        onPress={onHelp}
        hitSlop={10}
      />
    </View>
  );
}

/**
 * With space-between, the left group and the help button sit at opposite edges, which is why the
 * menu glyph and the logo share one inner row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  left: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 105, height: 28, marginLeft: 16 },
});
