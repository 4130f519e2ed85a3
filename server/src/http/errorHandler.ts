/*
 * Turns an error raised while a request is handled into a JSON reply of the form { error: 1, data:
 * { message } }. The handler asks describe for a status and a text fit for the client, then picks
 * the log level and headers from that status, so a 4xx refusal leaves no log entry here.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { DataUnavailableError } from '../data/index.ts';
import { HttpRefusal } from './envelope.ts';

const knownMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large',
  FST_FILES_LIMIT: 'Only one file may be sent',
  FST_FIELDS_LIMIT: 'Too many form fields',
  FST_PARTS_LIMIT: 'Too many form parts',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not a multipart form',
};

/**
 * The order of the tests matters: the specific error classes come first, then the generic status,
 * then the guess from the message text.
 */
function describe(error: FastifyError): { status: number; message: string } {
  if (error instanceof HttpRefusal) return { status: error.statusCode, message: error.message };
  if (error instanceof DataUnavailableError) {
    return { status: 503, message: 'The database is not reachable at the moment; try again shortly' };
  }
  if (error.validation) return { status: 400, message: `Invalid request: ${error.message}` };
  if (error instanceof SyntaxError) return { status: 400, message: 'The body is not valid JSON' };
  // An error without a status counts as 500, so it skips the 4xx branch and still reaches the form
  // check below.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, message: knownMessages[error.code] ?? error.message ?? 'Bad request' };
  }
  // Form parsing errors from the multipart reader carry no status: the client sent a broken form.
  if (/multipart|boundary|unexpected end of form|malformed part header/i.test(error.message ?? '')) {
    return { status: 400, message: 'The multipart form is malformed' };
  }
  // The real message goes only to the log, as it may hold internals. An error carrying 502 also
  // ends here as 500.
  return { status: 500, message: 'Internal server error' };
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = describe(error);
    if (status === 503) {
      request.log.warn({ url: request.routeOptions.url }, 'database not reachable');
      void reply.header('retry-after', '5');
    } else if (status >= 500) request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    void reply.status(status).send({ error: 1, data: { message } });
  });
}
