import type { LanguageId } from '../../shell/texts';

/** The server refuses passwords shorter than this (counted in characters as typed). */
export const MIN_PASSWORD_LENGTH = 8;

export function isPasswordLongEnough(password: string): boolean {
  return /\S/u.test(password) && [...password.normalize('NFC')].length >= MIN_PASSWORD_LENGTH;
}

/** The rule as the forms say it, before anything is sent. */
export function passwordRuleText(language: LanguageId): string {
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
