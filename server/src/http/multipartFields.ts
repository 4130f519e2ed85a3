import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { badRequest } from './envelope.ts';

/** The parts of a multipart form; a part without a name is a malformed form. */
export async function* namedParts(request: FastifyRequest): AsyncGenerator<Multipart> {
  for await (const part of request.parts()) {
    if (typeof part.fieldname !== 'string' || part.fieldname === '') {
      if (part.type === 'file') part.file.resume();
      throw badRequest('Every part of the form needs a name');
    }
    yield part;
  }
}

/** Reads a multipart form of text parts only; a file part or an unknown field is refused. */
export async function readTextFields(
  request: FastifyRequest,
  names: readonly string[],
): Promise<Record<string, string>> {
  const fields: Record<string, string> = Object.create(null);
  for await (const part of namedParts(request)) {
    if (part.type === 'file') {
      part.file.resume();
      throw badRequest('This form takes no file');
    }
    if (!names.includes(part.fieldname)) throw badRequest(`Unknown form field "${part.fieldname.slice(0, 40)}"`);
    if (typeof part.value !== 'string') throw badRequest(`The field ${part.fieldname} must be text`);
    fields[part.fieldname] = part.value;
  }
  return fields;
}
