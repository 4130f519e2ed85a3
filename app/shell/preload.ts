import type { ApiClient, ApiReply } from '../api';
import { isFailure } from '../api';
import { keys, type Store } from '../store';
import { store as defaultStore } from '../store/store';

type Step = { call: (api: ApiClient) => Promise<ApiReply>; key: string };

const steps: Step[] = [
  { call: (api) => api.getContents(1), key: keys.contents(1) },
  { call: (api) => api.getContents(2), key: keys.contents(2) },
  { call: (api) => api.getFaq(1), key: keys.faq(1) },
  { call: (api) => api.getFaq(2), key: keys.faq(2) },
];

/**
 * Fetches both content lists and both FAQ lists, one after the other, each stored before the next
 * starts. The first failed call ends it silently: the screens go on with what earlier starts stored.
 */
export async function preloadTexts(api: ApiClient, store: Store = defaultStore): Promise<void> {
  for (const step of steps) {
    const reply = await step.call(api);
    if (isFailure(reply)) return;
    // Whatever the reply holds is stored, refusal or not: the server's list is the truth.
    await store.writeJson(step.key, (reply.data as { data?: unknown } | undefined)?.data);
  }
}
