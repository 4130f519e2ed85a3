/*
 * Checks that the phone adapter passes an alert on to React Native's `Alert` with its buttons, and
 * that nothing is left for an in-app dialog to show.
 */
import { Alert } from 'react-native';

import { currentAlert, showAlert } from './alert';

describe('showAlert on the phones', () => {
  test.each([
    ['with buttons', [{ text: 'OK', onPress: () => {} }]],
    ['without buttons', undefined],
  ])('hands the alert %s to the system, not dismissable by a tap outside', (_what, buttons) => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('', 'Preencha os campos', buttons);
    // The matcher compares by content, so the adapter may hand over a copy of the button array;
    // absent buttons must arrive as undefined.
    expect(system).toHaveBeenCalledWith('', 'Preencha os campos', buttons, { cancelable: false });
    expect(currentAlert()).toBeNull();
  });
});
