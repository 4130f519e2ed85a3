/** The reply body every operation answers with: error 0 and the payload, or error 1 and the reason. */
export interface Envelope<T = unknown> {
  error: 0 | 1;
  data: T;
  warningText?: string;
}

export function ok<T>(data: T): Envelope<T> {
  return { error: 0, data };
}

/** A refusal that the app reads from a successful reply (it shows the reason to the participant). */
export function refused<T>(data: T): Envelope<T> {
  return { error: 1, data };
}

/** A refusal sent with a 4xx status: thrown from handlers, turned into the envelope by the error handler. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpRefusal(400, message);
export const forbidden = (message = 'This operation is not allowed for the signed-in participant') =>
  new HttpRefusal(403, message);
export const notFound = (message: string) => new HttpRefusal(404, message);
