import type { LanguageId } from '../../texts';

/** The server refuses passwords shorter than this (counted in characters as typed). */
export const MIN_PASSWORD_LENGTH = 8;

export function isPasswordLongEnough(password: string): boolean {
  return /\S/u.test(password) && [...password.normalize('NFC')].length >= MIN_PASSWORD_LENGTH;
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

/** The profile's field for the password in use: its label and the note on when it is needed. */
export function currentPasswordTexts(language: LanguageId): { label: string; note: string } {
  return language === 2
    ? {
        label: 'Current password',
        note: 'To change the e-mail or the password, type the current password.',
      }
    : { label: 'Senha atual', note: 'Para mudar o e-mail ou a senha, digite a senha atual.' };
}
