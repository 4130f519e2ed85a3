import { useEffect, useState } from 'react';

import { displayUri } from './mediaStore';

/** The address an <Image> can show for a local or remote file reference. */
export function useDisplayUri(uri: string | null | undefined): string | undefined {
  const [resolved, setResolved] = useState<{ from: string; shown: string } | undefined>();
  useEffect(() => {
    if (!uri) return;
    let current = true;
    displayUri(uri).then(
      (shown) => current && setResolved({ from: uri, shown }),
      () => current && setResolved({ from: uri, shown: '' }),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return uri && resolved?.from === uri && resolved.shown ? resolved.shown : undefined;
}
