/*
 * Draws the games list with its header, two tabs, the cards of the chosen tab, an offline sheet
 * and the side menu. State comes from useHome: gamesForTab narrows its list to the current tab,
 * and useGameSyncStatuses adds a status per game, which is turned into the sync view of that
 * game's card. Pressing a card hands the game to actionGame. The sheet and the menu sit outside
 * the picture background and stay mounted, with flags from the hook deciding whether they show.
 */
import { ActivityIndicator, ImageBackground, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { IconFont } from '../ui/IconFont';
import { navigate } from '../navigation/navigate';
import { Palette } from '../ui/Palette';
import { SideMenu } from '../sideMenu/SideMenu';
import { GameCard } from './home/GameCard';
import { gamesForTab } from './home/gamesForTab';
import { HomeHeader } from './home/HomeHeader';
import { HomeTabs } from './home/HomeTabs';
import { useHome } from './home/useHome';
import { ownLabel } from '../texts/ownLabels';
import { gameSyncView } from '../sync/syncStatus';
import { syncTexts } from '../sync/syncTexts';
import { useGameSyncStatuses } from '../ui/useGameSyncStatuses';

export default function Home() {
  const home = useHome();
  const { texts, gamesList, isLoading, currentTab } = home;
  // A missing list gives no cards here, just like an empty tab; the render below tells the two
  // apart by testing gamesList first.
  const cards = gamesList ? gamesForTab(gamesList, currentTab) : [];
  // Called on every render, even before the user or the list is there, because hooks may not be
  // conditional. The statuses are looked up by numeric id, hence the Number(game.id) on each card.
  const { statuses } = useGameSyncStatuses(home.user?.id, gamesList, undefined, home.lenguage);
  const stateTexts = syncTexts(home.lenguage);

  // The order of the list's cases matters: loading comes first, so a list that has not arrived yet
  // is not announced as missing, and then a missing list (noList) comes before a tab without games
  // (emptyTab). The low-storage warning stands outside the scroll area, so it stays in view while
  // the cards move.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ImageBackground
        source={require('../assets/images/grafismo.png')}
        style={styles.screen}
        resizeMode="cover"
      >
        <HomeHeader onMenu={() => home.setActiveNav(true)} onHelp={() => navigate('Doubts')} />
        <HomeTabs
          labels={[texts.openTab, texts.sentTab]}
          current={currentTab}
          onSelect={home.setCurrentTab}
        />
        {home.storageLow ? (
          <Text style={styles.storageLow} accessible accessibilityRole="alert">
            {texts.storageLow}
          </Text>
        ) : null}
        <ScrollView contentContainerStyle={styles.list}>
          {isLoading ? (
            <ActivityIndicator
              size="large"
              color={Palette.purpleDark}
              style={styles.spinner}
              accessibilityLabel={ownLabel('loading')}
            />
          ) : !gamesList ? (
            <Text style={styles.message}>{texts.noList}</Text>
          ) : cards.length === 0 ? (
            <Text style={styles.message}>{texts.emptyTab}</Text>
          ) : (
            cards.map((game) => (
              <GameCard
                key={game.id}
                game={game}
                texts={texts}
                pictures={home.showPictures}
                onPress={(chosen) => void home.actionGame(chosen)}
                sync={{
                  view: gameSyncView(game, statuses.get(Number(game.id))),
                  texts: stateTexts,
                }}
              />
            ))
          )}
        </ScrollView>
      </ImageBackground>

      <BottomSheet visible={home.modalVisible} accessibilityLabel={texts.offlineGame}>
        <IconFont name="wifi" size={48} color={Palette.purpleDark} />
        <Text style={styles.sheetText}>{texts.offlineGame}</Text>
        <Button
          type="default"
          color={Palette.purpleDark}
          textColor={Palette.white}
          text="Ok"
          onPress={home.closeModal}
        />
      </BottomSheet>

      <SideMenu
        host="Home"
        visible={home.activeNav}
        onClose={() => home.setActiveNav(false)}
        card={{ picture: home.user?.picture, name: home.user?.name, mail: home.user?.mail }}
        offlineNotice="sheet"
        signOutRemovals={home.signOutRemovals}
      />
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the list's content fill the scroll area when there are few cards, while a longer
 * list can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  list: { paddingTop: 4, paddingBottom: 32, flexGrow: 1 },
  spinner: { marginTop: 60 },
  storageLow: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: Palette.purpleDark,
    color: Palette.white,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  message: {
    marginTop: 48,
    marginHorizontal: 32,
    textAlign: 'center',
    fontSize: 16,
    color: '#666',
  },
  sheetText: {
    fontSize: 18,
    textAlign: 'center',
    color: Palette.black,
    marginTop: 15,
    marginBottom: 25,
    paddingHorizontal: 20,
  },
});
