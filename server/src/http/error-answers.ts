/*
 * Turns whatever a route or hook throws into a JSON answer. Control runs down a chain of checks in
 * which each match returns: the server's own refusals, schema validation failures, other errors
 * with a 4xx status, an unreachable database, and last a plain 500. Keep that order, since each
 * step assumes the ones above it did not match. Requests that match no route get a 404 of the same
 * shape.
 */
import type { FastifyInstance } from 'fastify';
import { databaseUnavailable } from '../db/connection.js';
import { HttpError } from '../errors.js';

/** Refusals as `{"message": ...}`; server faults logged by kind only and answered 500. */
export function errorAnswers(app: FastifyInstance): void {
  // Fastify hands over whatever was thrown: validation errors, HttpErrors, plain errors.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  app.setErrorHandler((error: any, request, reply) => {
    if (error instanceof HttpError) {
      if (error.busy)
        return reply
          .status(error.statusCode)
          .header('retry-after', String(error.busy.retryAfterSeconds))
          .send({ message: error.message, exception: error.busy.exception });
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      const first = error.validation[0];
      if (first?.keyword === 'additionalProperties') {
        // The JSON pointer becomes a dotted prefix: "/items/0" gives "items.0.", so an unlisted
        // "x" there is reported as "items.0.x". At the top level the prefix stays empty.
        const at = first.instancePath ? first.instancePath.slice(1).replace(/\//g, '.') + '.' : '';
        return reply.status(422).send({
          message: `The ${at}${first.params?.additionalProperty} field is not accepted`,
        });
      }
      // A property missing at the top level has an empty instancePath, so its name comes from
      // missingProperty. Missing deeper down, the enclosing object is named instead.
      const where = first?.instancePath
        ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
        : first?.params?.missingProperty;
      return reply.status(422).send({
        message: `The ${where ?? 'request'} field is invalid: ${first?.message ?? 'invalid value'}`,
      });
    }
    // An error without a numeric status counts as 500 and so goes on to the database check below.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 415
          ? 'Unsupported media type'
          : status === 413
            ? 'Request body too large'
            : error.message;
      return reply.status(status).send({ message: message || 'Bad Request' });
    }
    if (databaseUnavailable(error)) {
      request.log.warn({ err: { code: error.code, message: error.message } }, 'database away');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({ message: 'Server Error', exception: 'DatabaseUnavailable' });
    }
    // The message goes to the log only; the client learns just the error's class name.
    request.log.error(
      { err: { type: error.constructor?.name, message: error.message } },
      'unexpected fault',
    );
    return reply
      .status(500)
      .send({ message: 'Server Error', exception: error.constructor?.name ?? 'Error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not Found' }));
}
