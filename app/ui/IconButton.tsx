import { Pressable, type PressableProps } from 'react-native';

import { IconFont, type IconName } from './IconFont';

export type IconButtonProps = Omit<
  PressableProps,
  'children' | 'accessibilityRole' | 'accessibilityLabel'
> & {
  name: IconName;
  /** Font size of the glyph in points. */
  size?: number;
  color?: string;
  /** What the glyph does: the control has no visible text. */
  accessibilityLabel: string;
};

/** A control drawn as one glyph of the icon font. */
export function IconButton({ name, size, color, ...pressable }: IconButtonProps) {
  return (
    <Pressable accessibilityRole="button" {...pressable}>
      <IconFont name={name} size={size} color={color} />
    </Pressable>
  );
}
