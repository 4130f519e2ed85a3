/*
 * Draws the panel that slides in over a main screen and handles what its entries and the sign-out
 * button do. The host owns `visible`; the component asks it to close through `onClose` and keeps
 * its own `closed` state so that the slide-out can still be seen. Entries lead through
 * `transitionConfig`, with a connection check first for `Profile`, whose offline notice is an
 * alert or a sheet drawn beside the panel. Sign-out first has `confirmSignOut` ask about unsent
 * answers, then hands the host's removals and the credential step to `signOut`.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { showAlert } from '../platform/alert';
import { useFocusTrap } from '../platform/focus';
import { useEscapeKey } from '../platform/keyboard';
import { isConnected } from '../platform/network';
import { isIOS } from '../platform/os';
import { store } from '../store/store';
import { appVersion } from './appConfig';
import { endSession } from './endSession';
import { NoticeSheet } from '../ui/BottomSheet';
import { IconButton } from '../ui/IconButton';
import { IconFont, type IconName } from '../ui/IconFont';
import { navigate } from '../navigation/navigate';
import { Palette } from '../ui/Palette';
import { signOut, type SignOutRemovals } from './signOut';
import { confirmSignOut } from './signOutWarning';
import { UserCard, type SideMenuCard } from './UserCard';
import { sideMenuTexts } from './sideMenuTexts';
import { useTexts } from '../ui/useTexts';
import { ownLabel } from '../texts/ownLabels';

/**
 * Names both the screens that carry the panel and the routes its entries lead to, which is what
 * lets `transitionConfig` compare the two.
 */
export type SideMenuHost = 'Home' | 'Profile' | 'Doubts' | 'Settings';

export type { SideMenuCard } from './UserCard';

export interface SideMenuProps {
  /** The screen that carries the panel: its own entry only closes the panel. */
  host: SideMenuHost;
  /** The panel is open (the host's `activeNav`). */
  visible: boolean;
  /** Closes the panel (sets the host's `activeNav` to false). */
  onClose: () => void;
  card: SideMenuCard;
  /**
   * How "My data" tells that there is no connection: the sheet on every system, or the
   * system alert on iOS and the sheet elsewhere.
   */
  offlineNotice?: 'sheet' | 'alertOnIOS';
  /** What the host removes before `@User` at sign-out. */
  signOutRemovals?: SignOutRemovals;
}

const SLIDE_MS = 250;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * `title` is a key into `sideMenuTexts`, not the text shown; the text follows the participant's
 * language.
 */
type Entry = {
  route: SideMenuHost;
  icon: IconName;
  title: 'home' | 'myData' | 'doubts' | 'settings';
};

/**
 * The panel draws the entries in this order and uses the route as the React key, so a route may
 * appear once. It is also the accessibility label while the title text is empty.
 */
const entries: readonly Entry[] = [
  { route: 'Home', icon: 'home', title: 'home' },
  { route: 'Profile', icon: 'pencil', title: 'myData' },
  { route: 'Doubts', icon: 'ask', title: 'doubts' },
  { route: 'Settings', icon: 'settings', title: 'settings' },
];

/** The slide-in panel of the four main screens: their entries, the user's card and sign-out. */
export function SideMenu({
  host,
  visible,
  onClose,
  card,
  offlineNotice = 'alertOnIOS',
  signOutRemovals,
}: SideMenuProps) {
  // `language` is needed for the sign-out question, whose wording and stored games list both
  // depend on it.
  const { texts, language } = useTexts(sideMenuTexts);
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  // Leaves a 60-point strip of the host visible, where a press on the backdrop closes the panel. A
  // window 390 wide gives a panel of 330, hidden at offset -330; a window narrower than 60 gives 0
  // rather than a negative width.
  const panelWidth = Math.max(0, width - 60);
  // Stays drawn after `visible` turns false until the slide-out has ended.
  const [closed, setClosed] = useState(!visible);
  const [modalOfflineVisible, setModalOfflineVisible] = useState(false);
  // Created once and kept across renders. A panel that is mounted open starts at 0 and so appears
  // in place without sliding.
  const [offset] = useState(() => new Animated.Value(visible ? 0 : -panelWidth));

  // A change of `panelWidth` also runs this, so after a rotation a hidden panel moves to its new
  // hidden offset instead of showing an edge.
  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: visible ? 0 : -panelWidth,
      duration: SLIDE_MS,
      useNativeDriver,
    });
    // An opening counts even when interrupted: if `visible` turns false halfway, the cleanup stops
    // the run, `closed` becomes false and the panel stays drawn for its slide-out. A closing
    // counts only when finished, otherwise reopening during the slide-out would mark the panel as
    // closed.
    animation.start(({ finished }) => {
      if (visible) setClosed(false);
      else if (finished) setClosed(true);
    });
    return () => animation.stop();
  }, [visible, offset, panelWidth]);

  // While the offline sheet is up, Escape must not close the panel beneath it.
  useEscapeKey(visible && !modalOfflineVisible, onClose);
  // While open the focus is in the panel and stays there; closed, it goes back to the menu glyph.
  const panel = useRef<View>(null);
  useFocusTrap(visible && !modalOfflineVisible, panel);

  // Closing does not depend on the route, so the host's own entry still closes the panel though it
  // leads nowhere.
  const transitionConfig = (route: SideMenuHost) => {
    onClose();
    if (route !== host) navigate(route);
  };

  // The connection is asked for at each press, not remembered. Offline, the panel stays open under
  // the notice, since just the connected branch calls `onClose`. With `alertOnIOS` an iPhone shows
  // the alert and Android the sheet; with `sheet` both show the sheet.
  const navigateProfile = async () => {
    if (await isConnected()) {
      transitionConfig('Profile');
    } else if (offlineNotice === 'alertOnIOS' && isIOS) {
      showAlert(texts.offlineTitle, texts.offlineText);
    } else {
      setModalOfflineVisible(true);
    }
  };

  // Nothing is removed until `confirmSignOut` resolves true, which it does without a question when
  // nothing is waiting to be sent. Cancelling leaves the store, the session and the panel as they
  // were.
  const onSignOut = async () => {
    if (!(await confirmSignOut({ store, language, showAlert }))) return;
    void signOut({
      store,
      removals: signOutRemovals,
      // Called without arguments, so `endSession` uses its default client and session signal.
      clearSessionCredential: () => endSession(),
      goToSignin: () => navigate('Signin'),
    });
  };

  return (
    <>
      {visible || !closed ? (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          testID="side-menu"
          accessibilityViewIsModal={!modalOfflineVisible}
        >
          <Pressable
            style={styles.backdrop}
            accessibilityRole="button"
            accessibilityLabel={ownLabel('close')}
            onPress={onClose}
          />
          <Animated.View
            ref={panel}
            style={[
              styles.panel,
              {
                width: panelWidth,
                paddingTop: (insets?.top ?? 0) + 10,
                paddingBottom: (insets?.bottom ?? 0) + 20,
                transform: [{ translateX: offset }],
              },
            ]}
          >
            <IconButton
              name="x-sidenav"
              size={18}
              color={Palette.black}
              accessibilityLabel={ownLabel('closeMenu')}
              onPress={onClose}
              hitSlop={12}
              style={styles.close}
            />

            <UserCard card={card} />

            <View style={styles.entries}>
              {entries.map((entry) => (
                <Pressable
                  key={entry.route}
                  accessibilityRole="button"
                  accessibilityLabel={texts[entry.title] || entry.route}
                  onPress={() =>
                    entry.route === 'Profile'
                      ? void navigateProfile()
                      : transitionConfig(entry.route)
                  }
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <View style={styles.entryIcon}>
                    <IconFont name={entry.icon} size={22} color={Palette.purpleDark} />
                  </View>
                  <Text style={styles.entryTitle}>{texts[entry.title]}</Text>
                </Pressable>
              ))}
            </View>

            <View style={styles.footer}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.signOut || ownLabel('signOut')}
                onPress={() => void onSignOut()}
                hitSlop={10}
                style={styles.signOutBox}
              >
                <Text style={styles.signOut}>{texts.signOut}</Text>
              </Pressable>
              <View style={styles.brand}>
                <Image
                  source={require('../assets/images/logo-sidenav.png')}
                  style={styles.logo}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                />
                <Text style={styles.version}>{`V ${appVersion}`}</Text>
              </View>
            </View>
          </Animated.View>
        </View>
      ) : null}
      <NoticeSheet
        visible={modalOfflineVisible}
        title={texts.offlineTitle}
        text={texts.offlineText}
        onOk={() => setModalOfflineVisible(false)}
        closeOnBack
        closeOnBackdrop
        testID="side-menu-offline"
      />
    </>
  );
}

/**
 * The backdrop fills the whole layer and the panel lies over its left part because it is drawn
 * later. The shadow properties take effect on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Palette.white,
    paddingHorizontal: 24,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 16,
  },
  close: { alignSelf: 'flex-end', opacity: 0.4, padding: 6 },
  entries: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  entryIcon: { width: 34 },
  entryTitle: { fontSize: 20, fontWeight: '500', color: Palette.black },
  pressed: { opacity: 0.6 },
  footer: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  signOutBox: { paddingVertical: 6 },
  signOut: { fontSize: 18, fontWeight: 'bold', color: Palette.purpleDark },
  brand: { alignItems: 'center' },
  logo: { width: 90, height: 36 },
  version: { fontSize: 12, color: '#666', marginTop: 4 },
});
