import { useEffect, useState } from 'react';

import { api } from '../../api/api';
import { sessionSignal } from '../../api/sessionSignal';
import { isConnected } from '../../platform/network';
import { startTimeout } from '../../platform/timers';
import { navigate, removeFromStack, replaceScreen } from '../../navigation/navigate';
import { startContents } from '../../download/startContents';
import type { LanguageId } from '../../texts';
import { keys, type UserRecord } from '../../store';
import { store } from '../../store/store';
import { loadContents } from './loadContents';
import { sessionStillAccepted } from './sessionCheck';
import { verifyLogin, type SessionTarget } from './verifyLogin';

const START = 20;
const FULL = 100;

/**
 * Where the finished screen leads. It never stays in the stack under the screen it leads to, so
 * the back key cannot land on a full bar that moves on no more: `Wellcome` takes its place; after
 * a sign-out, or when the server ended the session, it leaves the stack to the `Signin` above it
 * (or, when there is none, makes way for `Wellcome` after a sign-out, for `Signin` after an
 * ended session).
 */
function leadOn(target: SessionTarget): void {
  if (target === 'Home') navigate('Home');
  else if (target === 'Wellcome' || !removeFromStack('LoadingScreen'))
    replaceScreen('LoadingScreen', target === 'Signin' ? 'Signin' : 'Wellcome');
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
    let language: LanguageId = 1;
    const cancels: (() => void)[] = [];

    const add = (step: number) => {
      if (!live) return;
      progress = Math.min(FULL, progress + step);
      setProgress(progress);
      if (progress === FULL) {
        // Under `Signin` after the server ended the session, the answer is known already.
        const stillAccepted = async (user: UserRecord) =>
          !sessionSignal.isEnded() &&
          (await sessionStillAccepted(user, { api, isConnected, startTimeout, language }));
        verifyLogin(store, stillAccepted).then((target) => {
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
    // At start this joins the preload's request of the same list instead of asking twice.
    loadContents({ api: startContents.sharing(api), store })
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
