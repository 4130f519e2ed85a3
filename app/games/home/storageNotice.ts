import type { LanguageId } from '../../texts';
import type { StorageRefusal } from '../../sync/replyFields';

/**
 * Tells the participant, in the current language, why the server stores no more of their answers
 * or files. Each reason is told once in the app's life: the rounds every 30 s would repeat it.
 */
export function createStorageNotice(show: (text: string) => void) {
  const told = new Set<string>();
  return (refusal: StorageRefusal, language: LanguageId) => {
    const text = language === 2 ? refusal.en : refusal.pt;
    if (told.has(text)) return;
    told.add(text);
    show(text);
  };
}
