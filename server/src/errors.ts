/**
 * A refusal with an HTTP status and the reason sent to the app as `message`; a refusal for want
 * of capacity also names its kind as `exception`, as server faults do, and when to try again.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly busy?: { exception: string; retryAfterSeconds: number },
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = (message = 'Forbidden') => new HttpError(403, message);
export const notFound = (message = 'Not Found') => new HttpError(404, message);
export const unprocessable = (message: string) => new HttpError(422, message);
