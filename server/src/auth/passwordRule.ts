/** Passwords need at least this many characters (letters as typed, not bytes). */
export const minPasswordLength = 8;

export const isLongEnough = (password: string) => [...password.normalize('NFC')].length >= minPasswordLength;

export const passwordRuleText = {
  pt: `A senha precisa ter pelo menos ${minPasswordLength} caracteres.`,
  en: `The password needs at least ${minPasswordLength} characters.`,
} as const;
