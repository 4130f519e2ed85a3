import type { AlertButton } from '../../platform/alert.types';
import type { LanguageId } from '../../texts';
import type { GameRecord } from '../../store/records';

export interface TermsPromptDeps {
  showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
  isConnected(): Promise<boolean>;
  /** Resolves true once the server recorded the acceptance. */
  acceptTerms(userId: number, gameId: number, version: number): Promise<boolean>;
}

const words = {
  title: ['Novos termos de participação', 'New terms of participation'],
  accept: ['Aceito', 'I accept'],
  later: ['Agora não', 'Not now'],
  failed: [
    'Não foi possível registrar o aceite. Tente de novo.',
    'The acceptance could not be recorded. Try again.',
  ],
} as const;

/**
 * Before a game starts: when its study asks for a new version of its terms, the participant reads and
 * accepts it, or starts nothing. Offline the game starts (the server keeps and marks what arrives);
 * an acceptance made in this run is not asked again before the next games list says so.
 */
export function createTermsPrompt(deps: TermsPromptDeps) {
  const accepted = new Set<string>();
  return async function confirmTerms(
    game: GameRecord,
    userId: number,
    language: LanguageId,
  ): Promise<boolean> {
    const version = Number(game.terms_version ?? 0);
    if (!version || accepted.has(`${game.id}:${version}`)) return true;
    if (!(await deps.isConnected())) return true;
    const say = (key: keyof typeof words) => words[key][language === 2 ? 1 : 0];
    const choice = await new Promise<boolean>((resolve) =>
      deps.showAlert(say('title'), String(game.terms_text ?? ''), [
        { text: say('later'), style: 'cancel', onPress: () => resolve(false) },
        { text: say('accept'), onPress: () => resolve(true) },
      ]),
    );
    if (!choice) return false;
    if (!(await deps.acceptTerms(userId, game.id, version))) {
      deps.showAlert('', say('failed'), [{ text: 'OK' }]);
      return false;
    }
    accepted.add(`${game.id}:${version}`);
    return true;
  };
}
