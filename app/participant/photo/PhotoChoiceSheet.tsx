/*
 * Draws a bottom sheet with a close mark, a line of text and two buttons, one for each photo
 * source. It holds no state: the caller decides whether it is visible, supplies the words and
 * reacts to the callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Palette } from '../../ui/Palette';
import type { PhotoSheetTexts } from './photoSheetTexts';
import { ownLabel } from '../../texts/ownLabels';

/**
 * The sheet doesn't hide itself after a choice. The onCamera and onGallery handlers have to set
 * visible to false, as openCamera and openGallery of useParticipantPhoto do before they start the
 * picker.
 */
export interface PhotoChoiceSheetProps {
  visible: boolean;
  texts: PhotoSheetTexts;
  onCamera: () => void;
  onGallery: () => void;
  /** The close mark, the back key and a touch outside the sheet. */
  onClose: () => void;
}

/** Android's choice between the camera and the photo library. */
export function PhotoChoiceSheet({
  visible,
  texts,
  onCamera,
  onGallery,
  onClose,
}: PhotoChoiceSheetProps) {
  // The sign-up's line of text is passed in from outside and may be empty; "Foto" then still gives
  // the sheet a spoken name.
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      closeOnBack
      closeOnBackdrop
      accessibilityLabel={texts.text || 'Foto'}
      testID="photo-sheet"
    >
      <View style={styles.top}>
        <IconButton
          name="close"
          size={18}
          color={Palette.black}
          accessibilityLabel={ownLabel('close')}
          onPress={onClose}
          hitSlop={12}
        />
      </View>
      <Text style={styles.text}>{texts.text}</Text>
      <Button
        type="default"
        color={Palette.purpleDark}
        textColor={Palette.white}
        text={texts.camera}
        onPress={onCamera}
      />
      <Button
        type="default"
        color={Palette.purpleDark}
        textColor={Palette.white}
        text={texts.gallery}
        onPress={onGallery}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  top: { alignSelf: 'stretch', alignItems: 'flex-end', paddingHorizontal: 20, marginTop: -8 },
  text: {
    fontSize: 18,
    textAlign: 'center',
    color: Palette.black,
    marginVertical: 16,
    paddingHorizontal: 20,
  },
});
