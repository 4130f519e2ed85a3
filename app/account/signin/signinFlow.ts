import { isErrorSet, isFailure, refusalMessagePt, type ApiClient } from '../../api';
import { signedInRecord, startSession, type SessionStore } from '../session/startSession';

export type SigninOutcome =
  | { kind: 'offline' }
  | { kind: 'empty' }
  | { kind: 'signedIn' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

export interface SigninDeps {
  api: Pick<ApiClient, 'signin'>;
  store: SessionStore;
  isConnected: () => Promise<boolean>;
}

/**
 * Sign-in: the connection first, then the two fields, then the call with both exactly as typed.
 * On success the session is kept before the outcome is reported.
 */
export async function signinFlow(
  email: string,
  password: string,
  { api, store, isConnected }: SigninDeps,
): Promise<SigninOutcome> {
  if (!(await isConnected())) return { kind: 'offline' };
  if (email === '' || password === '') return { kind: 'empty' };
  const reply = await api.signin(email, password);
  const record = signedInRecord(reply);
  if (record) {
    await startSession(record, store);
    return { kind: 'signedIn' };
  }
  const message =
    !isFailure(reply) && isErrorSet(reply.data.error) ? refusalMessagePt(reply) : undefined;
  return message ? { kind: 'refused', message } : { kind: 'failed' };
}
