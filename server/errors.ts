/** An answer other than success, thrown by a route and written by the error handler as is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

/** 422 in the usual form: a summary message plus the messages per field. */
export class ValidationError extends HttpError {
  constructor(field: string, message: string) {
    super(422, { message, errors: { [field]: [message] } });
  }
}

export const unauthenticated = () => new HttpError(401, { message: 'Unauthenticated.' });

export const notFound = () => new HttpError(404, { message: 'Not Found' });
