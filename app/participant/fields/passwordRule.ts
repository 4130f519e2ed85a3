import type { LanguageId } from '../../texts';

/** The server refuses passwords shorter than this (counted in characters as typed). */
export const MIN_PASSWORD_LENGTH = 8;

export function isPasswordLongEnough(password: string): boolean {
  return [...password.normalize('NFC')].length >= MIN_PASSWORD_LENGTH;
}

/** The rule as the forms say it, before anything is sent. */
export function passwordRuleText(language: LanguageId): string {
  return language === 2
    ? `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`
    : `A senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`;
}
