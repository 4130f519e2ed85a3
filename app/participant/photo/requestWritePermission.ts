import { requestStoragePermission } from '../../platform/permissions';

/** Asks for storage access when a photo form opens; nothing waits for, or depends on, the answer. */
export function requestWritePermission(): void {
  requestStoragePermission().then(
    (granted) => {
      if (__DEV__) console.debug('storage permission', granted ? 'granted' : 'refused');
    },
    (error: unknown) => {
      if (__DEV__) console.debug('storage permission request failed', error);
    },
  );
}
