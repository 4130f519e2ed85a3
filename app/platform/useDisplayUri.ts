import { useEffect, useState } from 'react';

import { displayUri } from './mediaStore';

/** The address an <Image> can show for a local or remote file reference. */
export function useDisplayUri(uri: string | null | undefined): string | undefined {
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    if (!uri) {
      setShown(undefined);
      return;
    }
    displayUri(uri).then(
      (value) => current && setShown(value || undefined),
      () => current && setShown(undefined),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return shown;
}
