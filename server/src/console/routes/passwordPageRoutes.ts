import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../auth/password.ts';
import { hashToken, looksLikeToken } from '../../auth/tokens.ts';
import type { Context } from '../../context.ts';
import { page, resetFormPage, resetInvalidPage, sendPage } from '../../http/pages.ts';
import { audit } from '../audit.ts';

function consolePasswordSetPage(): string {
  return page(`<h2>Senha definida / Password set</h2>
<p><a href="/admin" style="color:#fff">Entrar no console / Sign in to the console</a></p>`);
}

/** The page behind a researcher's single-use password link: a plain form, like the participants' one. */
export function passwordPageRoutes(app: FastifyInstance, ctx: Context): void {
  const { data, settings } = ctx;

  const usable = async (token: string) =>
    looksLikeToken(token) ? data.findUsableResearcherLink(hashToken(token), ctx.now()) : undefined;

  app.get<{ Querystring: { token?: string } }>('/admin/reset', { schema: { hide: true } }, async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!(await usable(token))) return sendPage(reply, 410, resetInvalidPage());
    return sendPage(reply, 200, resetFormPage(token, '', '/admin/reset'));
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/admin/reset',
    { config: { body: 'form' }, schema: { hide: true } },
    async (request, reply) => {
      const form = request.body ?? {};
      const token = typeof form.token === 'string' ? form.token : '';
      const password = typeof form.password === 'string' ? form.password : '';
      const confirm = typeof form.confirm === 'string' ? form.confirm : '';
      if (!(await usable(token))) return sendPage(reply, 410, resetInvalidPage());
      if (password.length < 10 || password.length > 1024 || password !== confirm) {
        const notice =
          'As senhas devem conferir e ter ao menos 10 caracteres. / The passwords must match and have at least 10 characters.';
        return sendPage(reply, 400, resetFormPage(token, notice, '/admin/reset'));
      }
      const hash = await hashPassword(password, settings.scryptN);
      const used = await data.consumeResearcherLink(hashToken(token), ctx.now());
      if (!used) return sendPage(reply, 410, resetInvalidPage());
      await data.setResearcherPassword(used.researcher_id, hash);
      const researcher = await data.findResearcherById(used.researcher_id);
      if (researcher) await audit(ctx, researcher, 'password set', researcher.mail);
      return sendPage(reply, 200, consolePasswordSetPage());
    },
  );
}
