/*
 * Handles GET and POST on /reset, both refusing a token that is not usable with a 410 page. The
 * GET puts the token into the form; the POST takes it back with two password fields, checks token,
 * fields and length in turn, then hashes the password and stores it through setPassword. Rejected
 * passwords return the form with the same token, so the participant can try again.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/password.ts';
import { isLongEnough, passwordRuleText } from '../auth/passwordRule.ts';
import { singleUseLinks } from '../auth/singleUseLinks.ts';
import type { SingleUseLinksData } from '../data/index.ts';
import type { Context } from '../context.ts';
import { resetDonePage, resetFormPage, resetInvalidPage, sendPage } from '../http/pages.ts';

/** The page behind the recovery mail's single-use link, on which a participant sets a new password. */
export function resetRoutes(app: FastifyInstance, ctx: Context<SingleUseLinksData>): void {
  const { settings } = ctx;
  const links = singleUseLinks(ctx);
  const usable = async (token: string) => (await links.usable('participant', token)) !== undefined;

  app.get<{ Querystring: { token?: string } }>('/reset', async (request, reply) => {
    // A repeated token parameter arrives as an array; it becomes '' here and goes through the same
    // check.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!(await usable(token))) return sendPage(reply, 410, resetInvalidPage());
    return sendPage(reply, 200, resetFormPage(token));
  });

  app.post<{ Body: Record<string, unknown> }>('/reset', { config: { body: 'form' } }, async (request, reply) => {
    const form = request.body ?? {};
    const token = typeof form.token === 'string' ? form.token : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const confirm = typeof form.confirm === 'string' ? form.confirm : '';
    if (!(await usable(token))) return sendPage(reply, 410, resetInvalidPage());
    // Two empty fields equal each other, so emptiness needs its own test.
    if (!password || password.length > 1024 || password !== confirm) {
      return sendPage(reply, 400, resetFormPage(token, 'As senhas não conferem. / The passwords do not match.'));
    }
    if (!isLongEnough(password)) {
      return sendPage(reply, 400, resetFormPage(token, `${passwordRuleText.pt} / ${passwordRuleText.en}`));
    }
    const hash = await hashPassword(password, settings.scryptN);
    // The token, the password and the end of every session of the account change together.
    const userId = await links.setPassword('participant', token, hash);
    // The token can stop being usable while the hash is computed, so the earlier check does not
    // settle it.
    if (userId === undefined) return sendPage(reply, 410, resetInvalidPage());
    return sendPage(reply, 200, resetDonePage());
  });
}
