/** Messages the app shows as they come (it shows the pt member of ERROR_MSG). */
export const messages = {
  wrongCredentials: { pt: 'E-mail ou senha incorretos.', en: 'Incorrect e-mail or password.' },
  tooManyAttempts: {
    pt: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
    en: 'Too many attempts. Please wait a few minutes and try again.',
  },
  mailTaken: { pt: 'Este e-mail já está cadastrado.', en: 'This e-mail address is already registered.' },
  mailInvalid: { pt: 'Informe um e-mail válido.', en: 'Please enter a valid e-mail address.' },
} as const;

export type Message = (typeof messages)[keyof typeof messages];

/** Recovery replies carry one text; it is given in both languages since the request names none. */
export const bilingual = (message: Message): string => `${message.pt} / ${message.en}`;
