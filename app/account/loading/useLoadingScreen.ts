import { useEffect, useState } from 'react';

import { api } from '../../api';
import { isConnected } from '../../platform/network';
import { startTimeout } from '../../platform/timers';
import { navigate } from '../../shell/navigation/navigate';
import type { LanguageId } from '../../shell/texts';
import { keys, store, type UserRecord } from '../../store';
import { loadContents } from './loadContents';
import { sessionStillAccepted } from './sessionCheck';
import { verifyLogin } from './verifyLogin';

const START = 20;
const FULL = 100;

/**
 * The loading screen's steps: the bar at 20, +20 at 1 s and 3 s, +40 five seconds after the
 * content list was stored or read; the session check once the bar is full.
 */
export function useLoadingScreen() {
  const [progressWithOnComplete, setProgress] = useState(START);
  const [text, setText] = useState('');

  useEffect(() => {
    let live = true;
    let progress = START;
    let language: LanguageId = 1;
    const cancels: (() => void)[] = [];

    const add = (step: number) => {
      if (!live) return;
      progress = Math.min(FULL, progress + step);
      setProgress(progress);
      if (progress === FULL) {
        const stillAccepted = (user: UserRecord) =>
          sessionStillAccepted(user, { api, isConnected, startTimeout, language });
        verifyLogin(store, stillAccepted).then((target) => {
          if (live && target !== 'stay') navigate(target);
        });
      }
    };

    store.readText(keys.idioma).then((value) => {
      if (value === undefined) void store.writeJson(keys.idioma, 1);
    });
    cancels.push(startTimeout(1000, () => add(20)));
    cancels.push(startTimeout(3000, () => add(20)));
    // Without any list (first start offline) the text stays empty and the bar still completes.
    loadContents({ api, store })
      .catch(() => ({ text: '' }))
      .then((loaded) => {
        if (!live) return;
        if ('language' in loaded) language = loaded.language;
        setText(loaded.text);
        cancels.push(startTimeout(5000, () => add(40)));
      });

    return () => {
      live = false;
      cancels.forEach((cancel) => cancel());
    };
  }, []);

  return { progressWithOnComplete, terms: { text } };
}
