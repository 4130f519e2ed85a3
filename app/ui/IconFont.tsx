import type { FontSource } from 'expo-font';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** Family name under which the root component loads the icon font. */
export const iconFontFamily = 'tarvo-icons';

/** The built font file (scripts/build-font.mjs), for expo-font's loader. */
export const iconFontAsset: FontSource = require('../assets/fonts/tarvo-icons.ttf');

/** Glyph name -> code point. The font places the glyphs in this order from U+E800 on. */
export const glyphMap = {
  'arrow-button-left': 0xe800,
  'arrow-button-righ': 0xe801,
  'arrow-down': 0xe802,
  'arrow-left': 0xe803,
  ask: 0xe804,
  calendar: 0xe805,
  check: 0xe806,
  'close-black': 0xe807,
  'close-btn-white': 0xe808,
  close: 0xe809,
  etinia: 0xe80a,
  'frame-purple': 0xe80b,
  gender: 0xe80c,
  home: 0xe80d,
  identity: 0xe80e,
  'left-arrow': 0xe80f,
  list: 0xe810,
  location: 0xe811,
  lock: 0xe812,
  'mail-teal': 0xe813,
  menu: 0xe814,
  'pencil-edit-button': 0xe815,
  pencil: 0xe816,
  'phone-call': 0xe817,
  'right-arrow': 0xe818,
  settings: 0xe819,
  success: 0xe81a,
  task: 0xe81b,
  'video-sent': 0xe81c,
  watch: 0xe81d,
  wifi: 0xe81e,
  'x-sidenav': 0xe81f,
} as const satisfies Record<string, number>;

export type IconName = keyof typeof glyphMap;

export type IconFontProps = {
  name: IconName;
  /** Font size in points; the glyph's em square. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * One glyph of the app's icon font. Always decorative: a caller that makes it a
 * control puts the role and label on its pressable.
 */
export function IconFont({ name, size = 24, color = '#000', style, testID }: IconFontProps) {
  return (
    <Text
      testID={testID}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
      selectable={false}
      allowFontScaling={false}
      style={[
        {
          fontFamily: iconFontFamily,
          fontSize: size,
          color,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
