/*
 * Draws a game's introduction page over its background picture: header, logo with the sent status,
 * name, description, closing date, a start control and the sponsors' pictures. The state comes
 * from useGameIntro and the component keeps none of its own; it derives the sync view and the
 * sponsor list again on each render. Until the hook has finished loading and yields a game, a
 * spinner stands in for the whole page. The start button calls the hook's openModal, and while the
 * hook reports starting, a second spinner takes the button's place.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { Palette } from '../ui/Palette';
import { _decode } from '../texts';
import { GameDateLine } from './GameDateLine';
import { GameLogoStatus } from './GameLogoStatus';
import { GameBackdrop } from './play/GameBackdrop';
import { GameHeader } from './play/GameHeader';
import { canStart, useGameIntro } from './play/useGameIntro';
import { ownLabel } from '../texts/ownLabels';
import { sponsorName } from './sponsorName';
import { gameSyncView } from '../sync/syncStatus';
import { syncTexts } from '../sync/syncTexts';

export default function GameIntro() {
  const intro = useGameIntro();
  const { game, texts } = intro;

  // A load that ends without a game also stays on this spinner, since nothing here leaves the
  // screen in that case. The return lets the code below read game without null checks.
  if (intro.isLoading || !game) {
    return (
      <View style={styles.loading}>
        <StatusBar style="light" />
        <ActivityIndicator
          size="large"
          color={Palette.white}
          accessibilityLabel={ownLabel('loading')}
        />
      </View>
    );
  }

  const stateTexts = syncTexts(intro.language);
  // Computed once and used twice, by the logo row and by the notice under the description, so the
  // two cannot disagree about the phase.
  const syncView = gameSyncView(game, intro.syncStatus);
  // A value that is not an array counts as no sponsors, and falsy entries are dropped: ['a.png',
  // '', null] leaves one picture. An empty result hides the whole row.
  const sponsors = Array.isArray(game.sponsors) ? game.sponsors.filter((s) => !!s) : [];

  // The start block depends on the pending status as well as on the game, so a completion still
  // waiting can affect whether it is offered. Sponsor keys include the index because the same
  // picture may be listed twice.
  return (
    <GameBackdrop uri={game.urlBg}>
      <StatusBar style="light" />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <GameHeader
          name={_decode(game.name)}
          previewLabel={texts.preview}
          onPreview={intro.openAnswers}
        />
        <ScrollView contentContainerStyle={styles.page}>
          <GameLogoStatus
            game={game}
            sentText={texts.sent}
            notSentText={texts.notSent}
            logoSize={80}
            gap={16}
            capitals
            style={styles.top}
            sync={{ view: syncView, texts: stateTexts }}
          />
          <Text style={styles.title} accessibilityRole="header">
            {_decode(game.name)}
          </Text>
          <Text style={styles.description}>{_decode(game.text_desc)}</Text>
          {syncView.phase === 'waiting' ? (
            <Text style={styles.waiting} testID="sync-when-online">
              {stateTexts.sentWhenOnline}
            </Text>
          ) : null}
          <View style={styles.rule} />
          <GameDateLine game={game} texts={texts} capitals style={styles.dateLine} />
          {canStart(game, intro.pendingStatus) ? (
            <View style={styles.start}>
              {intro.starting ? (
                <View style={styles.starting}>
                  <ActivityIndicator
                    size="large"
                    color={Palette.white}
                    accessibilityLabel={intro.startingLabel}
                  />
                </View>
              ) : (
                <Button
                  type="default"
                  color={Palette.purpleDark}
                  textColor={Palette.white}
                  text={texts.start}
                  accessibilityLabel={texts.start || 'Iniciar'}
                  onPress={() => void intro.openModal()}
                />
              )}
            </View>
          ) : null}
          {sponsors.length > 0 ? (
            <View style={styles.sponsors}>
              {sponsors.map((uri, index) => (
                <Image
                  key={`${index}-${uri}`}
                  source={{ uri }}
                  style={styles.sponsor}
                  resizeMode="contain"
                  role="img"
                  aria-label={sponsorName(uri)}
                />
              ))}
            </View>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </GameBackdrop>
  );
}

/**
 * dateLine overrides the 12-point size inside GameDateLine, which puts the caller's style last.
 * The minimum height of starting keeps the block from shrinking to the spinner's own height.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: Palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  page: { paddingHorizontal: 20, paddingBottom: 40 },
  top: { marginTop: 24, marginBottom: 20 },
  title: { color: Palette.white, fontSize: 28, fontWeight: 'bold' },
  description: { color: Palette.white, fontSize: 16, lineHeight: 23, marginTop: 12 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    marginTop: 24,
    marginBottom: 12,
  },
  dateLine: { fontSize: 14 },
  waiting: { color: Palette.white, fontSize: 15, fontWeight: 'bold', marginTop: 16 },
  start: { marginTop: 36 },
  starting: { minHeight: 65, alignItems: 'center', justifyContent: 'center' },
  sponsors: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 28,
  },
  sponsor: { width: 90, height: 50 },
});
