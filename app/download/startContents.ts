import type { ApiClient, LanguageArg } from '../api/createApiClient';
import type { ApiReply } from '../api/apiReply';
type ContentsApi = Pick<ApiClient, 'getContents'>;

/**
 * At start the preload and the loading screen both need the current language's content list:
 * while the preload runs, the two requests of one language are one (whichever asks first makes
 * it, the other takes its reply). Outside that window every request goes to the server.
 */
export function createStartContents() {
  let waiting: Map<number, Promise<ApiReply>> | undefined;

  function request(api: ContentsApi, language: LanguageArg): Promise<ApiReply> {
    if (!waiting) return api.getContents(language);
    const joined = waiting.get(Number(language));
    if (joined) {
      waiting.delete(Number(language));
      return joined;
    }
    const started = api.getContents(language);
    waiting.set(Number(language), started);
    return started;
  }

  return {
    /** The preload starts: requests of one language are shared from now on. */
    begin: () => {
      waiting = new Map();
    },
    /** The preload has ended: later requests (a loading screen shown again) ask anew. */
    end: () => {
      waiting = undefined;
    },
    /** `api` with its content-list requests shared as above. */
    sharing: (api: ContentsApi): ContentsApi => ({
      getContents: (language) => request(api, language),
    }),
  };
}

export const startContents = createStartContents();
