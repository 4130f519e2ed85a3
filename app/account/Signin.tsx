/*
 * Draws the sign-in form and connects it to useSignin, which holds the typed values, runs the
 * checks and the request, and tells when to show the offline sheet or the notice of an ended
 * session. The button and the Enter key both start the same sign-in. The links to password
 * recovery and sign-up navigate directly, without going through the hook.
 */
import { useScreenFocused } from '../navigation/useScreenFocused';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useEnterInTextField } from '../platform/keyboard';
import { Button } from '../ui/Button';
import { Palette } from '../ui/Palette';
import { navigate } from '../navigation/navigate';
import { AccountScreen } from './AccountScreen';
import { EmailField } from '../participant/fields/EmailField';
import { TextField } from '../participant/fields/TextField';
import { OfflineSheet } from './OfflineSheet';
import { useSignin } from './signin/useSignin';
import { ownText } from '../texts/ownTexts';

export default function Signin() {
  const screen = useSignin();
  const { terms } = screen;
  // Enter is off while the offline sheet is open, so it cannot start another sign-in behind the
  // sheet, and also when a different screen has the focus. useScreenFocused stays on the left of
  // &&, because a hook must run on every render.
  useEnterInTextField(
    useScreenFocused() && !screen.modalOfflineVisible,
    () => void screen.signin(),
  );

  // The visible texts come from the content list and may be empty, so the buttons and the link
  // carry fixed Portuguese labels as a fallback. Sign-up is disabled while a request runs;
  // otherwise the user could open Signup and then be taken Home by the reply.
  return (
    <AccountScreen
      overlays={
        <OfflineSheet
          visible={screen.modalOfflineVisible}
          texts={terms}
          onOk={screen.closeModalOffline}
        />
      }
    >
      {screen.sessionEnded ? (
        <View style={styles.notice} accessible accessibilityRole="alert">
          <Text style={styles.noticeText}>{terms.sessionEnded}</Text>
        </View>
      ) : null}
      <Text style={styles.intro}>{terms.introText}</Text>
      <View style={styles.fields}>
        <EmailField
          placeholder={terms.mailPlaceholder}
          value={screen.email}
          onChangeText={screen.setEmail}
        />
        <TextField
          icon="lock"
          label={ownText('fieldPassword')}
          placeholder={terms.passPlaceholder}
          value={screen.password}
          onChangeText={screen.setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
        />
      </View>
      <Button
        type="default"
        color={Palette.purple}
        textColor={Palette.white}
        text={terms.loginText}
        accessibilityLabel={terms.loginText || 'Entrar'}
        onPress={screen.signin}
      />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={terms.forgotPasswordText || 'Esqueci minha senha'}
        onPress={() => navigate('ForgotPassword')}
        hitSlop={8}
      >
        <Text style={styles.forgot}>{terms.forgotPasswordText}</Text>
      </Pressable>
      <View style={styles.bottom}>
        <Text style={styles.signupDescription}>{terms.signupDescription}</Text>
        <Button
          type="border"
          color={Palette.teal}
          textColor={Palette.white}
          text={terms.signupText}
          accessibilityLabel={terms.signupText || 'Cadastrar'}
          disabled={screen.isLoading}
          onPress={() => navigate('Signup')}
        />
      </View>
    </AccountScreen>
  );
}

/**
 * In `bottom`, the automatic top margin pushes the sign-up part to the lower edge when the page is
 * shorter than the screen. That works because the scroll content of AccountScreen grows to the
 * full height. On a longer page the margin shrinks to nothing and paddingTop still keeps a gap of
 * 40.
 */
const styles = StyleSheet.create({
  intro: {
    color: Palette.white,
    fontSize: 24,
    textAlign: 'center',
    marginHorizontal: 30,
    marginBottom: 24,
  },
  notice: {
    backgroundColor: Palette.white,
    borderRadius: 10,
    marginHorizontal: 20,
    marginBottom: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  noticeText: { color: Palette.purpleDark, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  fields: { marginHorizontal: 20, marginBottom: 12 },
  forgot: {
    color: Palette.white,
    opacity: 0.8,
    textDecorationLine: 'underline',
    textAlign: 'center',
    fontSize: 16,
    marginTop: 4,
  },
  bottom: { marginTop: 'auto', paddingTop: 40, alignItems: 'center' },
  signupDescription: {
    color: Palette.white,
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
    marginHorizontal: 30,
  },
});
