/*
 * Serves the console's study pages: listing and creating studies, reading one, and changing its
 * members, settings and terms. The schemas at the top check what comes in and shape what goes out;
 * the handlers then work on request.study and request.researcher, which must be filled before they
 * run. Each route's config states who may call it. The routes that change something write to the
 * data first and to the audit log after, so a refused change leaves no entry there. Two helpers
 * inside studyRoutes look up a researcher by mail and protect a study's last administrator.
 */
import {
  StudyNameTakenError,
  studyRoles,
  type AuditData,
  type ResearchersData,
  type StudyData,
  type StudyRole,
} from '../../data/index.ts';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { isEmail, normaliseEmail } from '../../http/validate.ts';
import { body, text } from '../../http/schemas.ts';
import { refusals } from '../apiSchemas.ts';
import { audit } from '../audit.ts';
import { access, mayDo, roleSchema, visibleStudies } from '../auth/studyAccess.ts';

/**
 * Path ids arrive as text. At most ten digits are let through, so Number() on them is always a
 * whole number, at most 9999999999, and never NaN or rounded.
 */
const studyParams = {
  type: 'object',
  required: ['study'],
  properties: { study: { type: 'string', pattern: '^[0-9]{1,10}$' } },
} as const;
const memberParams = {
  type: 'object',
  required: ['study', 'researcher'],
  properties: {
    study: { type: 'string', pattern: '^[0-9]{1,10}$' },
    researcher: { type: 'string', pattern: '^[0-9]{1,10}$' },
  },
} as const;
/**
 * The pattern asks for one non-blank character anywhere. With minLength alone, a name of three
 * spaces would pass here and become empty once trimmed.
 */
const studyName = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } as const;
const termsText = { type: 'string', minLength: 1, maxLength: 20000, pattern: '\\S' } as const;

/** Studies: the caller's list, creation (server administrators), members, settings and terms (study administrators). */
const role = { type: ['string', 'null'], enum: [...studyRoles, null] } as const;
/**
 * The role must be present but may be null. Null stands in both the type and the enum because a
 * value has to satisfy the two together.
 */
const studySummary = {
  type: 'object',
  required: ['id', 'name', 'role', 'actions'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    role,
    actions: { type: 'array', items: { type: 'string' } },
  },
} as const;
/**
 * Used both for reading a study and for the reply to a settings change, so an edit here alters
 * both. The texts object has free keys: additionalProperties lets them through, where Fastify's
 * serializer would otherwise drop properties the schema does not name.
 */
const settingsSchema = {
  type: 'object',
  required: ['silentDays', 'alertRecipients', 'terms'],
  properties: {
    silentDays: { type: ['integer', 'null'], description: 'null: the server’s setting' },
    alertRecipients: { type: 'array', items: { type: 'string' } },
    terms: {
      type: 'object',
      required: ['version', 'required', 'texts'],
      properties: {
        version: { type: 'integer' },
        required: { type: 'boolean' },
        texts: { type: 'object', additionalProperties: { type: 'string' } },
      },
    },
  },
} as const;
const studyListSchema = {
  type: 'object',
  required: ['serverAdmin', 'studies'],
  properties: { serverAdmin: { type: 'boolean' }, studies: { type: 'array', items: studySummary } },
} as const;
const studyCreatedSchema = {
  type: 'object',
  required: ['id', 'name'],
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;
/**
 * Members is left out of the required list on purpose of the reply's shape: callers who may not
 * manage members get a study without that property, not an empty list.
 */
const studySchema = {
  type: 'object',
  required: ['id', 'name', 'role', 'settings', 'terms'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    role,
    settings: settingsSchema,
    terms: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          version: { type: 'integer' },
          id_language: { type: 'integer' },
          text: { type: 'string' },
          required: { type: 'integer' },
          dt_cad: { type: 'string' },
        },
      },
    },
    members: {
      type: 'array',
      description: 'for the study’s administrators only',
      items: {
        type: 'object',
        properties: {
          researcher_id: { type: 'integer' },
          mail: { type: 'string' },
          role: { type: 'string', enum: [...studyRoles] },
          active: { type: 'boolean' },
        },
      },
    },
  },
} as const;
const memberSetSchema = {
  type: 'object',
  required: ['study', 'researcher', 'role'],
  properties: { study: { type: 'integer' }, researcher: { type: 'integer' }, role: { type: 'string' } },
} as const;
const memberRemovedSchema = {
  type: 'object',
  required: ['study', 'removed'],
  properties: { study: { type: 'integer' }, removed: { type: 'integer' } },
} as const;
const settingsSetSchema = {
  type: 'object',
  required: ['study', 'settings'],
  properties: { study: { type: 'integer' }, settings: settingsSchema },
} as const;
const termsSetSchema = {
  type: 'object',
  required: ['study', 'version'],
  properties: { study: { type: 'integer' }, version: { type: 'integer' } },
} as const;

export function studyRoutes(app: FastifyInstance, ctx: Context<StudyData & ResearchersData & AuditData>): void {
  const { data } = ctx;
  const researcher = { console: 'researcher' as const };
  // Shared by the four routes that change an existing study. Loosening it opens members, settings
  // and terms together.
  const manage = { ...researcher, access: access('manage members', 'study') };

  // Normalises the address the same way for the search and for the message, and throws a 404 when
  // nobody is found, so callers can use the result without a check. The address is cut to 100
  // characters in the message.
  const researcherByMail = async (mail: string) => {
    const found = await data.findResearcherByMail(normaliseEmail(mail));
    if (!found) throw notFound(`There is no researcher ${normaliseEmail(mail).slice(0, 100)}; add them first`);
    return found;
  };
  // True only when the study has exactly one administrator and it is this researcher. With members
  // 7 (admin) and 8 (another role), it is true for 7 and false for 8; once 8 is an administrator
  // too, it is false for both. A study with no administrator gives false for everyone.
  const lastAdmin = async (studyId: number, researcherId: number) => {
    const admins = (await data.listStudyMembers(studyId)).filter((m) => m.role === 'admin');
    return admins.length === 1 && admins[0].researcher_id === researcherId;
  };

  app.get(
    '/admin/api/studies',
    {
      config: researcher,
      schema: {
        operationId: 'listStudies',
        tags: ['studies'],
        summary: 'Your studies, your role and what it allows in each',
        response: { 200: studyListSchema, ...refusals() },
      },
    },
    async (request) => ({
      serverAdmin: request.researcher!.role === 'admin',
      studies: await visibleStudies(ctx, request),
    }),
  );

  app.post<{ Body: { name: string; admin?: string } }>(
    '/admin/api/studies',
    {
      config: { console: 'admin' },
      schema: {
        tags: ['studies'],
        summary: 'Creates a study (server administrators), with its first administrator if named',
        operationId: 'createStudy',
        body: body({ name: studyName, admin: text(254) }, ['name']),
        response: { 200: studyCreatedSchema, ...refusals(400, 409) },
      },
    },
    async (request) => {
      const name = request.body.name.trim();
      // Looked up before the study is inserted, so an unknown address ends the request with no
      // study left behind. An absent or blank address means no first administrator.
      const first = request.body.admin?.trim() ? await researcherByMail(request.body.admin) : undefined;
      let id: number;
      try {
        id = await data.insertStudy(name, new Date(ctx.now()).toISOString());
      } catch (error) {
        // Only a taken name becomes a refusal the caller can read; any other failure goes on
        // unchanged.
        if (error instanceof StudyNameTakenError) throw badRequest(error.message);
        throw error;
      }
      if (first) await data.setStudyMember(id, first.id, 'admin');
      await audit(
        ctx,
        { ...request.researcher!, studyId: id },
        'study created',
        name,
        first ? `admin ${first.mail}` : '',
      );
      return { id, name };
    },
  );

  app.get<{ Params: { study: string } }>(
    '/admin/api/studies/:study',
    {
      config: { ...researcher, access: access('view', 'study') },
      schema: {
        tags: ['studies'],
        summary: 'One study: its settings, terms and (for its administrators) members',
        operationId: 'getStudy',
        params: studyParams,
        response: { 200: studySchema, ...refusals(400, 404) },
      },
    },
    async (request) => {
      const id = request.study!.id;
      // The assertion holds only as long as request.study names a study that exists; the handler
      // has no not-found branch of its own.
      const study = (await data.findStudy(id))!;
      // A server administrator sees the members even without a role in the study. For others the
      // role decides, with null turned into undefined for mayDo.
      const manages = request.researcher!.role === 'admin' || mayDo(request.study!.role ?? undefined, 'manage members');
      return {
        id,
        name: study.name,
        role: request.study!.role,
        settings: await data.studySettings(id),
        terms: await data.listStudyTerms(id),
        members: manages
          ? (await data.listStudyMembers(id)).map((m) => ({ ...m, active: Number(m.active) === 1 }))
          : undefined,
      };
    },
  );

  app.post<{ Params: { study: string }; Body: { email: string; role: StudyRole } }>(
    '/admin/api/studies/:study/members',
    {
      config: manage,
      schema: {
        tags: ['studies'],
        summary: 'Adds a researcher to the study with a role, or changes their role',
        operationId: 'setStudyMember',
        params: studyParams,
        body: body({ email: text(254), role: roleSchema }),
        response: { 200: memberSetSchema, ...refusals(400, 404) },
      },
    },
    async (request) => {
      // Checked before the lookup, so a mistyped address gets a 400 and only a well-formed but
      // unknown one gets a 404.
      if (!isEmail(normaliseEmail(request.body.email))) throw badRequest('Give the researcher’s e-mail address');
      const member = await researcherByMail(request.body.email);
      const studyId = request.study!.id;
      // Making someone an administrator can't take the last one away, so that case skips the
      // query. Setting the last administrator to admin again is therefore allowed, while any other
      // role is refused. A newcomer passes, since they are not the one administrator.
      if (request.body.role !== 'admin' && (await lastAdmin(studyId, member.id)))
        throw badRequest('The study’s last administrator cannot be given another role');
      await data.setStudyMember(studyId, member.id, request.body.role);
      await audit(ctx, request.researcher, 'study member set', member.mail, `role ${request.body.role}`);
      return { study: studyId, researcher: member.id, role: request.body.role };
    },
  );

  app.post<{ Params: { study: string; researcher: string } }>(
    '/admin/api/studies/:study/members/:researcher/remove',
    {
      config: manage,
      schema: {
        tags: ['studies'],
        summary: 'Removes a researcher from the study',
        operationId: 'removeStudyMember',
        params: memberParams,
        response: { 200: memberRemovedSchema, ...refusals(400, 404) },
      },
    },
    async (request) => {
      const studyId = request.study!.id;
      const researcherId = Number(request.params.researcher);
      // Must come before the removal, because afterwards the member list no longer shows who the
      // administrator was.
      if (await lastAdmin(studyId, researcherId)) throw badRequest('The study’s last administrator cannot be removed');
      // A falsy result means no membership was removed, for example on a second click; it ends in
      // a 404 and no audit entry.
      if (!(await data.removeStudyMember(studyId, researcherId)))
        throw notFound('This researcher is not a member of the study');
      // The path gives only a number, so the mail is fetched for the audit entry. If the account
      // can't be found, the entry reads like "researcher 12".
      const gone = await data.findResearcherById(researcherId);
      await audit(ctx, request.researcher, 'study member removed', gone?.mail ?? `researcher ${researcherId}`);
      return { study: studyId, removed: researcherId };
    },
  );

  app.post<{ Params: { study: string }; Body: { silentDays?: number; alertRecipients?: string[] } }>(
    '/admin/api/studies/:study/settings',
    {
      config: manage,
      schema: {
        tags: ['studies'],
        summary: 'The days after which a participant counts as silent, and who gets the study’s alerts',
        operationId: 'setStudySettings',
        params: studyParams,
        response: { 200: settingsSetSchema, ...refusals(400, 404) },
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            silentDays: { type: 'integer', minimum: 1, maximum: 365 },
            alertRecipients: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 254 } },
          },
        },
      },
    },
    async (request) => {
      // Entries that normalise to nothing are dropped. An omitted list stays undefined, while a
      // list of blanks becomes an empty list, so the two reach the data layer as different values.
      const recipients = request.body.alertRecipients?.map(normaliseEmail).filter(Boolean);
      // Blanks are already gone, so a match is never an empty string and the plain truth test
      // below is enough. One bad address refuses the whole change, silentDays included.
      const wrong = recipients?.find((mail) => !isEmail(mail));
      if (wrong) throw badRequest(`"${wrong.slice(0, 100)}" is not an e-mail address`);
      await data.setStudySettings(request.study!.id, {
        silentDays: request.body.silentDays,
        alertRecipients: recipients,
      });
      await audit(
        ctx,
        request.researcher,
        'study settings changed',
        `study ${request.study!.id}`,
        JSON.stringify(request.body),
      );
      // The settings are read back after the write, so the reply shows what now applies, including
      // a value this request did not send.
      return { study: request.study!.id, settings: await data.studySettings(request.study!.id) };
    },
  );

  app.post<{ Params: { study: string }; Body: { pt: string; en: string; required?: boolean } }>(
    '/admin/api/studies/:study/terms',
    {
      config: manage,
      schema: {
        tags: ['studies'],
        summary:
          'A new version of the study’s terms of participation; when required, participants accept it before answering its games again',
        operationId: 'addStudyTerms',
        params: studyParams,
        response: { 200: termsSetSchema, ...refusals(400, 404) },
        body: body({ pt: termsText, en: termsText, required: { type: 'boolean' } }, ['pt', 'en']),
      },
    },
    async (request) => {
      // The Portuguese and English texts are stored together under the keys 1 and 2 as one
      // version, whose number comes back from the data layer. Leaving out required counts as true;
      // only an explicit false makes the version optional.
      const version = await data.addStudyTerms(
        request.study!.id,
        { 1: request.body.pt, 2: request.body.en },
        request.body.required !== false,
        new Date(ctx.now()).toISOString(),
      );
      await audit(ctx, request.researcher, 'study terms added', `study ${request.study!.id}`, `version ${version}`);
      return { study: request.study!.id, version };
    },
  );
}
