import { useEffect, useState } from 'react';

import { getFileSize } from '../../../platform/fileSize';

/** True once the file at that address is known to be gone from the phone. */
export function useFileGone(uri: string | undefined): boolean {
  const [gone, setGone] = useState<{ uri: string; gone: boolean } | undefined>();
  useEffect(() => {
    if (!uri) return;
    let live = true;
    getFileSize(uri).then(
      (size) => live && setGone({ uri, gone: size === null }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return uri !== undefined && gone?.uri === uri && gone.gone;
}
