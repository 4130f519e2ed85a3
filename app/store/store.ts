import { withLock } from '../platform/keyLock';
import { keyValueStore } from '../platform/keyValueStore';
import { createStore } from './createStore';

/** The app's one store; list updates are serialised per key, on the web across tabs too. */
export const store = createStore(keyValueStore, { withLock });
