/*
 * Draws the screen on which the user's own data is edited, with state and actions supplied by
 * useProfile. While loading, a spinner stands in the form's place, but the header, sheets and menu
 * are rendered outside that branch. The header's check and the form's save both call updateuser,
 * and the same stateButton value goes to both.
 */
import { ActivityIndicator, KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PhotoChoiceSheet } from '../participant/photo/PhotoChoiceSheet';
import { photoSheetTexts } from '../participant/photo/photoSheetTexts';
import { isIOS } from '../platform/os';
import { NoticeSheet } from '../ui/BottomSheet';
import { Palette } from '../ui/Palette';
import { SideMenu } from '../sideMenu/SideMenu';
import { _decode } from '../texts';
import { InfoBackground } from './InfoBackground';
import { InfoHeader } from './InfoHeader';
import { ProfileForm } from './profile/ProfileForm';
import { useProfile } from './profile/useProfile';
import { ownLabel } from '../texts/ownLabels';

export default function Profile() {
  const profile = useProfile();
  // A stateButton of 0 disables the header's check. The menu card is fed from fields and photo,
  // the same values the form edits, so it shows a typed name or a picked photo before anything is
  // saved.
  const { content, fields, photo, stateButton } = profile;

  // The view shifts for the keyboard only on iOS, and only while the flag that the form sets
  // through onPasswordFocus is on. With "handled", a tap on a button works while the keyboard is
  // open; by default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <InfoHeader
        title={content.title}
        onMenu={() => profile.setActiveNav(true)}
        action={{
          icon: 'check',
          label: ownLabel('save'),
          onPress: () => void profile.updateuser(),
          disabled: stateButton === 0,
        }}
      />
      {profile.isLoading ? (
        <ActivityIndicator
          size="large"
          color={Palette.purpleDark}
          style={styles.spinner}
          accessibilityLabel={ownLabel('loading')}
        />
      ) : (
        <InfoBackground>
          <KeyboardAvoidingView
            style={styles.screenBody}
            behavior="padding"
            enabled={isIOS && profile.keyboardAvoidingView}
          >
            <ScrollView keyboardShouldPersistTaps="handled">
              <ProfileForm
                content={content}
                fields={fields}
                model={profile.model}
                language={profile.language}
                imageDefault={photo.imageDefault}
                stateButton={stateButton}
                onPhoto={() => void photo.openModal()}
                onSave={() => void profile.updateuser()}
                onPasswordFocus={profile.setKeyboardAvoidingView}
              />
            </ScrollView>
          </KeyboardAvoidingView>
        </InfoBackground>
      )}

      <PhotoChoiceSheet
        visible={photo.modalVisible}
        texts={photoSheetTexts('profile', profile.language, '')}
        onCamera={() => void photo.openCamera()}
        onGallery={() => void photo.openGallery()}
        onClose={photo.closeModal}
      />
      <NoticeSheet
        visible={profile.modalOfflineVisible}
        title={_decode(content.titleOffline)}
        text={_decode(content.textOffline)}
        onOk={profile.closeModalOffline}
        closeOnBack
        closeOnBackdrop
        testID="profile-offline"
      />
      <SideMenu
        host="Profile"
        visible={profile.activeNav}
        onClose={() => profile.setActiveNav(false)}
        card={{ picture: photo.imageDefault, name: fields.name, mail: fields.email }}
        offlineNotice="alertOnIOS"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  screenBody: { flex: 1 },
  spinner: { marginTop: 80 },
});
