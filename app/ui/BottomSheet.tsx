import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Palette } from './Palette';
import { ownLabel } from '../texts/ownLabels';

export type BottomSheetProps = {
  visible: boolean;
  /** Called for the back key (Escape on the web) when `closeOnBack`, for a backdrop tap when `closeOnBackdrop`. */
  onRequestClose?: () => void;
  closeOnBack?: boolean;
  closeOnBackdrop?: boolean;
  /** What assistive technology announces for the sheet, usually its title. */
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

/** The web draws a modal as a dialog of its own, which needs the name too. */
export function modalName(name: string | undefined): object {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}

/** A white panel that rises from the bottom over a dimmed screen; swiping does not close it. */
export function BottomSheet({
  visible,
  onRequestClose,
  closeOnBack = false,
  closeOnBackdrop = false,
  accessibilityLabel,
  testID,
  children,
}: BottomSheetProps) {
  const onBack = () => {
    if (closeOnBack) onRequestClose?.();
  };
  const backdropId = testID ? `${testID}-backdrop` : undefined;
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      testID={testID}
      {...modalName(accessibilityLabel)}
      // The modal needs a handler on Android; it decides here whether the back key closes.
      onRequestClose={onBack}
    >
      <View style={styles.screen}>
        {closeOnBackdrop ? (
          <Pressable
            testID={backdropId}
            style={styles.backdrop}
            accessibilityRole="button"
            accessibilityLabel={ownLabel('close')}
            onPress={() => onRequestClose?.()}
          />
        ) : (
          // Still covers the screen, so a tap outside the panel reaches nothing.
          <View testID={backdropId} style={styles.backdrop} />
        )}
        <View
          style={styles.panel}
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
          accessibilityViewIsModal
          onAccessibilityEscape={onBack}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

export type NoticeSheetProps = {
  visible: boolean;
  title: string;
  text: string;
  onOk: () => void;
  closeOnBack?: boolean;
  closeOnBackdrop?: boolean;
  testID?: string;
};

/** The usual short notice: a title, a text and an "Ok" button. Back and backdrop run `onOk` when allowed. */
export function NoticeSheet({
  visible,
  title,
  text,
  onOk,
  closeOnBack,
  closeOnBackdrop,
  testID,
}: NoticeSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onOk}
      closeOnBack={closeOnBack}
      closeOnBackdrop={closeOnBackdrop}
      accessibilityLabel={title || text}
      testID={testID}
    >
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <Button
        type="default"
        color={Palette.purpleDark}
        textColor={Palette.white}
        text="Ok"
        onPress={onOk}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    width: '100%',
    backgroundColor: Palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 20,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Palette.black,
    paddingHorizontal: 20,
  },
  text: {
    fontSize: 18,
    textAlign: 'center',
    color: Palette.black,
    marginTop: 15,
    marginBottom: 25,
    paddingHorizontal: 20,
  },
});
