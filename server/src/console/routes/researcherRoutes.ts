/*
 * Manages researcher accounts, the audit log and each researcher's own API tokens. Account routes
 * need the admin role; token routes work on the id of the signed-in researcher, so nobody reaches
 * another's tokens through them. Passwords are not set here: adding an account or asking for a new
 * link returns a single-use link instead. Requests that would create a link or a token first pass
 * refuseToken, ahead of any write.
 */
import {
  auditSchema,
  deletedSchema,
  newTokenSchema,
  passwordLinkSchema,
  refusals,
  researchersSchema,
  tokensSchema,
} from '../apiSchemas.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import type { AuditData, ResearcherRole, ResearchersData, SingleUseLinksData } from '../../data/index.ts';
import { badRequest, HttpRefusal, notFound } from '../../http/envelope.ts';
import { body, text } from '../../http/schemas.ts';
import { hashToken, newToken } from '../../auth/tokens.ts';
import { audit } from '../audit.ts';
import { apiTokenPrefix } from '../auth/consoleGuard.ts';
import { access } from '../auth/studyAccess.ts';
import { AccountRefusal, addResearcher, invitationMinutes, passwordLink } from '../researcherAccounts.ts';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,10}$' } },
} as const;
const role = { type: 'string', enum: ['admin', 'researcher'] } as const;

/**
 * A script's token is not the whole account: what it could use to make itself new credentials (another
 * token, a password link that would let it set the password) needs the signed-in console.
 */
function refuseToken(request: FastifyRequest): void {
  // A request made through any other way of signing in passes, and the function returns nothing,
  // so callers rely on the throw to stop them.
  if (request.researcher?.via === 'token')
    throw new HttpRefusal(403, 'An API token cannot make API tokens or password links; sign in to the console');
}

/** Researchers (administrators only), the audit log, and each researcher's own API tokens. */
export function researcherRoutes(
  app: FastifyInstance,
  ctx: Context<ResearchersData & SingleUseLinksData & AuditData>,
): void {
  const { data } = ctx;
  const admin = { console: 'admin' as const };
  const researcher = { console: 'researcher' as const };
  // Built on each call, so the expiry counts from the present moment. Its lifetime is worked out
  // by invitationMinutes from the reset setting, not taken from it directly.
  const link = (id: number) =>
    passwordLink(data, id, {
      now: ctx.now(),
      minutes: invitationMinutes(ctx.settings.resetTtlMinutes),
      baseUrl: ctx.publicUrl(),
    });

  // Rows are mapped field by field so that the password hash stays on the server; the client
  // learns only whether one has been set. The stored 1 for active becomes a boolean.
  app.get(
    '/admin/api/researchers',
    {
      config: admin,
      schema: {
        operationId: 'listResearchers',
        tags: ['researchers'],
        summary: 'Every researcher (administrators only)',
        response: { 200: researchersSchema, ...refusals() },
      },
    },
    async () => ({
      researchers: (await data.listResearchers()).map((r) => ({
        id: r.id,
        mail: r.mail,
        role: r.role,
        active: r.active === 1,
        dt_cad: r.dt_cad,
        password_set: r.password_hash !== '',
      })),
    }),
  );

  app.post<{ Body: { email: string; role: ResearcherRole } }>(
    '/admin/api/researchers',
    {
      config: admin,
      schema: {
        tags: ['researchers'],
        summary: 'Adds a researcher; gives the single-use link on which they set their password',
        operationId: 'addResearcher',
        body: body({ email: text(254), role }),
        response: { 200: passwordLinkSchema, ...refusals(400) },
      },
    },
    async (request) => {
      // Comes first because the answer contains a password link: a refused token must not leave a
      // new account behind.
      refuseToken(request);
      try {
        const id = await addResearcher(data, request.body.email, request.body.role, ctx.now());
        await audit(
          ctx,
          request.researcher,
          'researcher added',
          request.body.email.trim().toLowerCase(),
          `role ${request.body.role}`,
        );
        return { id, ...(await link(id)) };
      } catch (error) {
        // Account rules broken by the input become a 400 with their own message. Anything else is
        // rethrown, so unexpected failures are not reported as the caller's mistake.
        if (error instanceof AccountRefusal) throw badRequest(error.message);
        throw error;
      }
    },
  );

  app.post<{ Params: { id: string }; Body: { role?: ResearcherRole; active?: boolean; newLink?: boolean } }>(
    '/admin/api/researchers/:id',
    {
      config: admin,
      schema: {
        tags: ['researchers'],
        summary: 'Changes a researcher’s role, switches them off or on, or makes a new password link',
        operationId: 'changeResearcher',
        params: idParams,
        body: { type: 'object', properties: { role, active: { type: 'boolean' }, newLink: { type: 'boolean' } } },
        response: { 200: passwordLinkSchema, ...refusals(400, 404) },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const target = await data.findResearcherById(id);
      if (!target) throw notFound('There is no researcher with this id');
      const { role: newRole, active, newLink } = request.body;
      // Only a new link needs the signed-in console here. The check stands before the writes, so a
      // refused request changes neither role nor active state.
      if (newLink) refuseToken(request);
      // True only when an active administrator would stop being one: by role "researcher" or by
      // active false. Sending role "admin" again, or changing an administrator who is already
      // switched off, does not count.
      const losesAdmin =
        target.role === 'admin' && target.active === 1 && ((newRole && newRole !== 'admin') || active === false);
      // The count still includes the target, as nothing has been written yet. A count of 1
      // therefore means the target is the last one, while 2 leaves one administrator after the
      // change.
      if (losesAdmin && (await data.countActiveAdmins()) <= 1)
        throw badRequest('The last administrator cannot be removed');
      if (newRole) await data.setResearcherRole(id, newRole);
      // Compared with undefined because false is a real request, to switch the account off; a
      // plain truth test would ignore it.
      if (active !== undefined) await data.setResearcherActive(id, active);
      // The target's address comes from the row read at the start, and the details hold the
      // request body as sent, so the entry shows what was asked for.
      await audit(ctx, request.researcher, 'researcher changed', target.mail, JSON.stringify(request.body));
      // Without newLink the answer is just the id; a link is made after the changes and their
      // audit entry.
      return { id, ...(newLink ? await link(id) : {}) };
    },
  );

  app.get<{ Querystring: { before?: string; study?: string } }>(
    '/admin/api/audit',
    {
      config: { ...researcher, access: access('audit', 'study', { serverWide: true }) },
      schema: {
        tags: ['audit'],
        summary:
          'The audit log, newest first, 100 at a time: a study’s (its administrators), or everything (server administrators)',
        operationId: 'listAudit',
        response: { 200: auditSchema, ...refusals(400) },
        querystring: {
          type: 'object',
          properties: {
            before: { type: 'string', pattern: '^[0-9]{1,10}$' },
            study: { type: 'string', pattern: '^[0-9]{1,10}$' },
          },
        },
      },
    },
    async (request) => {
      // Without "before" the listing is asked for from 0. Without a study on the request the third
      // argument is undefined, which is the server-wide case.
      const entries = await data.listAudit(Number(request.query.before ?? 0), 100, request.study?.id);
      // A full page of 100 offers its last id as the next "before"; 99 or fewer give null. A log
      // of exactly 100 entries leads to one more, empty page.
      return { entries, next: entries.length === 100 ? entries[entries.length - 1].id : null };
    },
  );

  app.get(
    '/admin/api/tokens',
    {
      config: researcher,
      schema: {
        operationId: 'listApiTokens',
        tags: ['tokens'],
        summary: 'The signed-in researcher’s API tokens',
        response: { 200: tokensSchema, ...refusals() },
      },
    },
    async (request) => ({
      tokens: await data.listApiTokens(request.researcher!.id),
    }),
  );

  app.post<{ Body: { label: string } }>(
    '/admin/api/tokens',
    {
      config: researcher,
      schema: {
        tags: ['tokens'],
        summary: 'Makes an API token for scripts; it is shown once',
        operationId: 'makeApiToken',
        response: { 200: newTokenSchema, ...refusals(400) },
        body: body({ label: { type: 'string', minLength: 1, maxLength: 100 } }),
      },
    },
    async (request) => {
      refuseToken(request);
      // The token goes out with the prefix and is hashed with it too, so a lookup has to hash the
      // whole string including the prefix.
      const token = apiTokenPrefix + newToken();
      // Only the hash is handed to storage, so the plain token exists in this answer alone and
      // cannot be shown again later.
      const id = await data.insertApiToken(
        hashToken(token),
        request.researcher!.id,
        request.body.label,
        new Date(ctx.now()).toISOString(),
      );
      await audit(ctx, request.researcher, 'API token made', request.body.label);
      return { id, token };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/admin/api/tokens/:id/delete',
    {
      config: researcher,
      schema: {
        operationId: 'withdrawApiToken',
        tags: ['tokens'],
        summary: 'Withdraws one of the signed-in researcher’s API tokens',
        params: idParams,
        response: { 200: deletedSchema, ...refusals(400, 404) },
      },
    },
    async (request) => {
      // The owner's id goes along with the token's id, so another researcher's token gets the same
      // 404 as one that does not exist, and no audit entry is written.
      if (!(await data.deleteApiToken(Number(request.params.id), request.researcher!.id)))
        throw notFound('There is no such token');
      await audit(ctx, request.researcher, 'API token withdrawn', `token ${request.params.id}`);
      return { deleted: Number(request.params.id) };
    },
  );
}
