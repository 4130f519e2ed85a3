import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentAlert, dismissAlert, subscribeAlerts } from '../platform/alert';
import type { AlertButton, QueuedAlert } from '../platform/alert.types';
import { useEscapeKey } from '../platform/keyboard';
import { modalName } from './BottomSheet';
import { Palette } from './Palette';

/** Draws the in-app alert dialog where the platform has none (the web); mounted once at the root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => {}}
      testID="alert-host"
      {...modalName(alert.title || alert.message)}
    >
      <View style={styles.screen}>
        <AlertDialog key={alert.id} alert={alert} />
      </View>
    </Modal>
  );
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const press = (button: AlertButton) => {
    // A second click can land before the dialog redraws: run each alert's handler once.
    if (currentAlert()?.id !== alert.id) return;
    // Close before the handler, so a handler that throws still closes the dialog.
    dismissAlert(alert.id);
    button.onPress?.();
  };
  // Escape answers as the cancel button, or as the only button; an alert that asks a real choice
  // waits for it.
  const escapeButton =
    alert.buttons.find((button) => button.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  useEscapeKey(escapeButton !== undefined, () => {
    if (escapeButton) press(escapeButton);
  });
  return (
    <View
      style={styles.dialog}
      role="alertdialog"
      aria-modal
      aria-label={alert.title || alert.message}
      accessibilityViewIsModal
    >
      {alert.title ? (
        <Text accessibilityRole="header" style={styles.title}>
          {alert.title}
        </Text>
      ) : null}
      {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
      <View style={styles.buttons}>
        {alert.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            onPress={() => press(button)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Palette.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.black, marginBottom: 12 },
  message: { fontSize: 16, color: Palette.black, marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: Palette.purpleDark },
  // The Palette's orange on white is 4.2:1: drawn as large bold text (over 14 pt), for which
  // that ratio is enough.
  destructive: { color: Palette.orange, fontSize: 19 },
});
