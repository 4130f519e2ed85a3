import type { StudyData, CatalogData, ParticipantsData, SessionsData } from '../data/index.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { messages } from '../account/messages.ts';
import {
  register,
  registrationFieldNames,
  termsVersionField,
  type RegistrationResult,
} from '../account/registration.ts';
import { sessionCookie, setSessionCookie, tokenOf } from '../auth/guard.ts';
import type { LimitedOperation } from '../auth/rateLimits.ts';
import { sessionStore } from '../auth/sessions.ts';
import { verifyPassword } from '../auth/password.ts';
import type { Context } from '../context.ts';
import { ok, refused } from '../http/envelope.ts';
import { readTextFields } from '../http/multipartFields.ts';
import { body, text } from '../http/schemas.ts';
import { isEmail, normaliseEmail } from '../http/validate.ts';
import { toUserRecord } from './userRecord.ts';

/** Sign-up (form and JSON), the e-mail check and sign-in. */
export function accountRoutes(
  app: FastifyInstance,
  ctx: Context<ParticipantsData & CatalogData & SessionsData & StudyData>,
): void {
  const { data, limits } = ctx;
  const sessions = sessionStore(ctx);

  /** Counts the attempt per client address, then per e-mail (when valid) and address; false once a limit is used up. */
  const allowed = async (operation: LimitedOperation, request: FastifyRequest, email: string): Promise<boolean> => {
    if (!(await limits.address(operation, request.ip))) return false;
    const mail = normaliseEmail(email);
    if (!isEmail(mail)) return true;
    const check = await limits.mail(operation, request.ip, mail);
    if (check.allowed && check.pauseMs > 0) await sleep(check.pauseMs);
    return check.allowed;
  };

  const answerRegistration = (result: RegistrationResult) =>
    result.ok ? ok({ id: result.userId }) : refused({ code: result.code, message: result.message });

  const signupLimited = () => refused({ code: 'ER_TOO_MANY_REQUESTS', message: messages.tooManyAttempts.en });

  app.post('/send/signup', { config: { body: 'multipart' } }, async (request) => {
    const fields = await readTextFields(request, [...registrationFieldNames, termsVersionField]);
    if (!(await allowed('signup', request, fields.email ?? ''))) return signupLimited();
    return answerRegistration(await register(ctx, fields));
  });

  const signupSchema = body(
    Object.fromEntries(
      [...registrationFieldNames, termsVersionField].map((name) => [
        name,
        { type: ['string', 'integer'], maxLength: 1024 },
      ]),
    ),
    ['name', 'password', 'email', 'city'],
  );
  app.post<{ Body: Record<string, string | number> }>(
    '/send/newSignup',
    { schema: { body: signupSchema } },
    async (request) => {
      if (!(await allowed('signup', request, String(request.body.email)))) return signupLimited();
      return answerRegistration(await register(ctx, request.body));
    },
  );

  app.post<{ Body: { mail: string } }>(
    '/send/verifymail',
    { schema: { body: body({ mail: text(1000) }) } },
    async (request) => {
      const mail = normaliseEmail(request.body.mail);
      if (!(await allowed('verifymail', request, mail))) return refused({ ERROR_MSG: messages.tooManyAttempts });
      if (!isEmail(mail)) return refused({ ERROR_MSG: messages.mailInvalid });
      if (await data.findUserByMail(mail)) return refused({ ERROR_MSG: messages.mailTaken });
      return ok({ mail });
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/send/signin',
    { schema: { body: body({ email: text(1000), password: text(1024) }) } },
    async (request, reply: FastifyReply) => {
      const { email, password } = request.body;
      const mail = normaliseEmail(email);
      const limited = refused({ ERROR_MSG: messages.tooManyAttempts });
      if (!(await limits.address('signin', request.ip))) return limited;
      // No account has an address that is not one: refused before any hashing.
      if (!isEmail(mail)) return refused({ ERROR_MSG: messages.wrongCredentials });
      // Wrong passwords count per account and address: a stranger's failures never refuse the owner,
      // they only slow the account's answers down.
      const check = await limits.signinCheck(request.ip, mail);
      if (!check.allowed) return limited;
      if (check.pauseMs > 0) await sleep(check.pauseMs);
      const user = await data.findUserByMail(mail);
      // Unknown accounts cost one hash check too, so timing does not tell them apart.
      const matches = await verifyPassword(password, user?.password_hash ?? ctx.dummyHash);
      if (!user || !matches || user.status !== 1) {
        await limits.signinFailed(request.ip, mail);
        return refused({ ERROR_MSG: messages.wrongCredentials });
      }

      const { token, lifetimeMs } = await sessions.open('participant', user.id);
      setSessionCookie(ctx, reply, token, lifetimeMs);
      return ok([toUserRecord(ctx, user, token)]);
    },
  );

  // Ends the session the request carries (header or cookie) and clears the web app's cookie. Open to
  // all: signing out with an expired or unknown token still clears the cookie and reveals nothing.
  app.post('/send/signout', async (request, reply: FastifyReply) => {
    const token = tokenOf(request);
    if (token) await sessions.endToken('participant', token);
    void reply.clearCookie(sessionCookie, { path: '/' });
    return ok('');
  });
}
