/*
 * Holds the sign-in screen's fields and flags and turns the outcome of `signinFlow` into what the
 * participant sees. The typed values go to the flow unchanged, and the `kind` it returns selects
 * navigation, the offline modal or an alert. The hook also subscribes to `sessionSignal`, so the
 * screen renders again when the ended state changes.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';

import { api } from '../../api/api';
import { sessionSignal } from '../../api/sessionSignal';
import { showAlert } from '../../platform/alert';
import { isConnected } from '../../platform/network';
import { navigate } from '../../navigation/navigate';
import { useTexts } from '../../ui/useTexts';
import { store } from '../../store/store';
import { simpleAlertTitle } from '../simpleAlert';
import { signinFlow } from './signinFlow';
import { signinTexts } from './signinTexts';

/** The sign-in screen's state and its operation `signin`. */
export function useSignin() {
  const { texts: terms } = useTexts(signinTexts);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [modalOfflineVisible, setModalOfflineVisible] = useState(false);
  // The server ended the session: the screen says so until the next sign-in.
  const sessionEnded = useSyncExternalStore(sessionSignal.subscribe, sessionSignal.isEnded);

  // The flow tests the connection before the fields, so a press with both fields empty while
  // offline opens the modal and not the alert.
  const signin = useCallback(async () => {
    setIsLoading(true);
    const outcome = await signinFlow(email, password, { api, store, isConnected });
    if (outcome.kind === 'signedIn') {
      // isLoading stays on: the screen is left.
      navigate('Home');
      return;
    }
    // The outcomes left here keep the participant on this screen, so loading ends before the
    // message shows.
    setIsLoading(false);
    if (outcome.kind === 'offline') setModalOfflineVisible(true);
    else if (outcome.kind === 'empty') showAlert('', terms.fieldsToContinue);
    else if (outcome.kind === 'refused') showAlert(simpleAlertTitle(), outcome.message);
    else showAlert('', terms.loginError);
  }, [email, password, terms]);

  const closeModalOffline = useCallback(() => setModalOfflineVisible(false), []);

  return {
    terms,
    email,
    setEmail,
    password,
    setPassword,
    isLoading,
    modalOfflineVisible,
    sessionEnded,
    signin,
    closeModalOffline,
  };
}
