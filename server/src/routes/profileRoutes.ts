import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { messages } from '../account/messages.ts';
import { updateProfile, type ProfileFields } from '../account/profileUpdate.ts';
import { requireSelf } from '../auth/guard.ts';
import type { CatalogData, ParticipantsData } from '../data/index.ts';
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

/** Bodies past this size (or of unknown size) are the large ones: a photo as base64 text. */
const largeBody = 1024 * 1024;
/** Large profile bodies read at once; each costs some three times its size while it is read and decoded. */
const largeBodiesAtOnce = 2;

/**
 * Admits at most a few large profile bodies at once: more are answered 503 with Retry-After before
 * a byte of them is read, so that a burst of photos cannot take the memory of the server.
 */
function largeBodyGate() {
  let reading = 0;
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared <= largeBody) return done();
    if (reading >= largeBodiesAtOnce) {
      void reply
        .status(503)
        .header('retry-after', '5')
        .header('connection', 'close')
        .send({ error: 1, data: { message: 'The server is busy with other photos; try again in a few seconds' } });
      return;
    }
    reading += 1;
    reply.raw.once('close', () => (reading -= 1));
    done();
  };
}

/** Profile changes: the full form the profile screen sends, and a partial one for other callers. */
export function profileRoutes(app: FastifyInstance, ctx: Context<ParticipantsData & CatalogData>): void {
  const handler = async (request: FastifyRequest<{ Body: ProfileBody }>) => {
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
      onRequest: largeBodyGate(),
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
