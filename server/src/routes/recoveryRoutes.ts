import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { bilingual, messages } from '../account/messages.ts';
import { recoveryMail } from '../account/recoveryMail.ts';
import { singleUseLinks } from '../auth/singleUseLinks.ts';
import type { Context } from '../context.ts';
import type { ParticipantsData, SingleUseLinksData, UserRow } from '../data/index.ts';
import { ok } from '../http/envelope.ts';
import { body, text } from '../http/schemas.ts';
import { isEmail, normaliseEmail } from '../http/validate.ts';

const sentText = 'Se houver uma conta com este e-mail, enviamos um link de recuperação.';

/** Password recovery: the request from the app and the mail with a single-use link (the page behind it is in web/). */
export function recoveryRoutes(app: FastifyInstance, ctx: Context<ParticipantsData & SingleUseLinksData>): void {
  const { data, limits, settings } = ctx;
  const links = singleUseLinks(ctx);

  const sendRecoveryLink = async (user: UserRow, log: FastifyBaseLogger) => {
    const minutes = settings.resetTtlMinutes;
    let token: string;
    try {
      ({ token } = await links.issue('participant', user.id, minutes));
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
}
