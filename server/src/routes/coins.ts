/*
 * Lets a worker spend coins on lottery tickets or have them paid out. Both writing routes follow
 * one path: check the user id in the body, read the clock once, run the domain function in a
 * transaction, and answer with the record whose id it returned. The work is always booked on
 * request.userId, never on the id in the body. A refusal thrown inside the transaction undoes what
 * was written there.
 */
import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors.js';
import {
  buyLotteryTickets,
  OUT_OF_SERVICE_MAX_CENTS,
  payOutOption,
  payOutOutOfService,
} from '../domain/payouts.js';
import { answerQueryFirst, answerWith, assertSelf, intLike } from './shared.js';

/** Spending coins: lottery tickets and pay-outs. */
export async function coinRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => app.clock();

  app.post<{
    Body: { lottery_id: number | string; user_id?: number | string; amount: number | string };
  }>(
    '/lottery-subscription',
    {
      preHandler: answerQueryFirst(app, 'lottery-subscription'),
      schema: {
        body: {
          type: 'object',
          required: ['lottery_id', 'amount'],
          properties: { lottery_id: intLike, user_id: intLike, amount: intLike },
        },
      },
    },
    async (request, reply) => {
      assertSelf(request, request.body.user_id);
      // The amount may arrive as a string, so it is converted before the check: "3" buys three
      // tickets, while 0 or -1 is refused.
      const amount = Number(request.body.amount);
      if (!Number.isInteger(amount) || amount < 1)
        throw unprocessable('The amount must be at least one ticket');
      const at = now();
      const lotteryId = Number(request.body.lottery_id);
      const id = await db
        .transaction()
        .execute((tx) => buyLotteryTickets(tx, request.userId, lotteryId, amount, at));
      return answerWith(app, request, reply, 'lottery-subscription', id);
    },
  );

  // Gives the app the same constant that the pay-out code exports, so the app needs no copy of its
  // own.
  app.get('/zentocash-log/maximum-out-of-service', async () => ({
    cents: OUT_OF_SERVICE_MAX_CENTS,
  }));

  app.post<{
    Body: {
      zentocash_payout_option_id?: number | string;
      housing_discount?: number | string | boolean;
      user_id?: number | string;
      zentocash?: string;
    };
  }>(
    '/zentocash-log/store',
    {
      preHandler: answerQueryFirst(app, 'zentocash-log'),
      schema: {
        body: {
          type: 'object',
          properties: {
            zentocash_payout_option_id: intLike,
            housing_discount: {
              anyOf: [
                { type: 'integer', enum: [0, 1] },
                { type: 'boolean' },
                { type: 'string', enum: ['0', '1'] },
              ],
            },
            user_id: intLike,
            zentocash: { type: 'string', maxLength: 12 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      assertSelf(request, body.user_id);
      const at = now();
      const id = await db.transaction().execute(async (tx) => {
        // Without an option the request means paying out all coins, and it has to say so with "*".
        // An empty body is therefore refused and cannot empty the balance by accident.
        if (body.zentocash_payout_option_id === undefined) {
          if (body.zentocash !== '*')
            throw unprocessable('The zentocash field must be "*" (all coins)');
          return payOutOutOfService(tx, request.userId, at);
        }
        if (body.zentocash !== undefined)
          throw unprocessable('Give either a pay-out option or zentocash, not both');
        // Spelled out value by value because the string "0" is truthy in JavaScript. Only true, 1
        // and "1" ask for the discount; false, 0, "0" and a missing field do not.
        const housing =
          body.housing_discount === true ||
          body.housing_discount === 1 ||
          body.housing_discount === '1';
        return payOutOption(
          tx,
          request.userId,
          Number(body.zentocash_payout_option_id),
          housing,
          at,
        );
      });
      return answerWith(app, request, reply, 'zentocash-log', id);
    },
  );
}
