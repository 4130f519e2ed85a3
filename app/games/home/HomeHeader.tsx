import { Image, Pressable, StyleSheet, View } from 'react-native';

import { IconFont } from '../../shell/IconFont';
import { Palette } from '../../shell/Palette';

interface Props {
  onMenu: () => void;
  onHelp: () => void;
}

/** The menu glyph and the header logo at the left, the help glyph at the right. */
export function HomeHeader({ onMenu, onHelp }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.left}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={onMenu}
          hitSlop={10}
        >
          <IconFont name="menu" size={24} color={Palette.purpleDark} />
        </Pressable>
        <Image
          source={require('../../assets/images/logo-header.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dúvidas"
        onPress={onHelp}
        hitSlop={10}
      >
        <IconFont name="ask" size={26} color={Palette.purpleDark} />
      </Pressable>
    </View>
  );
}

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
