import type { LanguageId } from '../../texts';

/** The consent step's own texts; the terms themselves come from the content list. */
export function consentTexts(language: LanguageId) {
  return language === 2
    ? {
        accept: 'I have read and accept the terms of participation',
        required: 'To create your account, read and accept the terms of participation.',
        read: 'Read the terms of participation',
      }
    : {
        accept: 'Li e aceito os termos de participação',
        required: 'Para criar sua conta, leia e aceite os termos de participação.',
        read: 'Ler os termos de participação',
      };
}
