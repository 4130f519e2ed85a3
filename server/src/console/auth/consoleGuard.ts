/*
 * Admits callers to routes whose config carries `console` and leaves the caller in
 * `request.researcher` for later steps such as the study access check. An onRequest hook takes one
 * credential from the request, resolves it to a researcher id as an API token or a session, then
 * loads that researcher and applies the active, origin and role checks in that order. A failed
 * check throws, so `request.researcher` is set only once all have passed. Routes without `console`
 * go through with it still null.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import type { ResearcherRole, ResearchersData, SessionsData } from '../../data/index.ts';
import { HttpRefusal } from '../../http/envelope.ts';
import { hashToken, looksLikeToken } from '../../auth/tokens.ts';
import { sessionStore } from '../../auth/sessions.ts';
import { comesFromOwnPages } from '../../http/sameOrigin.ts';

export const consoleCookie = 'tarvo_console';
/** API tokens are told from session tokens by their prefix. */
export const apiTokenPrefix = 'tva_';

export interface Researcher {
  id: number;
  mail: string;
  role: ResearcherRole;
  /**
   * Tells where the credential was carried, not its kind: a session token sent as a Bearer header
   * also counts as 'token'.
   */
  via: 'cookie' | 'token';
  sessionHash: string;
  /** The API token's name, when the call came with one (the audit log names it). */
  tokenLabel?: string;
  /** The study the request was let into (see studyAccess.ts); its audit lines name it. */
  studyId?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    researcher: Researcher | null;
  }
  interface FastifyContextConfig {
    /** Console routes: who may call them. */
    console?: 'researcher' | 'admin';
  }
}

/**
 * Cookie calls with other methods, such as GET, skip the origin check, so their handlers must not
 * change data.
 */
const changing = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The console cookie: for /admin only, never readable by scripts. */
export function consoleCookieOptions(ctx: Context<unknown>, lifetimeMs: number) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: ctx.publicUrl().startsWith('https://'),
    path: '/admin',
    maxAge: Math.floor(lifetimeMs / 1000),
  };
}

function credentialOf(request: FastifyRequest): { token: string; via: 'cookie' | 'token' } | undefined {
  const header = request.headers.authorization;
  // An Authorization header decides alone: if it is not a Bearer pair, a cookie sent beside it is
  // still ignored.
  if (header !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return { token: match ? match[1] : '', via: 'token' };
  }
  const cookie = request.cookies[consoleCookie];
  return cookie ? { token: cookie, via: 'cookie' } : undefined;
}

/** Signs the console's routes: a researcher's session cookie or API token, the role, and the origin of cookie calls. */
export function installConsoleGuard(app: FastifyInstance, ctx: Context<ResearchersData & SessionsData>): void {
  const { data } = ctx;
  const sessions = sessionStore(ctx);
  app.decorateRequest('researcher', null);
  app.addHook('onRequest', async (request, reply) => {
    const needed = request.routeOptions.config.console;
    if (!needed) return;
    const credential = credentialOf(request);
    if (!credential?.token) throw new HttpRefusal(401, 'Sign in to the console first');
    let researcherId: number | undefined;
    let sessionHash = '';
    // Stays 0 unless the session is due for extension; the work waits until every check has
    // passed, so a refused call prolongs nothing.
    let extendTo = 0;
    let tokenLabel: string | undefined;
    // The shape is tested without the prefix, but the hash covers the whole token, prefix
    // included. Whatever fails this test is tried as a session token.
    if (credential.token.startsWith(apiTokenPrefix) && looksLikeToken(credential.token.slice(apiTokenPrefix.length))) {
      const found = await data.findApiToken(hashToken(credential.token));
      if (found) {
        researcherId = found.researcher_id;
        tokenLabel = found.label;
        await data.markApiTokenUsed(found.id, new Date(ctx.now()).toISOString());
      }
    } else {
      const session = await sessions.check('researcher', credential.token);
      if (session.state === 'expired') throw new HttpRefusal(401, 'The console session has expired; sign in again');
      if (session.state === 'valid') {
        researcherId = session.accountId;
        sessionHash = session.hash;
        if (session.extend) extendTo = session.expiresAt;
      }
    }
    // Looked up on every guarded call, so the role and active flag come from the researcher's
    // record, not the session.
    const researcher = researcherId === undefined ? undefined : await data.findResearcherById(researcherId);
    if (!researcher || !researcher.active)
      throw new HttpRefusal(401, 'The console credential is not valid; sign in again');
    if (credential.via === 'cookie' && changing.has(request.method) && !comesFromOwnPages(request, ctx.publicUrl())) {
      throw new HttpRefusal(403, 'This request did not come from the console’s own page');
    }
    // 'researcher' routes admit administrators too; only 'admin' narrows by role.
    if (needed === 'admin' && researcher.role !== 'admin') {
      throw new HttpRefusal(403, 'Only an administrator may manage researchers');
    }
    // With 90,500 ms left until the new expiry, the cookie gets a maxAge of 90 seconds.
    if (extendTo) {
      await sessions.extend('researcher', sessionHash, extendTo);
      // The cookie follows the session it carries.
      void reply.setCookie(consoleCookie, credential.token, consoleCookieOptions(ctx, extendTo - ctx.now()));
    }
    request.researcher = {
      id: researcher.id,
      mail: researcher.mail,
      role: researcher.role,
      via: credential.via,
      sessionHash,
      ...(tokenLabel !== undefined ? { tokenLabel } : {}),
    };
  });
}
