/*
 * Lets a researcher open a console session with e-mail and password, close it again, and ask who
 * is signed in. Signing in runs a fixed chain: origin check, address limit, failure limit,
 * password check, then a stored session whose token goes back as a cookie. The other two routes
 * rely on request.researcher already being filled when their handler runs. Refused, failed and
 * successful attempts are written to the audit log, but those stopped by the origin check, address
 * limit or address format are not.
 */
import type { FastifyInstance } from 'fastify';
import { refusals, researcherSchema, signedOutSchema } from '../apiSchemas.ts';
import { verifyPassword } from '../../auth/password.ts';
import { sessionStore } from '../../auth/sessions.ts';
import type { AuditData, ResearchersData, SessionsData } from '../../data/index.ts';
import type { Context } from '../../context.ts';
import { HttpRefusal } from '../../http/envelope.ts';
import { body, text } from '../../http/schemas.ts';
import { isEmail, normaliseEmail } from '../../http/validate.ts';
import { audit } from '../audit.ts';
import { comesFromOwnPages } from '../../http/sameOrigin.ts';
import { consoleCookie, consoleCookieOptions } from '../auth/consoleGuard.ts';

/** Console sign-in and sign-out (the page behind a researcher's single-use password link is in passwordPageRoutes.ts). */
export function signinRoutes(app: FastifyInstance, ctx: Context<ResearchersData & SessionsData & AuditData>): void {
  const { data, limits } = ctx;
  const sessions = sessionStore(ctx);

  app.post<{ Body: { email: string; password: string } }>(
    '/admin/api/signin',
    {
      schema: {
        operationId: 'signIn',
        tags: ['session'],
        summary: 'Signs a researcher in; sets the console cookie and gives the researcher',
        // Signing in needs no credential.
        security: [],
        body: body({ email: text(254), password: text(1024) }),
        response: { 200: researcherSchema, ...refusals(400, 429) },
      },
    },
    async (request, reply) => {
      // The sign-in form is a cookie-less call, but a foreign page must not sign a browser in either.
      if (request.headers.origin && !comesFromOwnPages(request, ctx.publicUrl())) {
        // A request without an Origin header passes; only one that names a foreign origin is
        // refused.
        throw new HttpRefusal(403, 'This request did not come from the console’s own page');
      }
      const mail = normaliseEmail(request.body.email);
      // The participants' limits, counted apart: per address, then failures per account and address.
      const tooMany = () => new HttpRefusal(429, 'Too many sign-in attempts; wait a few minutes');
      if (!(await limits.address('consolesignin', request.ip))) throw tooMany();
      // One answer for a malformed address, an unknown or switched-off account and a wrong
      // password, so the caller cannot learn which accounts exist.
      const wrong = () => new HttpRefusal(401, 'The e-mail or the password is wrong');
      // No researcher has an address that is not one: refused before any hashing.
      if (!isEmail(mail)) throw wrong();
      const stranger = { id: null, mail: '(not signed in)' };
      const key = `console\n${mail}`;
      const check = await limits.signinCheck(request.ip, key);
      // Leaves before the password is verified, so a blocked attempt costs no hashing and adds no
      // failure of its own.
      if (!check.allowed) {
        await audit(ctx, stranger, 'sign-in refused', mail, 'too many failures from this address');
        throw tooMany();
      }
      if (check.pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, check.pauseMs));
      const researcher = await data.findResearcherByMail(mail);
      // Without a researcher or a stored password the dummy hash is verified instead, so these
      // cases take about as long as a wrong password.
      const hash = researcher?.password_hash || ctx.dummyHash;
      const matches = await verifyPassword(request.body.password, hash);
      // The password_hash test matters even when matches is true: without it, a password that fits
      // the dummy hash would open an account that has none.
      if (!researcher || !researcher.active || !researcher.password_hash || !matches) {
        await limits.signinFailed(request.ip, key);
        await audit(
          ctx,
          stranger,
          'sign-in failed',
          mail,
          researcher ? 'wrong password or account off' : 'no such researcher',
        );
        throw wrong();
      }
      const { token, lifetimeMs } = await sessions.open('researcher', researcher.id);
      await audit(ctx, researcher, 'sign-in', researcher.mail);
      // The token travels only in the cookie, not in the reply body. It is set after the audit
      // entry, so if that write throws, the browser gets no cookie.
      void reply.setCookie(consoleCookie, token, consoleCookieOptions(ctx, lifetimeMs));
      return { id: researcher.id, mail: researcher.mail, role: researcher.role };
    },
  );

  app.post(
    '/admin/api/signout',
    {
      config: { console: 'researcher' },
      schema: {
        operationId: 'signOut',
        tags: ['session'],
        summary: 'Ends the console session',
        response: { 200: signedOutSchema, ...refusals() },
      },
    },
    async (request, reply) => {
      if (request.researcher?.sessionHash) await sessions.end('researcher', request.researcher.sessionHash);
      // Browsers drop a cookie only when the path equals the one it was set with, so this path
      // must stay in step with consoleCookieOptions.
      void reply.clearCookie(consoleCookie, { path: '/admin' });
      return { signedOut: true };
    },
  );

  app.get(
    '/admin/api/me',
    {
      config: { console: 'researcher' },
      schema: {
        operationId: 'getSignedInResearcher',
        tags: ['session'],
        summary: 'The signed-in researcher',
        response: { 200: researcherSchema, ...refusals() },
      },
    },
    async (request) => ({ id: request.researcher!.id, mail: request.researcher!.mail, role: request.researcher!.role }),
  );
}
