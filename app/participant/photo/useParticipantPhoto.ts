/*
 * Holds a form's participant photo and runs the pick that fills it. openModal is the entry: it
 * checks the connection for the profile, then starts the combined chooser on iOS or shows the
 * sheet, whose buttons call openCamera or openGallery. All three sources go through take, which
 * handles refusals, reduces the picture and stores the new fields.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { isConnected } from '../../platform/network';
import { isIOS } from '../../platform/os';
import {
  pickFromCamera,
  pickFromLibrary,
  pickWithChooser,
  type PickResult,
} from '../../platform/picker';
import { resizeImage } from '../../platform/resizer';
import { showAlert } from '../../platform/alert';
import { answerFileStore } from '../../platform/answerFiles';
import { readLanguageId } from '../../store/storedTexts';
import { refusedPermissionText, sourceChoiceTexts } from '../../texts/pickerTexts';
import { ownText } from '../../texts/ownTexts';
import { store } from '../../store/store';
import type { LanguageId } from '../../texts/contentTypes';
import type { FieldsVariant } from '../fields/fieldsModel';
import { noPhoto, photoPickOptions, takePickedPhoto, type PhotoFields } from './participantPhoto';

interface Options {
  variant: FieldsVariant;
  /** Profile: called instead of opening a picker when there is no connection. */
  onOffline?: () => void;
}

/** The participant photo of a form: what is held, the choice sheet and the three sources. */
export function useParticipantPhoto({ variant, onOffline }: Options) {
  const [fields, setFields] = useState<PhotoFields>(noPhoto);
  const [modalVisible, setModalVisible] = useState(false);
  // Tells a pick that ends late whether the screen is still mounted. It is set to true again in
  // the effect because React's Strict Mode runs the cleanup and the effect once more in
  // development.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The language is read anew for each pick, so the chooser and the refusal text follow a switch
  // made since the screen opened.
  const take = useCallback(async (pick: (language: LanguageId) => Promise<PickResult>) => {
    const language = await readLanguageId(store);
    const result = await pick(language);
    if ('refused' in result) {
      showAlert('', refusedPermissionText(result.refused, language), [{ text: 'OK' }]);
      return;
    }
    // Undefined after a cancel, an error or a pick that is no image; the fields then stay as they
    // were.
    const next = await takePickedPhoto(result, resizeImage);
    // The reduced copy replaces the picked original, which nothing needs any more.
    if (next?.photo && 'uri' in result && next.photo.uri !== result.uri) {
      // Reached only when the address changed. After a failed resize the held photo is the picked
      // file itself, and discarding it would leave nothing to upload. The cleanup isn't awaited,
      // and its failure doesn't affect the pick.
      answerFileStore.discardOriginal(result.uri).catch(() => undefined);
    }
    if (next && live.current) setFields(next);
  }, []);

  const callCamera = useCallback(
    () =>
      take((language) =>
        pickWithChooser(photoPickOptions, {
          title: ownText('takePhoto', language),
          ...sourceChoiceTexts(language),
        }),
      ),
    [take],
  );
  // The sheet is hidden before the camera starts, so it is gone even when the pick is cancelled or
  // refused.
  const openCamera = useCallback(() => {
    setModalVisible(false);
    return take(() => pickFromCamera(photoPickOptions));
  }, [take]);
  const openGallery = useCallback(() => {
    setModalVisible(false);
    return take(() => pickFromLibrary(photoPickOptions));
  }, [take]);

  const openModal = useCallback(async () => {
    if (variant === 'profile' && !(await isConnected())) {
      onOffline?.();
      return;
    }
    // On iOS the promise lasts until the pick is over; elsewhere it ends as soon as the sheet is
    // asked to show.
    if (isIOS) await callCamera();
    else setModalVisible(true);
  }, [variant, onOffline, callCamera]);

  const closeModal = useCallback(() => setModalVisible(false), []);
  // Clears the shown address too, so a picture set through setImageDefault also disappears.
  const removeImage = useCallback(() => setFields(noPhoto), []);
  /** Profile: the photo shown before any pick, the stored record's `picture`. */
  const setImageDefault = useCallback(
    (uri: string) => setFields((current) => ({ ...current, imageDefault: uri })),
    [],
  );

  return {
    ...fields,
    modalVisible,
    openModal,
    callCamera,
    openCamera,
    openGallery,
    closeModal,
    removeImage,
    setImageDefault,
  };
}

export type ParticipantPhoto = ReturnType<typeof useParticipantPhoto>;
