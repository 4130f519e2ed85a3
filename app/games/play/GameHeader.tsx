import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconFont } from '../../shell/IconFont';
import { goBack, navigate } from '../../shell/navigation/navigate';
import { Palette } from '../../shell/Palette';

interface Props {
  name: string;
  previewLabel: string;
  onPreview: () => void;
  disabled?: boolean;
}

/** Back, the game's name, the answers preview and help, over the game's picture. */
export function GameHeader({ name, previewLabel, onPreview, disabled }: Props) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={goBack}
        hitSlop={12}
        style={styles.back}
      >
        <IconFont name="arrow-left" size={20} color={Palette.white} />
      </Pressable>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dúvidas"
        onPress={() => navigate('Doubts')}
        hitSlop={10}
      >
        <IconFont name="ask" size={24} color={Palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  back: { paddingRight: 14 },
  name: { flex: 1, color: Palette.white, fontSize: 18, fontWeight: 'bold' },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    maxWidth: 140,
  },
  previewLabel: { color: Palette.white, fontSize: 13, fontWeight: 'bold', marginLeft: 5 },
});
