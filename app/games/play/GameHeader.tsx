/*
 * Fills the game's title bar with the button that opens the answers preview. The parent supplies
 * the name, the label and the preview handler, while going back is wired here to the navigator.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { IconFont } from '../../ui/IconFont';
import { goBack } from '../../navigation/navigate';
import { Palette } from '../../ui/Palette';
import { GameTitleBar } from '../GameTitleBar';

interface Props {
  name: string;
  /**
   * May be empty: the accessibility label then falls back to "Respostas", while the visible text
   * stays empty.
   */
  previewLabel: string;
  onPreview: () => void;
  disabled?: boolean;
}

/** Back, the game's name, the answers preview and help, over the game's picture. */
export function GameHeader({ name, previewLabel, onPreview, disabled }: Props) {
  return (
    <GameTitleBar title={name} onBack={goBack}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={previewLabel || 'Respostas'}
        accessibilityState={{ disabled: !!disabled }}
        disabled={disabled}
        onPress={onPreview}
        hitSlop={8}
        style={styles.preview}
      >
        <IconFont name="check" size={16} color={Palette.tealDark} />
        <Text style={styles.previewLabel} numberOfLines={1}>
          {previewLabel}
        </Text>
      </Pressable>
    </GameTitleBar>
  );
}

/**
 * The preview's maximum width, together with its one-line text, keeps a long label from squeezing
 * the game's name.
 */
const styles = StyleSheet.create({
  // The bar already leaves 12 after the name.
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 12,
    maxWidth: 140,
  },
  previewLabel: { color: Palette.white, fontSize: 13, fontWeight: 'bold', marginLeft: 5 },
});
