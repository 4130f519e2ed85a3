import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../shell/Button';
import { IconFont } from '../shell/IconFont';
import { Palette } from '../shell/Palette';
import { goBack } from '../shell/navigation/navigate';
import { accountBackground } from './AccountPalette';
import { AccountLogo } from './AccountLogo';
import { TextField } from './fields/TextField';
import { useForgotPassword } from './forgot/useForgotPassword';

export default function ForgotPassword() {
  const screen = useForgotPassword();
  const { terms } = screen;

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={goBack}
          hitSlop={12}
        >
          <IconFont name="arrow-left" size={22} color={Palette.white} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountLogo />
        <Text accessibilityRole="header" style={styles.title}>
          {terms.forgotTitle}
        </Text>
        <Text style={styles.text}>{terms.forgotText}</Text>
        <View style={styles.field}>
          <TextField
            icon="mail-teal"
            label="E-mail"
            placeholder={terms.mailPlaceholder}
            value={screen.email}
            onChangeText={screen.setEmail}
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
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
      </ScrollView>
      {screen.isLoading ? (
        // Takes every touch while the request runs, so the button cannot be pressed twice.
        <View style={styles.cover} testID="forgot-cover">
          <ActivityIndicator size="large" color={Palette.purpleDark} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: accountBackground },
  header: { paddingHorizontal: 20, paddingTop: 12, alignItems: 'flex-start' },
  content: { flexGrow: 1, paddingBottom: 30 },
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
