/*
 * Drives `watchSessionEnd` with a real session signal and fake callbacks. The first test follows
 * reports across several sessions; the second uses fake timers to find the moment at which
 * `Signin` is shown, with a save that finishes and one that hangs.
 */
import { createSessionSignal } from '../api/sessionSignal';
import { DRAFT_SAVE_WAIT_MS, watchSessionEnd } from './watchSessionEnd';

test('an ended session stops the rounds and leads to Signin once; a new sign-in does neither', () => {
  const signal = createSessionSignal();
  const stopRounds = jest.fn();
  const goToSignin = jest.fn();
  const unsubscribe = watchSessionEnd({ signal, stopRounds, goToSignin });
  const first = signal.current();
  signal.report(first);
  // A repeated report of the same session must not lead to `Signin` a second time.
  signal.report(first);
  expect([stopRounds.mock.calls.length, goToSignin.mock.calls.length]).toEqual([1, 1]);
  signal.started();
  signal.report(first); // a late 401 of the ended session
  expect(goToSignin).toHaveBeenCalledTimes(1);
  signal.report(signal.current());
  expect(goToSignin).toHaveBeenCalledTimes(2);
  unsubscribe();
  // A third session ends after the unsubscribe, so the count of 2 has to stand.
  signal.started();
  signal.report(signal.current());
  expect(stopRounds).toHaveBeenCalledTimes(2);
});

test("the screens' unstored input is stored before Signin, and a store that never answers holds it back 2 s at most", async () => {
  jest.useFakeTimers();
  try {
    for (const hangs of [false, true]) {
      const signal = createSessionSignal();
      const goToSignin = jest.fn();
      let finish!: () => void;
      const saveDrafts = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
      const unsubscribe = watchSessionEnd({
        signal,
        stopRounds: jest.fn(),
        saveDrafts,
        delay,
        goToSignin,
      });
      signal.report(signal.current());
      // At 1999 ms the save is still pending in both runs, so `Signin` has to wait.
      await jest.advanceTimersByTimeAsync(DRAFT_SAVE_WAIT_MS - 1);
      expect(saveDrafts).toHaveBeenCalledTimes(1);
      expect(goToSignin).not.toHaveBeenCalled();
      if (!hangs) finish();
      // The hanging save needs the last millisecond to reach the limit; the finished one needs
      // just its promise callbacks run, hence 0.
      await jest.advanceTimersByTimeAsync(hangs ? 1 : 0);
      expect(goToSignin).toHaveBeenCalledTimes(1);
      unsubscribe();
    }
  } finally {
    jest.useRealTimers();
  }
});
