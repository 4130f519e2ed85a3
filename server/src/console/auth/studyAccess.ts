import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import { pseudonymPattern, studyRoles, type StudyData, type StudyRole } from '../../data/index.ts';
import { badRequest, HttpRefusal, notFound } from '../../http/envelope.ts';

/** What a console route does to a study's data. */
export const studyActions = [
  'view',
  'export',
  'import',
  'publish',
  'close',
  'participant export',
  'erase',
  'manage members',
  'audit',
] as const;
export type StudyAction = (typeof studyActions)[number];

/** What each role in a study may do there; a server-wide administrator may do everything everywhere. */
export const roleActions: Record<StudyRole, readonly StudyAction[]> = {
  viewer: ['view'],
  analyst: ['view', 'export'],
  'data manager': ['view', 'export', 'import', 'publish', 'close', 'participant export', 'erase'],
  admin: studyActions,
};

export const mayDo = (role: StudyRole | undefined, action: StudyAction) =>
  role !== undefined && roleActions[role].includes(action);

/**
 * Where the route's target study comes from: `game`, the game named by the path's `id`; `study`, the
 * `study` of the path or the query (else the caller's only study that allows the action);
 * `participant`, the participant named by the path's `id` (their id in a study, or the account's id).
 */
export type AccessTarget = 'game' | 'study' | 'participant';

export interface Access {
  action: StudyAction | ((request: FastifyRequest) => StudyAction);
  target: AccessTarget;
  /** A server-wide administrator who names no study reaches every study's data (the audit log). */
  serverWide?: boolean;
}

/** The study a request was let into: its id, and for a participant target the account it names. */
export interface StudyScope {
  id: number;
  /** The caller's role there; null for a server-wide administrator who is not a member. */
  role: StudyRole | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The action the route takes on a study's data; checked before the handler runs. */
    access?: Access;
  }
  interface FastifyRequest {
    /** The study the access check let the request into; null when it names none (server-wide). */
    study: StudyScope | null;
    /** The participant account a participant route names, once let in. */
    participantId: number | null;
  }
}

export const access = (action: Access['action'], target: AccessTarget, options?: { serverWide?: boolean }): Access => ({
  action,
  target,
  ...options,
});

const pseudonym = new RegExp(pseudonymPattern);

/** One check for every console route that touches a study's data: the action and the study of its target. */
export function installStudyAccess(app: FastifyInstance, ctx: Context<StudyData>): void {
  const { data } = ctx;
  app.decorateRequest('study', null);
  app.decorateRequest('participantId', null);
  app.addHook('preHandler', async (request) => {
    const rule = request.routeOptions.config.access;
    const researcher = request.researcher;
    if (!rule || !researcher) return;
    const action = typeof rule.action === 'function' ? rule.action(request) : rule.action;
    const serverAdmin = researcher.role === 'admin';
    const roleIn = async (studyId: number) => data.studyRoleOf(researcher.id, studyId);
    const refuse = (studyId: number) =>
      new HttpRefusal(
        403,
        `Your role in study ${studyId} does not allow "${action}" (or you are no longer its member)`,
      );
    const letIn = async (studyId: number) => {
      const role = (await roleIn(studyId)) ?? null;
      if (!serverAdmin && !mayDo(role ?? undefined, action)) throw refuse(studyId);
      request.study = { id: studyId, role };
      researcher.studyId = studyId;
    };
    const params = (request.params ?? {}) as Record<string, string | undefined>;
    const query = (request.query ?? {}) as Record<string, string | undefined>;

    if (rule.target === 'game') {
      const gameId = Number(params.id);
      const studyId = await data.studyOfGame(gameId);
      if (studyId === undefined) throw notFound('There is no game with this id (use the language-1 id)');
      await letIn(studyId);
    } else if (rule.target === 'study') {
      const named = params.study ?? query.study;
      if (named !== undefined) {
        if (!/^[0-9]{1,10}$/.test(named) || !(await data.findStudy(Number(named))))
          throw notFound(`There is no study ${String(named).slice(0, 20)}`);
        await letIn(Number(named));
      } else if (!(serverAdmin && rule.serverWide)) {
        const studies = await data.listStudies();
        const mine = serverAdmin
          ? studies.map((s) => s.id)
          : (await data.studyRolesOf(researcher.id)).filter((m) => mayDo(m.role, action)).map((m) => m.id_study);
        if (mine.length !== 1)
          throw badRequest(
            mine.length === 0
              ? `You have no study in which you may "${action}"`
              : `Name the study with ?study=ID (one of ${mine.join(', ')})`,
          );
        await letIn(mine[0]);
      }
    } else {
      const named = params.id ?? '';
      if (pseudonym.test(named)) {
        const found = await data.findPseudonym(named);
        if (!found) throw notFound('There is no participant with this id');
        await letIn(found.id_study);
        request.participantId = found.id_user;
        // Erasing removes the account from every study: each must allow it.
        if (action === 'erase' && !serverAdmin) await allStudies(found.id_user);
      } else {
        const userId = Number(named);
        if (!serverAdmin) {
          if ((await allStudies(userId)) === 0) throw notFound('There is no participant with this id');
        }
        request.participantId = userId;
      }
    }

    // Participants in filters are named by their id in the study (a server-wide administrator may use the account's id).
    const participant = query.participant;
    if (participant !== undefined && request.study) {
      if (pseudonym.test(participant)) {
        const found = await data.findPseudonym(participant);
        query.participant = found && found.id_study === request.study.id ? String(found.id_user) : '0';
      } else if (!serverAdmin) {
        throw badRequest('Name the participant by their id in the study');
      }
    }

    async function allStudies(userId: number): Promise<number> {
      const studies = await data.studiesOfParticipant(userId);
      for (const studyId of studies) if (!mayDo(await roleIn(studyId), action)) throw refuse(studyId);
      return studies.length;
    }
  });
}

/** The studies the caller sees, with their role in each (every study for a server-wide administrator). */
export async function visibleStudies(
  ctx: Context<StudyData>,
  request: FastifyRequest,
): Promise<{ id: number; name: string; role: StudyRole | null; actions: StudyAction[] }[]> {
  const researcher = request.researcher!;
  const roles = new Map((await ctx.data.studyRolesOf(researcher.id)).map((m) => [m.id_study, m.role]));
  const serverAdmin = researcher.role === 'admin';
  return (await ctx.data.listStudies())
    .filter((s) => serverAdmin || roles.has(s.id))
    .map((s) => {
      const role = roles.get(s.id) ?? null;
      return {
        id: s.id,
        name: s.name,
        role,
        actions: serverAdmin ? [...studyActions] : studyActions.filter((a) => mayDo(role ?? undefined, a)),
      };
    });
}

export const roleSchema = { type: 'string', enum: [...studyRoles] } as const;
