import type { FastifyInstance } from 'fastify';
import { HttpRefusal } from './envelope.ts';

/** The deepest nesting a request of the API has (a double check's answer with its file: 4), with room. */
export const maxJsonDepth = 8;

const quote = 0x22;
const backslash = 0x5c;

/** How deep the brackets of a JSON text go, stopping as soon as they pass `limit`. */
export function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === backslash) i += 1;
      else if (c === quote) inString = false;
    } else if (c === quote) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

/**
 * JSON bodies are read as text (within the route's size limit) and refused when nested deeper
 * than the API needs before the parser sees them: a body of brackets never reaches JSON.parse,
 * whose recursion would hold every other request. The parsing itself stays Fastify's (with its
 * prototype-poisoning checks).
 */
export function installJsonDepthLimit(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepthOver(body as string, maxJsonDepth)) {
      done(new HttpRefusal(400, `The JSON body is nested more than ${maxJsonDepth} levels deep`), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
