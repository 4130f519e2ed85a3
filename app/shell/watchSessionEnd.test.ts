/*
 * Takes a real session signal through successive sessions, counting how often the rounds stop and
 * the participant is led to sign in.
 */
import { createSessionSignal } from '../api/sessionSignal';
import { watchSessionEnd } from './watchSessionEnd';

test('an ended session stops the rounds and leads to Signin once; a new sign-in does neither', () => {
  const signal = createSessionSignal();
  const stopRounds = jest.fn();
  const goToSignin = jest.fn();
  const unsubscribe = watchSessionEnd({ signal, stopRounds, goToSignin });
  const first = signal.current();
  signal.report(first);
  // A second report of the same session must add no call, so both counts stay at 1.
  signal.report(first);
  expect([stopRounds.mock.calls.length, goToSignin.mock.calls.length]).toEqual([1, 1]);
  signal.started();
  signal.report(first); // a late 401 of the ended session
  expect(goToSignin).toHaveBeenCalledTimes(1);
  signal.report(signal.current());
  expect(goToSignin).toHaveBeenCalledTimes(2);
  // After this, the end of a third session must leave the count at 2.
  unsubscribe();
  signal.started();
  signal.report(signal.current());
  expect(stopRounds).toHaveBeenCalledTimes(2);
});
