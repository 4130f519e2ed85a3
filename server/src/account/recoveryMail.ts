/*
 * Builds the password recovery mail as a subject plus a plain-text and an HTML body, both carrying
 * the same link and validity time in Portuguese and English; sending it is left to the caller.
 */
import { escapeHtml } from '../http/pages.ts';

/** The recovery mail: the single-use link to the password page, in both languages. */
export function recoveryMail(link: string, minutes: number): { subject: string; text: string; html: string } {
  const textBody = [
    'Olá,',
    '',
    `Para criar uma nova senha no Tarvo, abra este link (válido por ${minutes} minutos, uma só vez):`,
    link,
    '',
    `To set a new Tarvo password, open this link (valid for ${minutes} minutes, once):`,
    link,
    '',
    'Se você não pediu a recuperação, ignore este e-mail. / If you did not ask for this, ignore this mail.',
  ].join('\r\n');
  // Escaped once for both uses below, inside the quoted href and as visible text; the plain-text
  // body keeps the raw link.
  const href = escapeHtml(link);
  const html = `<p>Para criar uma nova senha no Tarvo, abra <a href="${href}">este link</a> (válido por ${minutes} minutos, uma só vez).</p>
<p>To set a new Tarvo password, open <a href="${href}">this link</a> (valid for ${minutes} minutes, once).</p>
<p>${href}</p>`;
  return { subject: 'Tarvo: recuperação de senha / password recovery', text: textBody, html };
}
