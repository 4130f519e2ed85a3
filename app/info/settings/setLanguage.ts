import type { LanguageId } from '../../texts';
import type { Store } from '../../store/createStore';
import { keys } from '../../store/keys';

export interface SetLanguageDeps {
  store: Pick<Store, 'writeJson'>;
  /** Marks the language on screen; called only when the write succeeded. */
  onStored: (language: LanguageId) => void;
  /** Opens the loading screen, which fetches the new language's texts and leads on. */
  reload: () => void;
}

/** Stores the chosen language and goes through the loading screen, even when the write failed. */
export async function setLanguage(language: LanguageId, deps: SetLanguageDeps): Promise<void> {
  if (await deps.store.writeJson(keys.idioma, language)) deps.onStored(language);
  deps.reload();
}
