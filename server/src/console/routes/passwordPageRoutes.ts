/*
 * Lets a researcher set a password from a single-use link, without being signed in. GET checks the
 * token and shows the form with the token carried in it; POST checks it again, validates the
 * password, hashes it and hands both to setPassword, which spends the link. A token that cannot be
 * used gets the same 410 page at each point.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../auth/password.ts';
import { meetsRule, researcherPasswordRule } from '../../auth/passwordRule.ts';
import { singleUseLinks } from '../../auth/singleUseLinks.ts';
import type { AuditData, ResearchersData, SingleUseLinksData } from '../../data/index.ts';
import type { Context } from '../../context.ts';
import { consolePasswordSetPage, consoleResetFormPage, resetInvalidPage, sendPage } from '../../http/pages.ts';
import { audit } from '../audit.ts';

/** The page behind a researcher's single-use password link: a plain form, like the participants' one. */
export function passwordPageRoutes(
  app: FastifyInstance,
  ctx: Context<ResearchersData & SingleUseLinksData & AuditData>,
): void {
  const { data, settings } = ctx;

  const links = singleUseLinks(ctx);
  const usable = async (token: string) => (await links.usable('researcher', token)) !== undefined;

  app.get<{ Querystring: { token?: string } }>('/admin/reset', { schema: { hide: true } }, async (request, reply) => {
    // A repeated query parameter arrives as an array; it is treated like a missing token instead
    // of being passed on.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!(await usable(token))) return sendPage(reply, 410, resetInvalidPage());
    return sendPage(reply, 200, consoleResetFormPage(token, researcherPasswordRule));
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
      // The length cap is checked before hashing, so oversized input never reaches scrypt. A
      // refusal does not spend the link: the form comes back with the same token.
      if (!meetsRule(researcherPasswordRule, password) || password.length > 1024 || password !== confirm) {
        const { pt, en } = researcherPasswordRule.text;
        const notice = `As senhas devem conferir. ${pt} / The passwords must match. ${en}`;
        return sendPage(reply, 400, consoleResetFormPage(token, researcherPasswordRule, notice));
      }
      const hash = await hashPassword(password, settings.scryptN);
      // Using one link ends every other link of the account as well; the new password ends the
      // sessions and, unless kept on purpose, the API tokens too.
      const researcherId = await links.setPassword('researcher', token, hash, { keepTokens: form.keep_tokens === '1' });
      // The link may have been used or have lapsed while the hash was computed, so this result
      // decides, not the earlier check.
      if (researcherId === undefined) return sendPage(reply, 410, resetInvalidPage());
      const researcher = await data.findResearcherById(researcherId);
      // Nobody is signed in here, so the account that owns the link is recorded as the one acting.
      if (researcher) await audit(ctx, researcher, 'password set', researcher.mail);
      return sendPage(reply, 200, consolePasswordSetPage());
    },
  );
}
