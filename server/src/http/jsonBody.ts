import { Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { HttpRefusal } from './envelope.ts';

/** The deepest nesting a request of the API has (a double check's answer with its file: 4), with room. */
export const maxJsonDepth = 8;

const quote = 0x22;
const backslash = 0x5c;
const opening = new Set([0x5b, 0x7b]);
const closing = new Set([0x5d, 0x7d]);

/**
 * Follows the brackets of a JSON body as its bytes arrive and stops it at the first one past the
 * depth limit, so a body of nested brackets is refused after a few bytes and never reaches the parser.
 */
export function depthGuard(maxDepth = maxJsonDepth): Transform {
  let depth = 0;
  let inString = false;
  let escaped = false;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      for (let i = 0; i < chunk.length; i += 1) {
        const byte = chunk[i];
        if (inString) {
          if (escaped) escaped = false;
          else if (byte === backslash) escaped = true;
          else if (byte === quote) inString = false;
        } else if (byte === quote) inString = true;
        else if (opening.has(byte)) {
          depth += 1;
          if (depth > maxDepth) {
            callback(new HttpRefusal(400, `The JSON body is nested more than ${maxDepth} levels deep`));
            return;
          }
        } else if (closing.has(byte)) depth -= 1;
      }
      callback(null, chunk);
    },
  });
}

export function installJsonDepthLimit(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    const type = String(request.headers['content-type'] ?? '').toLowerCase();
    if (!type.startsWith('application/json')) return payload;
    return payload.pipe(depthGuard());
  });
}
