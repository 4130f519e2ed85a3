/*
 * Draws the language choice, a row leading to About, the last synchronisation with a button to
 * repeat it, and a sync panel whose code is loaded separately. State and actions come from
 * useSettings, and the rows only call back into it. When the panel reports the end of a round,
 * reloadLastSync is called, which links it to the section above that displays lastSync.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconFont } from '../ui/IconFont';
import { createChunkLoader } from '../ui/chunkLoader';
import { laterComponent } from '../ui/laterComponent';
import { navigate } from '../navigation/navigate';
import { SectionBoundary } from '../ui/ScreenBoundary';
import { Palette } from '../ui/Palette';
import { SideMenu } from '../sideMenu/SideMenu';
import { InfoBackground } from './InfoBackground';
import { InfoHeader } from './InfoHeader';
import { LanguageRow } from './settings/LanguageRow';
import { LastSyncSection } from './settings/LastSyncSection';
import { useSettings } from './settings/useSettings';
import { ownLabel } from '../texts/ownLabels';

// Its own chunk on the web: the main bundle stays small. Left out while it cannot be fetched; the
// next time Settings is shown it is asked for again.
const syncPanelChunk = createChunkLoader(() => import('./settings/SyncPanelSection'));
/**
 * Created once at module level, so the component type stays the same between renders. Made inside
 * Settings, it would be a new type on each render, and React would remount the panel and lose its
 * state. The selector is needed because a dynamic import resolves to the module, not to its
 * default export.
 */
const SyncPanelSection = laterComponent(syncPanelChunk, (chunk) => chunk.default, null);

export default function Settings() {
  const settings = useSettings();
  // Language 1 is Portuguese and 2 is English. Each row compares its own number with the current
  // one, so at most one row is selected, and neither is for another value.
  const { texts, currentLenguage, user } = settings;

  // While the stored texts are empty, the About row shows no label but still has the spoken name
  // 'Sobre'. The boundary encloses the sync panel alone, so the language rows and the last sync
  // stay outside whatever it does when the panel fails.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <InfoHeader
        title={texts.title}
        onMenu={() => settings.setActiveNav(true)}
        action={{ icon: 'ask', label: ownLabel('doubts'), onPress: () => navigate('Doubts') }}
      />
      <InfoBackground>
        <ScrollView contentContainerStyle={styles.body}>
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {texts.lang}
          </Text>
          <View accessibilityRole="radiogroup">
            <LanguageRow
              label={texts.pt}
              fallbackLabel="Português"
              selected={currentLenguage === 1}
              onPress={() => void settings.setLanguage(1)}
            />
            <LanguageRow
              label={texts.en}
              fallbackLabel="English"
              selected={currentLenguage === 2}
              onPress={() => void settings.setLanguage(2)}
            />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.about || 'Sobre'}
            onPress={() => navigate('About')}
            style={({ pressed }) => [styles.aboutRow, pressed && styles.pressed]}
          >
            <Text style={styles.aboutLabel}>{texts.about}</Text>
            <IconFont name="right-arrow" size={16} color={Palette.purpleDark} />
          </Pressable>

          <LastSyncSection
            title={texts.lastSync}
            buttonLabel={texts.syncAgain}
            lastSync={settings.lastSync}
            onSync={() => void settings.syncApp()}
            notice={settings.syncNotice}
          />

          <SectionBoundary>
            <SyncPanelSection
              userId={user?.id}
              language={currentLenguage}
              onRoundEnded={settings.reloadLastSync}
            />
          </SectionBoundary>
        </ScrollView>
      </InfoBackground>

      <SideMenu
        host="Settings"
        visible={settings.activeNav}
        onClose={() => settings.setActiveNav(false)}
        card={{ picture: user?.picture, name: user?.name, mail: user?.mail }}
        offlineNotice="alertOnIOS"
      />
    </SafeAreaView>
  );
}

/**
 * The pressed style is added to the About row only during a press; otherwise the style array holds
 * false, which React Native ignores.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  // Opaque, so that the background's shapes show only below the content, never under its text.
  body: {
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 40,
    backgroundColor: Palette.white,
  },
  sectionTitle: { fontSize: 20, fontWeight: 'bold', color: Palette.purpleDark, marginBottom: 4 },
  aboutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 28,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#EBEBEB',
  },
  aboutLabel: { fontSize: 17, fontWeight: 'bold', color: Palette.black },
  pressed: { opacity: 0.6 },
});
