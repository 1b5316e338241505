import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { integerInRange } from '../db/int-range.js';
import { forbidden } from '../errors.js';
import { checkAnswerQuery, recordsAnswer } from '../query/read-request.js';

/** A whole number as JSON number or as digits in a string (forms send both), in the columns' range. */
export const intLike = integerInRange();

/** A `user_id` in a body must be the signed-in worker's. */
export function assertSelf(
  request: FastifyRequest,
  userId: number | string | undefined | null,
): void {
  if (userId !== undefined && userId !== null && Number(userId) !== request.userId)
    throw forbidden();
}

/** Answers are ready JSON text: with this type Fastify sends it as it is. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The answer of a write: the written record, read back with the request's includes. */
export async function answerWith(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  resource: string,
  id: number,
  scopes?: string[],
): Promise<FastifyReply> {
  return reply.type(JSON_TYPE).send(await recordsAnswer(app, request, resource, [id], scopes));
}

/**
 * A write's `preHandler`: its query string is checked against the resource it answers with
 * before the handler writes anything, so that no write is stored and then answered 400.
 */
export function answerQueryFirst(app: FastifyInstance, resource: string) {
  return async (request: FastifyRequest): Promise<void> => {
    checkAnswerQuery(app, request, resource);
  };
}

/**
 * An upload's `onRequest`: beyond the bounds of picture work the upload is refused before its
 * body is read, so that refused uploads cost neither memory nor parsing. (The work itself takes
 * its place when it starts: uploads at the same moment may still be refused there.)
 */
export function pictureWorkFirst(app: FastifyInstance) {
  return async (request: FastifyRequest): Promise<void> => {
    app.pictureWork.check(request.userId);
  };
}
