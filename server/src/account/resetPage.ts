/** The small page on which a participant sets a new password from the recovery mail's link. */
import { participantPasswordRule, type PasswordRule } from '../auth/passwordRule.ts';

/**
 * Fits a value for HTML text and quoted attributes. All replacements happen in one pass, so the
 * ampersand of a freshly written entity is not escaped again. The non-null assertion holds because
 * the pattern matches exactly the characters that the map lists.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Puts a body into the shared page shell. The body is inserted as it stands, so callers must
 * escape the values they place in it.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvo</title>
<style>body{font-family:sans-serif;background:#7d489b;color:#fff;display:flex;justify-content:center;padding:2rem}
main{max-width:24rem;width:100%}input,button{display:block;width:100%;box-sizing:border-box;margin:.5rem 0;padding:.75rem;border-radius:.5rem;border:0;font-size:1rem}
button{background:#2bb3a8;color:#fff;font-weight:bold}p.small{opacity:.8;font-size:.9rem}</style></head>
<body><main><h1>Tarvo</h1>${body}</main></body></html>`;
}

/**
 * With only a token this gives the participant form posting to /reset; the console passes its own
 * action, rule and checkbox. The token travels in a hidden field and returns with the post. The
 * notice, action and rule text are escaped here, but extra goes in as raw HTML and must be ready
 * markup. The page itself does not compare the two passwords, so that falls to the handler of the
 * post.
 */
export function resetFormPage(
  token: string,
  notice = '',
  action = '/reset',
  rule: PasswordRule = participantPasswordRule,
  extra = '',
): string {
  return page(`
<h2>Nova senha / New password</h2>
${notice ? `<p>${escapeHtml(notice)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p class="small">${escapeHtml(`${rule.text.pt} / ${rule.text.en}`)}</p>
<label>Nova senha / New password<input type="password" name="password" required minlength="${rule.minLength}" maxlength="1024" autocomplete="new-password"></label>
<label>Repita a senha / Repeat the password<input type="password" name="confirm" required maxlength="1024" autocomplete="new-password"></label>
${extra}<button type="submit">Salvar / Save</button>
</form>`);
}

export function resetDonePage(): string {
  return page(`<h2>Senha alterada / Password changed</h2>
<p>Entre no aplicativo com a nova senha. / Sign in to the app with your new password.</p>`);
}

/** The console's password page: the researchers' rule, and the choice to keep the account's API tokens. */
export const consoleResetFormPage = (token: string, rule: PasswordRule, notice = '') =>
  resetFormPage(
    token,
    notice,
    '/admin/reset',
    rule,
    `<label><input type="checkbox" name="keep_tokens" value="1" style="display:inline;width:auto"> Manter os tokens de API desta conta (sem marcar, todos deixam de valer) / Keep this account's API tokens (unticked, every one of them ends)</label>
`,
  );

export function consolePasswordSetPage(): string {
  return page(`<h2>Senha definida / Password set</h2>
<p><a href="/admin" style="color:#fff">Entrar no console / Sign in to the console</a></p>`);
}

/**
 * One text covers both an expired and a used link, so the reader is not told which it was.
 */
export function resetInvalidPage(): string {
  return page(`<h2>Link inválido / Invalid link</h2>
<p>Este link de recuperação expirou ou já foi usado. Peça um novo no aplicativo.</p>
<p class="small">This recovery link has expired or was already used. Ask for a new one in the app.</p>`);
}

/**
 * The minutes are only printed here, so the caller must pass the lifetime the link really has.
 */
export function recoveryMail(link: string, minutes: number): { subject: string; text: string; html: string } {
  // Joined with CRLF, the line ending of mail text; the link gets a line of its own in each
  // language.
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
  // A link with several query parameters holds ampersands, which must be written as entities in
  // HTML; the mail program turns them back when the link is opened.
  const href = escapeHtml(link);
  const html = `<p>Para criar uma nova senha no Tarvo, abra <a href="${href}">este link</a> (válido por ${minutes} minutos, uma só vez).</p>
<p>To set a new Tarvo password, open <a href="${href}">this link</a> (valid for ${minutes} minutes, once).</p>
<p>${href}</p>`;
  return { subject: 'Tarvo: recuperação de senha / password recovery', text: textBody, html };
}
