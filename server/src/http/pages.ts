/** The server's few small HTML pages: the password pages behind the single-use links. */
import type { FastifyReply } from 'fastify';
import { participantPasswordRule, type PasswordRule } from '../auth/passwordRule.ts';

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: a"<b
 * becomes a&quot;&lt;b. Both quote marks are covered because resetFormPage also puts values inside
 * attributes. The five characters matched are exactly the keys of the map, so the lookup cannot
 * miss.
 */
export const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Inserts the body as markup, unescaped: a caller escapes its own values first. Styles stay inline
 * because the policy sendPage sets blocks stylesheets, scripts and images loaded by address.
 */
export function page(body: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvo</title>
<style>body{font-family:sans-serif;background:#7d489b;color:#fff;display:flex;justify-content:center;padding:2rem}
main{max-width:24rem;width:100%}input,button{display:block;width:100%;box-sizing:border-box;margin:.5rem 0;padding:.75rem;border-radius:.5rem;border:0;font-size:1rem}
button{background:#2bb3a8;color:#fff;font-weight:bold}p.small{opacity:.8;font-size:.9rem}</style></head>
<body><main><h1>Tarvo</h1>${body}</main></body></html>`;
}

/**
 * Token, notice, action and rule text are escaped here, but extra goes in as raw markup, so it
 * must never carry unescaped input. An empty notice leaves its paragraph out.
 */
export function resetFormPage(
  token: string,
  notice = '',
  action = '/reset',
  rule: PasswordRule = participantPasswordRule,
  extra = '',
): string {
  // Without an enctype the browser posts this as application/x-www-form-urlencoded, the type a
  // route declares as 'form'. The length limits and required marks act in the browser only.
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

/**
 * The link sets its own colour because the shared stylesheet gives links none.
 */
export function consolePasswordSetPage(): string {
  return page(`<h2>Senha definida / Password set</h2>
<p><a href="/admin" style="color:#fff">Entrar no console / Sign in to the console</a></p>`);
}

/**
 * One text covers both an expired and a used link, so the reader isn't told which it was.
 */
export function resetInvalidPage(): string {
  return page(`<h2>Link inválido / Invalid link</h2>
<p>Este link de recuperação expirou ou já foi usado. Peça um novo no aplicativo.</p>
<p class="small">This recovery link has expired or was already used. Ask for a new one in the app.</p>`);
}

/** A page with its own policy: inline styles only, a form posting to this server, no frames. */
export function sendPage(reply: FastifyReply, status: number, html: string) {
  // The form page holds the token in a hidden field, hence no-store. form-action and
  // frame-ancestors are spelled out because neither falls back to default-src.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);
}
