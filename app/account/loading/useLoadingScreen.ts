import { useEffect, useState } from 'react';

import { api } from '../../api';
import { startTimeout } from '../../platform/timers';
import { navigate, removeFromStack, replaceScreen } from '../../shell/navigation/navigate';
import { keys, store } from '../../store';
import { loadContents } from './loadContents';
import { verifyLogin, type SessionTarget } from './verifyLogin';

const START = 20;
const FULL = 100;

/**
 * Where the finished screen leads. It never stays in the stack under the screen it leads to, so
 * the back key cannot land on a full bar that moves on no more: `Wellcome` takes its place, and
 * after a sign-out it leaves the stack to the `Signin` above it (or, when that was closed
 * meanwhile, makes way for `Wellcome`).
 */
function leadOn(target: SessionTarget): void {
  if (target === 'Home') navigate('Home');
  else if (target === 'Wellcome' || !removeFromStack('LoadingScreen'))
    replaceScreen('LoadingScreen', 'Wellcome');
}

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
    const cancels: (() => void)[] = [];

    const add = (step: number) => {
      if (!live) return;
      progress = Math.min(FULL, progress + step);
      setProgress(progress);
      if (progress === FULL) {
        verifyLogin(store).then((target) => {
          if (live) leadOn(target);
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
