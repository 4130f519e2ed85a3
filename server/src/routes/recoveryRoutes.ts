import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { bilingual, messages } from '../account/messages.ts';
import { recoveryMail, resetDonePage, resetFormPage, resetInvalidPage } from '../account/resetPage.ts';
import { hashPassword } from '../auth/password.ts';
import { isLongEnough, passwordRuleText } from '../auth/passwordRule.ts';
import { hashToken, looksLikeToken, newToken } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import type { UserRow } from '../data/index.ts';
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
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);
}

/** Password recovery: the request from the app, the mail with a single-use link, and the page behind it. */
export function recoveryRoutes(app: FastifyInstance, ctx: Context): void {
  const { data, limits, settings } = ctx;

  const sendRecoveryLink = async (user: UserRow, log: FastifyBaseLogger) => {
    const token = newToken();
    const minutes = settings.resetTtlMinutes;
    try {
      await data.insertResetToken(hashToken(token), user.id, ctx.now() + minutes * 60_000);
    } catch (error) {
      log.error({ code: (error as { code?: string }).code }, 'recovery link could not be stored');
      return;
    }
    const link = `${ctx.publicUrl()}/reset?token=${token}`;
    ctx.mailer.send({ to: user.mail, ...recoveryMail(link, minutes) }).catch((error: unknown) => {
      log.error({ code: (error as { code?: string }).code }, 'recovery mail could not be sent');
    });
  };

  app.post<{ Body: { email: string } }>(
    '/send/recoverpassword',
    { schema: { body: body({ email: text(1000) }) } },
    async (request) => {
      const mail = normaliseEmail(request.body.email);
      const limited = {
        error: 1,
        data: { message: 'too many requests' },
        warningText: bilingual(messages.tooManyAttempts),
      };
      if (!(await limits.address('recover', request.ip))) return limited;
      if (!isEmail(mail))
        return { error: 1, data: { message: 'invalid e-mail' }, warningText: bilingual(messages.mailInvalid) };
      const check = await limits.mail('recover', request.ip, mail);
      if (!check.allowed) return limited;
      if (check.pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, check.pauseMs));
      const user = await data.findUserByMail(mail);
      // The link is stored and mailed after the reply, so a known address is answered after the same
      // work as an unknown one (the token's write waits for the disk).
      if (user) setImmediate(() => void sendRecoveryLink(user, request.log));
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

  app.post<{ Body: Record<string, unknown> }>('/reset', { config: { body: 'form' } }, async (request, reply) => {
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
    if (!isLongEnough(password)) {
      return sendPage(reply, 400, resetFormPage(token, `${passwordRuleText.pt} / ${passwordRuleText.en}`));
    }
    const hash = await hashPassword(password, settings.scryptN);
    // The token, the password and the end of every session of the account change together.
    const userId = await data.resetPassword(hashToken(token), ctx.now(), hash);
    if (userId === undefined) return sendPage(reply, 410, resetInvalidPage());
    return sendPage(reply, 200, resetDonePage());
  });
}
