/*
 * Draws the password recovery form and leaves its state, its checks and the request to
 * useForgotPassword. The send button and the Enter key lead to the same handler, and the hook's
 * isLoading puts a cover over the whole page for as long as the request runs.
 */
import { useScreenFocused } from '../navigation/useScreenFocused';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useEnterInTextField } from '../platform/keyboard';
import { Button } from '../ui/Button';
import { Palette } from '../ui/Palette';
import { goBack } from '../navigation/navigate';
import { AccountScreen } from './AccountScreen';
import { EmailField } from '../participant/fields/EmailField';
import { useForgotPassword } from './forgot/useForgotPassword';

export default function ForgotPassword() {
  const screen = useForgotPassword();
  // The cover stops touches but not the keyboard, so Enter is switched off separately while
  // loading. It is also off when another screen has the focus. useScreenFocused stays on the left
  // of && because a hook has to run on every render.
  useEnterInTextField(
    useScreenFocused() && !screen.isLoading,
    () => void screen.handleForgotPassword(),
  );
  const { terms } = screen;

  // While terms.send is empty the button shows no text, so its accessibility label falls back to
  // 'Enviar'.
  return (
    <AccountScreen
      onBack={goBack}
      overlays={
        screen.isLoading ? (
          // Takes every touch while the request runs, so the button cannot be pressed twice.
          <View style={styles.cover} testID="forgot-cover">
            <ActivityIndicator size="large" color={Palette.purpleDark} />
          </View>
        ) : null
      }
    >
      <Text accessibilityRole="header" style={styles.title}>
        {terms.forgotTitle}
      </Text>
      <Text style={styles.text}>{terms.forgotText}</Text>
      <View style={styles.field}>
        <EmailField
          placeholder={terms.mailPlaceholder}
          value={screen.email}
          onChangeText={screen.setEmail}
        />
      </View>
      <Button
        type="default"
        color={Palette.purple}
        textColor={Palette.white}
        text={terms.send}
        accessibilityLabel={terms.send || 'Enviar'}
        onPress={screen.handleForgotPassword}
      />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.white, fontSize: 24, textAlign: 'center', marginHorizontal: 30 },
  text: {
    color: Palette.white,
    fontSize: 16,
    textAlign: 'center',
    marginHorizontal: 30,
    marginTop: 10,
    marginBottom: 24,
  },
  field: { marginHorizontal: 20, marginBottom: 12 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
