import type { FastifyInstance } from 'fastify';
import { messages } from '../account/messages.ts';
import { updateProfile, type ProfileFields } from '../account/profileUpdate.ts';
import { requireSelf } from '../auth/guard.ts';
import type { Context } from '../context.ts';
import { ok, refused } from '../http/envelope.ts';
import { body, idValue, largeBodyLimit, text } from '../http/schemas.ts';
import { normaliseEmail } from '../http/validate.ts';
import { toUserRecord } from './userRecord.ts';

const profileProperties = {
  id: idValue,
  name: text(120),
  password: text(1024),
  current_password: text(1024),
  picture: text(largeBodyLimit),
  email: text(254),
  phone: text(40),
  genre: text(100),
  ethnicity: text(100),
  city: { anyOf: [{ type: 'integer', minimum: 0, maximum: 2147483647 }, text(200)] },
  street: text(300),
  dt_born: text(40),
};

type ProfileBody = Partial<ProfileFields> & { id: number | string };

/** Profile changes: the full form the profile screen sends, and a partial one for other callers. */
export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const handler = async (request: import('fastify').FastifyRequest<{ Body: ProfileBody }>) => {
    const { id, ...fields } = request.body;
    requireSelf(request, id);
    // A new e-mail address is counted like the e-mail check, so the profile is no way round its limits.
    const mail = fields.email === undefined ? undefined : normaliseEmail(fields.email);
    if (mail !== undefined && mail !== (await ctx.data.findUserById(request.userId))?.mail) {
      const allowed =
        (await ctx.limits.address('mailchange', request.ip)) &&
        (await ctx.limits.account('mailchange', request.userId));
      if (!allowed) return refused({ code: 'ER_TOO_MANY_REQUESTS', message: messages.tooManyAttempts.en });
    }
    const result = await updateProfile(ctx, request.userId, request.sessionHash, fields, request.ip);
    if (!result.ok) return refused({ code: result.code, message: result.message });
    return ok(toUserRecord(ctx, (await ctx.data.findUserById(request.userId))!));
  };

  app.post<{ Body: ProfileBody }>(
    '/send/newUpdateUser',
    {
      config: { auth: 'session' },
      bodyLimit: largeBodyLimit,
      // Every field of the form, as the profile screen sends it; the password in use only when typed.
      schema: {
        body: body(
          profileProperties,
          Object.keys(profileProperties).filter((k) => k !== 'current_password'),
        ),
      },
    },
    handler,
  );
  app.post<{ Body: ProfileBody }>(
    '/send/updateuser',
    { config: { auth: 'session' }, schema: { body: body(profileProperties, ['id']) } },
    handler,
  );
}
