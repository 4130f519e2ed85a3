/*
 * Shows the welcome screen: the logo, a pager of slides and the two buttons that lead to Signin
 * and Signup. useTexts supplies both the button labels and the raw list, and welcomeSlides turns
 * that list into the page texts. The buttons do not wait for the list, so the user can go on even
 * when it does not arrive.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Palette } from '../ui/Palette';
import { SlideView } from '../ui/SlideView';
import { navigate } from '../navigation/navigate';
import { defineTexts } from '../texts';
import { useTexts } from '../ui/useTexts';
import { AccountLogo } from './AccountLogo';
import { welcomeSlides } from './welcome/welcomeSlides';

/**
 * Each pair holds the Portuguese id first and the English one second: in language 2 the login
 * label is the title of item 206.
 */
const welcomeTexts = defineTexts({
  loginText: { ids: [205, 206], field: 'title' },
  signupText: { ids: [207, 208], field: 'title' },
});

export default function Wellcome() {
  const { texts: terms, list } = useTexts(welcomeTexts);
  // Null means that no list is there yet, and the indicator stays for as long as that lasts. An
  // empty list is not null, so it would show a pager without pages.
  const isLoading = list === null;
  // Called on every render, also while the list is null, so welcomeSlides has to accept null.
  const slides = welcomeSlides(list);

  return (
    <ImageBackground
      source={require('../assets/images/welcome-bg.png')}
      style={styles.screen}
      resizeMode="cover"
    >
      <StatusBar style="light" />
      <AccountLogo style={styles.logo} />
      <View style={styles.slides}>
        {isLoading ? (
          <ActivityIndicator color={Palette.white} size="large" style={styles.loading} />
        ) : (
          <SlideView
            activeDotColor={Palette.teal}
            dotColor={Palette.white}
            style={styles.slideView}
          >
            {slides.map((text, index) => (
              <View key={index} style={styles.page}>
                <Text style={styles.slideText}>{text}</Text>
              </View>
            ))}
          </SlideView>
        )}
      </View>
      <View style={styles.buttons}>
        <Button
          type="default"
          color={Palette.purple}
          textColor={Palette.white}
          text={terms.loginText}
          accessibilityLabel={terms.loginText || 'Entrar'}
          onPress={() => navigate('Signin')}
        />
        <Button
          type="border"
          color={Palette.teal}
          textColor={Palette.white}
          text={terms.signupText}
          accessibilityLabel={terms.signupText || 'Cadastrar'}
          onPress={() => navigate('Signup')}
        />
      </View>
    </ImageBackground>
  );
}

/**
 * The slide area and the pager share a height of 200, so the layout does not jump when the
 * indicator gives way. The logo's automatic bottom margin takes up the free space and pushes the
 * slides and buttons down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#7d489b', justifyContent: 'flex-end', paddingBottom: 40 },
  logo: { width: 250, height: 100, alignSelf: 'center', marginBottom: 'auto', marginTop: 90 },
  slides: { height: 200, marginBottom: 30, justifyContent: 'center' },
  loading: { alignSelf: 'center' },
  slideView: { height: 200 },
  page: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 30,
    paddingBottom: 10,
  },
  slideText: { color: Palette.white, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  buttons: { alignItems: 'center' },
});
