import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NoticeSheet } from '../shell/BottomSheet';
import { Button } from '../shell/Button';
import { IconFont } from '../shell/IconFont';
import { Palette } from '../shell/Palette';
import { accountBackground } from './AccountPalette';
import { AccountLogo } from './AccountLogo';
import { AboutFields, PasswordFields, PersonalFields, WhereFields } from './fields/FormFieldGroups';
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
    <SafeAreaView style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={wizard.backAction}
          hitSlop={12}
        >
          <IconFont name="arrow-left" size={22} color={Palette.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={wizard.close}
          hitSlop={12}
        >
          <IconFont name="close-btn-white" size={22} color={Palette.white} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountLogo />
        <Text style={styles.initialData}>{terms.initialData}:</Text>
        <View style={styles.step}>
          <Text accessibilityRole="header" style={styles.stepTitle}>
            {step === 5 ? `${terms.toFinish}...` : `${titles[step]}:`}
          </Text>
          {step === 1 ? <PersonalFields {...group} /> : null}
          {step === 2 ? <AboutFields {...group} language={wizard.language} /> : null}
          {step === 3 ? <WhereFields {...group} /> : null}
          {step === 4 ? <PasswordFields texts={terms} fields={fields} model={model} /> : null}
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
      </ScrollView>
      <PhotoChoiceSheet
        visible={photo.modalVisible}
        texts={photoSheetTexts('signup', wizard.language, terms.photoOption)}
        onCamera={photo.openCamera}
        onGallery={photo.openGallery}
        onClose={photo.closeModal}
      />
      <NoticeSheet
        visible={wizard.modalOfflineVisible}
        title={terms.titleOffline}
        text={terms.textOffline}
        onOk={wizard.closeModalOffline}
        closeOnBack
        closeOnBackdrop
        testID="offline-sheet"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: accountBackground },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  content: { flexGrow: 1, paddingBottom: 30 },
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
