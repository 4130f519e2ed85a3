/*
 * Keeps each message about a screen that fails to open or show as a fixed Portuguese and English
 * pair, and picks one by language.
 */
import type { LanguageId } from '../texts/contentTypes';

/** What a screen that could not be opened says, in the app's own words. */
const texts = {
  unavailable: [
    'Não foi possível abrir esta tela: a conexão falhou. Verifique a conexão e tente de novo.',
    'This screen could not be opened: the connection failed. Check the connection and try again.',
  ],
  broken: [
    'Algo deu errado ao mostrar esta tela. Tente de novo ou volte.',
    'Something went wrong while showing this screen. Try again or go back.',
  ],
  back: ['Voltar', 'Go back'],
} as const satisfies Record<string, readonly [string, string]>;

export const screenFailureTexts = texts;

export function screenFailureText(name: keyof typeof texts, language: LanguageId): string {
  // Language 1 reads index 0, Portuguese, and 2 reads index 1, English, so the order within each
  // pair matters.
  return texts[name][language - 1];
}
