/*
 * Runs the sign-up wizard from the first field to the signed-in session. The field values live in
 * `model`, while the step, flags and consent are React state. `nextAction` checks the current step
 * and, on step 1, asks the server about the e-mail; `signup` sends the form, and the sign-in
 * follows once its alert is confirmed. Refs hold what asynchronous work must read at its latest
 * value: whether the screen is still mounted, the press lock and the number of the newest e-mail
 * check.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../api/api';
import { isErrorSet, isFailure, refusalMessagePt, type Refusal } from '../../api';
import { showAlert } from '../../platform/alert';
import { isConnected } from '../../platform/network';
import { startTimeout } from '../../platform/timers';
import { goBack, navigate } from '../../navigation/navigate';
import { defaultTexts, type LanguageId } from '../../texts';
import { loadTexts } from '../../store/storedTexts';
import { store } from '../../store/store';
import { openSignupFields } from '../../participant/fields/openingSequences';
import { passwordRuleText } from '../../participant/fields/passwordRule';
import { useFormFields } from '../../participant/fields/useFormFields';
import { useParticipantPhoto } from '../../participant/photo/useParticipantPhoto';
import { signinAfterSignup } from './signinAfterSignup';
import { consentTexts } from './consentTexts';
import { checkStep, signupForm, signupRefusal, type SignupStep } from './signupSteps';
import { signupTexts } from './signupTexts';

const NEXT_LOCK_MS = 2000;

/** The sign-up wizard: five steps, their checks, the request and the sign-in that follows. */
export function useSignupWizard() {
  const { fields, model } = useFormFields('signup');
  const photo = useParticipantPhoto({ variant: 'signup' });
  const [terms, setTerms] = useState(() => defaultTexts(signupTexts));
  // 0 until the opening sequence reports the language; readers turn it into 1 with `language ||
  // 1`.
  const [language, setLanguage] = useState<LanguageId | 0>(0);
  const [currentswiper, setCurrentswiper] = useState<SignupStep>(1);
  const [isLoading, setIsLoading] = useState(false);
  // 0 while the sign-up request is pending, 1 otherwise.
  const [stateButton, setStateButton] = useState<0 | 1>(1);
  const [modalOfflineVisible, setModalOfflineVisible] = useState(false);
  const [consent, setConsent] = useState(false);
  const [termsVisible, setTermsVisible] = useState(false);
  const live = useRef(true);
  // A ref and not state, because a second press before the next render must already see it set.
  const locked = useRef(false);
  const mailCheck = useRef(0);
  // Starts as an empty function so that the cleanup can call it even if `nextAction` never ran.
  const cancelUnlock = useRef<() => void>(() => {});

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once on the
    // same refs.
    live.current = true;
    void openSignupFields(model, async (lang) => {
      const loaded = await loadTexts(signupTexts);
      if (!live.current) return;
      setTerms(loaded.texts);
      setLanguage(lang);
      model.setDateWords({
        day: loaded.texts.dayWord,
        month: loaded.texts.monthWord,
        year: loaded.texts.yearWord,
      });
    });
    return () => {
      live.current = false;
      cancelUnlock.current();
    };
  }, [model]);

  // Compares inside the updater, so it sees the newest step: from 1 it moves 1 to 2, but if the
  // wizard already stands on 2 it stays there.
  const goForward = (from: SignupStep) =>
    // A late reply for a step already left must not move the wizard.
    setCurrentswiper((step) => (step === from ? ((from + 1) as SignupStep) : step));

  const nextAction = async () => {
    if (locked.current) return;
    locked.current = true;
    setIsLoading(true);
    // The lock ends by time, not when the work does, so every early return below is covered
    // without releasing it.
    cancelUnlock.current = startTimeout(NEXT_LOCK_MS, () => {
      locked.current = false;
      setIsLoading(false);
    });
    const step = currentswiper;
    if (!(await isConnected())) {
      setModalOfflineVisible(true);
      return;
    }
    // Read after the connection check, so the model's values at this moment are the ones tested
    // and sent.
    const current = model.getState();
    const check = checkStep(step, current);
    if (check !== 'ok') {
      // The other failing results are themselves keys of `terms`, so a new `StepCheck` value needs
      // an entry there or its own case here.
      showAlert('', check === 'passwordRule' ? passwordRuleText(language || 1) : terms[check]);
      return;
    }
    if (step !== 1) {
      goForward(step);
      return;
    }
    // A check slower than the lock can overlap with the next one: the first holds ticket 1, the
    // second raises the counter to 2, and the first reply is then dropped.
    const ticket = ++mailCheck.current;
    const reply = await api.verifyMail(current.email);
    // Only the latest check of the e-mail decides; no reply at all says nothing.
    if (ticket !== mailCheck.current || !live.current || isFailure(reply)) return;
    if (isErrorSet(reply.data.error)) showAlert('', refusalMessagePt(reply) ?? terms.singupError);
    else goForward(1);
  };

  const backAction = () => {
    if (currentswiper === 1) goBack();
    else setCurrentswiper((step) => Math.max(1, step - 1) as SignupStep);
  };

  const signup = async () => {
    // Nothing about a participant is sent before they have accepted the study's terms.
    if (!consent) {
      showAlert('', consentTexts(language || 1).required);
      return;
    }
    if (!(await isConnected())) {
      setModalOfflineVisible(true);
      return;
    }
    // One snapshot feeds both the request and the later sign-in, so edits made while waiting
    // cannot separate the two.
    const current = model.getState();
    const form = signupForm(current, consent);
    setStateButton(0);
    const reply = await api.signup(form);
    // Leaving the screen does not cancel the request; it only drops what would follow, alert and
    // sign-in included.
    if (!live.current) return;
    setStateButton(1);
    if (isFailure(reply)) {
      showAlert('', terms.singupError);
      return;
    }
    if (isErrorSet(reply.data.error)) {
      // A reply without `data` gives an undefined code, which `signupRefusal` answers with its
      // general text.
      const refusal = signupRefusal((reply.data.data as Refusal | undefined)?.code);
      showAlert(refusal.title, refusal.text);
      return;
    }
    const account = {
      email: current.email,
      password: current.password,
      photo: photo.photo,
      city: current.city,
    };
    // The account already exists here, but the sign-in waits for OK.
    showAlert('', terms.successSubmit, [
      {
        text: 'OK',
        onPress: () => {
          void signinAfterSignup(account, { api, store }).then((signedIn) => {
            if (signedIn) {
              navigate('Home');
              return;
            }
            // Only the sign-in failed, so the participant goes on to `Signin` instead of repeating
            // the sign-up.
            showAlert('', terms.loginError);
            navigate('Signin');
          });
        },
      },
    ]);
  };

  return {
    fields,
    model,
    photo,
    terms,
    language: (language || 1) as LanguageId,
    currentswiper,
    isLoading,
    stateButton,
    modalOfflineVisible,
    nextAction,
    backAction,
    close: goBack,
    signup,
    closeModalOffline: useCallback(() => setModalOfflineVisible(false), []),
    consent,
    toggleConsent: useCallback(() => setConsent((given) => !given), []),
    termsVisible,
    openTerms: useCallback(() => setTermsVisible(true), []),
    closeTerms: useCallback(() => setTermsVisible(false), []),
  };
}
