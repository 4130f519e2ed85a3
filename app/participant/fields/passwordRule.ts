import type { LanguageId } from '../../texts';

/** The server refuses passwords shorter than this (counted in characters as typed). */
export const MIN_PASSWORD_LENGTH = 8;

export function isPasswordLongEnough(password: string): boolean {
  return [...password.normalize('NFC')].length >= MIN_PASSWORD_LENGTH;
}

/**
 * The rule as the forms say it, before anything is sent. The profile changes the password only
 * when one is typed, and says so.
 */
export function passwordRuleText(language: LanguageId, optional = false): string {
  if (optional)
    return language === 2
      ? `Leave both empty to keep your password; a new one needs at least ${MIN_PASSWORD_LENGTH} characters.`
      : `Deixe em branco para manter a senha atual; uma nova senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`;
  return language === 2
    ? `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`
    : `A senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`;
}
