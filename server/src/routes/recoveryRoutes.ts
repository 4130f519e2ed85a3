import type { FastifyInstance, FastifyReply } from 'fastify';
import { bilingual, messages } from '../account/messages.ts';
import { recoveryMail, resetDonePage, resetFormPage, resetInvalidPage } from '../account/resetPage.ts';
import { hashPassword } from '../auth/password.ts';
import { hashToken, looksLikeToken, newToken } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { body, text } from '../http/schemas.ts';
import { isEmail, normaliseEmail } from '../http/validate.ts';

const sentText = 'Se houver uma conta com este e-mail, enviamos um link de recuperação.';

export function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(html);
}

/** Password recovery: the request from the app, the mail with a single-use link, and the page behind it. */
export function recoveryRoutes(app: FastifyInstance, ctx: Context): void {
  const { data, limiter, settings } = ctx;

  app.post<{ Body: { email: string } }>(
    '/send/recoverpassword',
    { schema: { body: body({ email: text(1000) }) } },
    async (request) => {
      const mail = normaliseEmail(request.body.email);
      if (!isEmail(mail))
        return { error: 1, data: { message: 'invalid e-mail' }, warningText: bilingual(messages.mailInvalid) };
      const byAddress = await limiter.take(`recover|ip|${request.ip}`, settings.rateLimit.perAddress);
      const byAccount = await limiter.take(`recover|mail|${mail}`, settings.rateLimit.perAccount);
      if (!byAddress || !byAccount) {
        return { error: 1, data: { message: 'too many requests' }, warningText: bilingual(messages.tooManyAttempts) };
      }
      const user = await data.findUserByMail(mail);
      if (user) {
        const token = newToken();
        const minutes = settings.resetTtlMinutes;
        await data.insertResetToken(hashToken(token), user.id, ctx.now() + minutes * 60_000);
        const link = `${ctx.publicUrl()}/reset?token=${token}`;
        // Not awaited: the reply must not take longer when the account exists.
        ctx.mailer.send({ to: user.mail, ...recoveryMail(link, minutes) }).catch((error: unknown) => {
          request.log.error({ code: (error as { code?: string }).code }, 'recovery mail could not be sent');
        });
      }
      return ok(sentText);
    },
  );

  app.get<{ Querystring: { token?: string } }>('/reset', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!looksLikeToken(token) || !(await data.findUsableResetToken(hashToken(token), ctx.now()))) {
      return sendPage(reply, 410, resetInvalidPage());
    }
    return sendPage(reply, 200, resetFormPage(token));
  });

  app.post<{ Body: Record<string, unknown> }>('/reset', async (request, reply) => {
    const form = request.body ?? {};
    const token = typeof form.token === 'string' ? form.token : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const confirm = typeof form.confirm === 'string' ? form.confirm : '';
    if (!looksLikeToken(token) || !(await data.findUsableResetToken(hashToken(token), ctx.now()))) {
      return sendPage(reply, 410, resetInvalidPage());
    }
    if (!password || password.length > 1024 || password !== confirm) {
      return sendPage(reply, 400, resetFormPage(token, 'As senhas não conferem. / The passwords do not match.'));
    }
    const hash = await hashPassword(password, settings.scryptN);
    // The token, the password and the end of every session of the account change together.
    const userId = await data.resetPassword(hashToken(token), ctx.now(), hash);
    if (userId === undefined) return sendPage(reply, 410, resetInvalidPage());
    return sendPage(reply, 200, resetDonePage());
  });
}
