/*
 * Draws the sign-up wizard, while useSignupWizard holds its state and does its work. The current
 * step, from 1 to 5, decides which field group, title and button are shown; steps 1 to 4 lead on
 * through nextAction, and step 5 shows the photo and the consent box and ends in signup. The photo
 * sheet, the terms and the offline notice lie over the steps as overlays, opened and closed by
 * flags from the same hook.
 */
import { useScreenFocused } from '../navigation/useScreenFocused';
import { StyleSheet, Text, View } from 'react-native';

import { useEnterInTextField } from '../platform/keyboard';
import { Button } from '../ui/Button';
import { Palette } from '../ui/Palette';
import { AccountScreen } from './AccountScreen';
import {
  AboutFields,
  PasswordFields,
  PersonalFields,
  WhereFields,
} from '../participant/fields/FormFieldGroups';
import { OfflineSheet } from './OfflineSheet';
import { PhotoChoiceSheet } from '../participant/photo/PhotoChoiceSheet';
import { photoSheetTexts } from '../participant/photo/photoSheetTexts';
import { ConsentCheck, TermsSheet } from './signup/ConsentCheck';
import { PhotoStep } from './signup/PhotoStep';
import { useSignupWizard } from './signup/useSignupWizard';
import { ownLabel } from '../texts/ownLabels';

export default function Signup() {
  const wizard = useSignupWizard();
  // The step counts from 1, and every choice below relies on that.
  const { terms, fields, model, photo, currentswiper: step } = wizard;
  // One set of props serves all four field groups. The values live in the hook's fields and model,
  // so they outlast a group that is unmounted when the step changes. The const assertion keeps the
  // variant a literal type instead of a plain string.
  const group = { variant: 'signup' as const, texts: terms, fields, model };
  // The empty first entry lines the index up with the step, so titles[3] is terms.where. Step 5
  // has no entry here; its heading is built from terms.toFinish with three dots.
  const titles = ['', terms.personal, terms.about, terms.where, terms.pass];
  // Enter does what the visible button does: at step 4 it calls nextAction, at step 5 signup. It
  // is off while another screen has the focus or the offline sheet is open. useScreenFocused must
  // stay on the left of the condition, because a hook behind a short-circuit would be skipped on
  // some renders.
  useEnterInTextField(
    useScreenFocused() && !wizard.modalOfflineVisible,
    () => void (step < 5 ? wizard.nextAction() : wizard.signup()),
  );

  // Button texts come from the stored content and can be empty, so the accessible names fall back
  // to ownLabel. The row of dots is announced as a single image with the step number, since
  // separate dots would tell a screen reader nothing.
  return (
    <AccountScreen
      onBack={wizard.backAction}
      onClose={wizard.close}
      overlays={
        <>
          <PhotoChoiceSheet
            visible={photo.modalVisible}
            texts={photoSheetTexts('signup', wizard.language, terms.photoOption)}
            onCamera={photo.openCamera}
            onGallery={photo.openGallery}
            onClose={photo.closeModal}
          />
          <TermsSheet
            visible={wizard.termsVisible}
            title={terms.termsTitle}
            text={terms.termsText}
            onClose={wizard.closeTerms}
          />
          <OfflineSheet
            visible={wizard.modalOfflineVisible}
            texts={terms}
            onOk={wizard.closeModalOffline}
          />
        </>
      }
    >
      <Text style={styles.initialData}>{terms.initialData}:</Text>
      <View style={styles.step}>
        <Text accessibilityRole="header" style={styles.stepTitle}>
          {step === 5 ? `${terms.toFinish}...` : `${titles[step]}:`}
        </Text>
        {step === 1 ? <PersonalFields {...group} /> : null}
        {step === 2 ? <AboutFields {...group} language={wizard.language} /> : null}
        {step === 3 ? <WhereFields {...group} /> : null}
        {step === 4 ? <PasswordFields {...group} language={wizard.language} /> : null}
        {step === 5 ? (
          <PhotoStep
            image={photo.image}
            imageDefault={photo.imageDefault}
            title={terms.profilePhoto}
            text={terms.profilePhotoText}
            onOpen={photo.openModal}
            onRemove={photo.removeImage}
          />
        ) : null}
        {step === 5 ? (
          <ConsentCheck
            language={wizard.language}
            checked={wizard.consent}
            onToggle={wizard.toggleConsent}
            onOpenTerms={wizard.openTerms}
          />
        ) : null}
      </View>
      <View
        style={styles.dots}
        role="img"
        aria-label={`${ownLabel('step')} ${step} ${ownLabel('of')} 5`}
      >
        {[1, 2, 3, 4, 5].map((dot) => (
          <View key={dot} style={[styles.dot, dot === step && styles.dotActive]} />
        ))}
      </View>
      {step < 5 ? (
        <Button
          type="border"
          color={Palette.teal}
          textColor={Palette.white}
          text={terms.nextBtn}
          accessibilityLabel={terms.nextBtn || ownLabel('next')}
          isDisable={wizard.isLoading}
          onPress={wizard.nextAction}
        />
      ) : (
        <Button
          type="default"
          // White on teal is too faint to read; the finish button takes the darker teal.
          color={Palette.tealDark}
          textColor={Palette.white}
          text={wizard.stateButton === 0 ? terms.buttonAccount : terms.finishBtn}
          accessibilityLabel={
            (wizard.stateButton === 0 ? terms.buttonAccount : terms.finishBtn) || ownLabel('finish')
          }
          onPress={wizard.signup}
        />
      )}
    </AccountScreen>
  );
}

/**
 * dotActive comes after dot in the style array, so its colour and full opacity win.
 */
const styles = StyleSheet.create({
  initialData: { color: Palette.white, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  step: { marginHorizontal: 20, marginTop: 16, flexGrow: 1 },
  stepTitle: { color: Palette.white, fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 20 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 4,
    backgroundColor: Palette.white,
    opacity: 0.5,
  },
  dotActive: { backgroundColor: Palette.teal, opacity: 1 },
});
