import type { FastifyInstance, FastifyRequest } from 'fastify';
import { integerInRange } from '../db/int-range.js';
import { forbidden } from '../errors.js';
import { checkAnswerQuery, recordsById } from '../query/read-request.js';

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

/** The answer of a write: the written record, read back with the request's includes. */
export async function answerWith(
  app: FastifyInstance,
  request: FastifyRequest,
  resource: string,
  id: number,
): Promise<{ data: Record<string, unknown>[] }> {
  return { data: await recordsById(app, request, resource, [id]) };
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
