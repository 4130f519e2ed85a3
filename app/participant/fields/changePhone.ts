/** The sign-up phone as shown while typing: up to eleven digits, "(00) 0 0000-0000" when full. */
export function formatSignupPhone(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 11);
  const n = digits.length;
  return (
    (n > 1 ? '(' : '') +
    digits.slice(0, 2) +
    (n > 2 ? ') ' : '') +
    digits.slice(2, 3) +
    (n > 3 ? ' ' : '') +
    digits.slice(3, 7) +
    (n > 7 ? '-' : '') +
    digits.slice(7, 11)
  );
}

export interface SignupPhone {
  /** The formatted text, held and shown in the input. */
  phone: string;
  /** Dial code of the country chosen in the input, digits only. */
  phoneCode: string;
}

/** Handler of every change of the sign-up phone input's text. */
export function changePhone(text: string, dialCode: string): SignupPhone {
  return { phone: formatSignupPhone(text), phoneCode: dialCode.replace(/\D/g, '') };
}

/** The phone as the sign-up sends it: "+55 (00) 0 0000-0000". */
export function phoneToSend(phoneCode: string, phone: string): string {
  return `+${phoneCode} ${phone}`;
}
