import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** Multipart forms (sign-up, answer files, game uploads): one file, a few small text fields. */
export async function installMultipart(
  scope: FastifyInstance,
  settings: Pick<Settings, 'maxPhotoBytes' | 'maxVideoBytes'>,
): Promise<void> {
  await scope.register(fastifyMultipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 4096,
      fields: 20,
      fileSize: Math.max(settings.maxPhotoBytes, settings.maxVideoBytes),
      files: 1,
      parts: 30,
      headerPairs: 50,
    },
  });
}

/** The password pages post an ordinary HTML form. */
export function installFormBody(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}
