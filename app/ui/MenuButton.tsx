import { IconButton } from './IconButton';
import { Palette } from './Palette';
import { ownLabel } from '../texts/ownLabels';

/** The glyph at the top left of the menu's screens that opens the side menu. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      name="menu"
      size={24}
      color={Palette.purpleDark}
      accessibilityLabel={ownLabel('menu')}
      onPress={onPress}
      hitSlop={10}
    />
  );
}
