/** A password rule: at least so many characters (letters as typed, not bytes or UTF-16 units), not all blank. */
export interface PasswordRule {
  minLength: number;
  text: { pt: string; en: string };
}

const ruleOf = (minLength: number): PasswordRule => ({
  minLength,
  text: {
    pt: `A senha precisa ter pelo menos ${minLength} caracteres, não só espaços.`,
    en: `The password needs at least ${minLength} characters, not only spaces.`,
  },
});

/** Participants' passwords. */
export const participantPasswordRule = ruleOf(8);
/** Researchers' passwords: their account reaches every participant's answers. */
export const researcherPasswordRule = ruleOf(10);

export const minPasswordLength = participantPasswordRule.minLength;
export const passwordRuleText = participantPasswordRule.text;

export const meetsRule = (rule: PasswordRule, password: string) =>
  /\S/u.test(password) && [...password.normalize('NFC')].length >= rule.minLength;

export const isLongEnough = (password: string) => meetsRule(participantPasswordRule, password);
