/*
 * Draws two tabs that switch between a question list and contact details, with a header above and
 * a side menu over them. The state lives in useDoubts; the children receive values and report
 * presses through its setters. The open answer is therefore held above FaqList and survives when
 * the contact tab unmounts the list.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../ui/Palette';
import { SideMenu } from '../sideMenu/SideMenu';
import { ContactSection } from './doubts/ContactSection';
import { DoubtsTabs } from './doubts/DoubtsTabs';
import { FaqList } from './doubts/FaqList';
import { useDoubts } from './doubts/useDoubts';
import { InfoBackground } from './InfoBackground';
import { InfoHeader } from './InfoHeader';

// The first tab's label is the app's own; every other text comes from the content list.
const FAQ = 'FAQ';

/**
 * The tab number is a position in the labels array, so the order there and the tests for 0 must
 * agree: 0 draws the FAQ, 1 the contact section.
 */
export default function Doubts() {
  const doubts = useDoubts();
  // No user is known until the stored record has been read, nor afterwards if there is none; the
  // menu card then gets undefined fields through the optional chaining.
  const { texts, currentTab, user } = doubts;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <InfoHeader title={texts.title} onMenu={() => doubts.setActiveNav(true)} />
      <InfoBackground>
        <ScrollView contentContainerStyle={styles.body}>
          <DoubtsTabs
            labels={[FAQ, texts.contactTitle]}
            current={currentTab}
            onSelect={doubts.setCurrentTab}
          />
          <View style={styles.section}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {currentTab === 0 ? FAQ : texts.contactTitle}
            </Text>
            {currentTab === 0 ? (
              <FaqList
                items={doubts.faqList}
                openId={doubts.currentFaq}
                onOpen={doubts.setCurrentFaq}
              />
            ) : (
              <ContactSection texts={texts} />
            )}
          </View>
        </ScrollView>
      </InfoBackground>

      <SideMenu
        host="Doubts"
        visible={doubts.activeNav}
        onClose={() => doubts.setActiveNav(false)}
        card={{ picture: user?.picture, name: user?.name, mail: user?.mail }}
        offlineNotice="alertOnIOS"
      />
    </SafeAreaView>
  );
}

/**
 * With flexGrow, the scrolled content fills the view's height even when it is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  body: { paddingBottom: 40, flexGrow: 1 },
  // Opaque, so that the background's shapes show only below the content, never under its text.
  section: {
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    backgroundColor: Palette.white,
  },
  sectionTitle: { fontSize: 22, fontWeight: 'bold', color: Palette.purpleDark, marginBottom: 12 },
});
