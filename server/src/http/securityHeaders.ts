import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const originOf = (url: string) => {
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
};

/**
 * Security headers on every reply of the scope that installs them (the pages, the media and the
 * console; the participant API answers JSON, which no page shows or frames, and goes without them:
 * the plugin builds them on every request, a third of an answer's cost), with the content policy of
 * the app's web build: its scripts and its API from this server only, the inline styles
 * react-native-web writes, photos and videos picked on the phone (data: and blob: addresses) and the
 * media under the public address. No page may be shown inside another site's frame. Plain HTTP is
 * allowed (a lab serves it), so no HSTS and no upgrade of requests.
 */
export async function installSecurityHeaders(app: FastifyInstance, publicUrl: string): Promise<void> {
  const media = originOf(publicUrl);
  await app.register(fastifyHelmet, {
    hsts: false,
    frameguard: { action: 'deny' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...media],
        mediaSrc: ["'self'", 'data:', 'blob:', ...media],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', 'blob:', ...media],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });
}
