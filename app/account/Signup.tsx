import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../shell/Button';
import { Palette } from '../shell/Palette';
import { AccountScreen } from './AccountScreen';
import { AboutFields, PasswordFields, PersonalFields, WhereFields } from './fields/FormFieldGroups';
import { OfflineSheet } from './OfflineSheet';
import { PhotoChoiceSheet } from './photo/PhotoChoiceSheet';
import { photoSheetTexts } from './photo/photoSheetTexts';
import { PhotoStep } from './signup/PhotoStep';
import { useSignupWizard } from './signup/useSignupWizard';

export default function Signup() {
  const wizard = useSignupWizard();
  const { terms, fields, model, photo, currentswiper: step } = wizard;
  const group = { variant: 'signup' as const, texts: terms, fields, model };
  const titles = ['', terms.personal, terms.about, terms.where, terms.pass];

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
      </View>
      <View style={styles.dots} accessible accessibilityLabel={`${step} / 5`}>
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
          accessibilityLabel={terms.nextBtn || 'Próximo'}
          isDisable={wizard.isLoading}
          onPress={wizard.nextAction}
        />
      ) : (
        <Button
          type="default"
          color={Palette.teal}
          textColor={Palette.white}
          text={wizard.stateButton === 0 ? terms.buttonAccount : terms.finishBtn}
          accessibilityLabel={
            (wizard.stateButton === 0 ? terms.buttonAccount : terms.finishBtn) || 'Finalizar'
          }
          onPress={wizard.signup}
        />
      )}
    </AccountScreen>
  );
}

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
