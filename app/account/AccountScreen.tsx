import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '../ui/IconButton';
import { Palette } from '../ui/Palette';
import { accountBackground } from '../ui/AccountPalette';
import { AccountLogo } from './AccountLogo';
import { ownLabel } from '../texts/ownLabels';

interface Props {
  /** The back glyph at the top left; without it the screen has no top row. */
  onBack?: () => void;
  /** The close glyph at the top right, beside back. */
  onClose?: () => void;
  /** The page under the logo. */
  children: ReactNode;
  /** Drawn over the page: sheets, a busy cover. */
  overlays?: ReactNode;
}

/** The frame of the account forms: their background, the top glyphs and the logo over a scrolling page. */
export function AccountScreen({ onBack, onClose, children, overlays }: Props) {
  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style="light" />
      {onBack ? (
        <View style={styles.header}>
          <IconButton
            name="arrow-left"
            size={22}
            color={Palette.white}
            accessibilityLabel={ownLabel('back')}
            onPress={onBack}
            hitSlop={12}
          />
          {onClose ? (
            <IconButton
              name="close-btn-white"
              size={22}
              color={Palette.white}
              accessibilityLabel={ownLabel('close')}
              onPress={onClose}
              hitSlop={12}
            />
          ) : null}
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountLogo />
        {children}
      </ScrollView>
      {overlays}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: accountBackground },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  content: { flexGrow: 1, paddingBottom: 30 },
});
