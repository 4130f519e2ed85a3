/*
 * Gathers what the profile screen needs: it opens the form over the stored record, loads the
 * texts, and runs the save. Opening fills `model` and hands over the record, whose picture goes to
 * the photo hook; a save then reads the model and the held photo, and its outcome picks the
 * message to show. Two refs, `live` and `saving`, guard the asynchronous steps against an
 * unmounted screen and a second press.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { openProfileFields } from '../../participant/fields';
import { useFormFields } from '../../participant/fields/useFormFields';
import { passwordRuleText } from '../../participant/fields/passwordRule';
import { useParticipantPhoto } from '../../participant/photo/useParticipantPhoto';
import { api } from '../../api/api';
import { showAlert } from '../../platform/alert';
import { isConnected } from '../../platform/network';
import { isIOS } from '../../platform/os';
import { navigate } from '../../navigation/navigate';
import { _decode, defaultTexts, type LanguageId } from '../../texts';
import { loadTexts } from '../../store/storedTexts';
import { store } from '../../store/store';
import type { UserRecord } from '../../store/records';
import { createProfileSaver } from './profileSave';
import { profileTexts } from './profileTexts';

/**
 * Stored values aren't guaranteed to be strings; anything else becomes empty text, here for the
 * picture address.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The profile screen's state: the form over the stored record, the photo, the save. */
export function useProfile() {
  const { fields, model } = useFormFields('profile');
  const [content, setContent] = useState(() => defaultTexts(profileTexts));
  // 0 means the language isn't known yet; where a language is needed, `language || 1` falls back
  // to 1.
  const [language, setLanguage] = useState<LanguageId | 0>(0);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [stateButton, setStateButton] = useState<0 | 1>(1);
  const [activeNav, setActiveNav] = useState(false);
  const [modalOfflineVisible, setModalOfflineVisible] = useState(false);
  const [keyboardAvoidingView, setKeyboardAvoidingView] = useState(false);
  // Created once and kept in state, because the saver queues its writes of the user record
  // internally; a new saver per render would start a separate queue.
  const [saver] = useState(() => createProfileSaver({ api, store, isConnected, ios: isIOS }));
  const live = useRef(true);
  // A ref changes at once, whereas `stateButton` takes a render and is set after the saver's
  // checks, so this is what stops a quick second press.
  const saving = useRef(false);

  const openOfflineSheet = useCallback(() => setModalOfflineVisible(true), []);
  const photo = useParticipantPhoto({ variant: 'profile', onOffline: openOfflineSheet });
  const { setImageDefault } = photo;

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component.
    live.current = true;
    const takeRecord = (record: UserRecord | undefined) => {
      if (!live.current || !record) return;
      setUser(record);
      setImageDefault(text(record.picture));
    };
    openProfileFields(
      model,
      async (languageId, record) => {
        // Texts are awaited before the record is taken and loading ends, so the form doesn't
        // appear with the default texts first.
        const loaded = await loadTexts(profileTexts, store);
        if (!live.current) return;
        setContent(loaded.texts);
        takeRecord(record);
        setIsLoading(false);
      },
      store,
    )
      .then((opened) => {
        if (!live.current) return;
        setLanguage(opened.language);
        // A list request failed before the texts were read: the form shows what was loaded.
        if (!opened.complete) {
          takeRecord(opened.record);
          setIsLoading(false);
        }
      })
      .catch(() => live.current && setIsLoading(false));
    return () => {
      live.current = false;
    };
  }, [model, setImageDefault]);

  const updateuser = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // Just the outcome is awaited; a photo upload may still be running when the message appears.
      const { outcome } = await saver.updateuser({
        id: user?.id ?? 0,
        fields: model.getState(),
        image: photo.image,
        photo: photo.photo,
        // Called after the connection and password checks, so a save stopped by them never
        // disables the button.
        onSending: () => live.current && setStateButton(0),
      });
      if (!live.current) return;
      setStateButton(1);
      if (outcome === 'offline') {
        if (isIOS) showAlert(_decode(content.titleOffline), _decode(content.textOffline));
        else setModalOfflineVisible(true);
      } else if (outcome === 'shortPassword') {
        showAlert('', passwordRuleText(language || 1));
      } else if (outcome === 'mismatch' || outcome === 'refused') {
        showAlert('', content.failModal);
      } else if (outcome === 'saved') {
        showAlert('', content.successModal, [{ text: 'OK', onPress: () => navigate('Profile') }]);
      }
    } finally {
      // Runs on early returns and on errors too; otherwise one failed attempt would block later
      // saves.
      saving.current = false;
    }
  }, [saver, user, model, photo.image, photo.photo, content, language]);

  return {
    fields,
    model,
    photo,
    content,
    language: language || 1,
    isLoading,
    stateButton,
    activeNav,
    setActiveNav,
    modalOfflineVisible,
    closeModalOffline: () => setModalOfflineVisible(false),
    keyboardAvoidingView,
    setKeyboardAvoidingView,
    updateuser,
  };
}
