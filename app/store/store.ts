import { keyValueStore } from '../platform/keyValueStore';
import { createStore } from './createStore';

/** The app's one store; list updates are serialised per key within it. */
export const store = createStore(keyValueStore);
