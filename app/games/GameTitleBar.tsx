/*
 * Lays out one row with a back button, a title, optional extra controls and a help button. Going
 * back is left to the caller through onBack, while help opens 'Doubts' by itself, so screens that
 * use the bar share one help route.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../ui/IconButton';
import { navigate } from '../navigation/navigate';
import { Palette } from '../ui/Palette';
import { ownLabel } from '../texts/ownLabels';

interface Props {
  /**
   * Drawn as given, so stored names must be decoded first, as GameBand does.
   */
  title: string;
  onBack: () => void;
  /** The screen's own controls, drawn between the name and help. */
  children?: ReactNode;
}

/** Back, the game's name and help in white, over the game's picture. */
export function GameTitleBar({ title, onBack, children }: Props) {
  return (
    <View style={styles.bar}>
      <IconButton
        name="arrow-left"
        size={20}
        color={Palette.white}
        accessibilityLabel={ownLabel('back')}
        onPress={onBack}
        hitSlop={12}
        style={styles.back}
      />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {children}
      <IconButton
        name="ask"
        size={24}
        color={Palette.white}
        accessibilityLabel={ownLabel('doubts')}
        onPress={() => navigate('Doubts')}
        hitSlop={10}
      />
    </View>
  );
}

/**
 * The title's flex: 1 takes the width the other items leave, so a long name is cut with an
 * ellipsis instead of pushing help off the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  back: { paddingRight: 14 },
  title: { flex: 1, color: Palette.white, fontSize: 18, fontWeight: 'bold', marginRight: 12 },
});
