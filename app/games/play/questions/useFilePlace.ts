import { useEffect, useState } from 'react';

import { getFileSize } from '../../../platform/fileSize';
import { store } from '../../../store/store';
import { isSentFile } from '../../../sync/answerFiles';

/** Where an answer's file is: on the phone, on the server only (deleted once sent), or gone. */
export type FilePlace = 'here' | 'sent' | 'gone';

/** Where the file at that address is; 'here' until known otherwise. */
export function useFilePlace(uri: string | undefined): FilePlace {
  const [place, setPlace] = useState<{ uri: string; place: FilePlace } | undefined>();
  useEffect(() => {
    if (!uri) return;
    let live = true;
    void (async () => {
      const size = await getFileSize(uri);
      if (size !== null) return live && setPlace({ uri, place: 'here' });
      const sent = await isSentFile(store, undefined, undefined, uri).catch(() => false);
      if (live) setPlace({ uri, place: sent ? 'sent' : 'gone' });
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri]);
  return uri !== undefined && place?.uri === uri ? place.place : 'here';
}
