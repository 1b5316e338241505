/*
 * Turns a worker's coins into money or lottery tickets, in three flows that share one shape: lock
 * the worker, check state and limits, then book the coins as a negative amount through bookCoins.
 * The two money flows exclude each other, since both ask openOutOfService and take opposite
 * answers. A refusal is thrown before anything is written, and everything runs in the caller's
 * transaction, so checks and booking stand or fall together.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { forbidden, unprocessable } from '../errors.js';
import { formatDate, formatDateTime } from '../time.js';
import { bookCoins, lockWorker, openOutOfService } from './economy.js';

/** What a worker who is out of service may be paid out in all, since the first record. */
export const OUT_OF_SERVICE_MAX_CENTS = 15_000;

type Tx = Transaction<Database>;

/** A worker who is out of service: all coins at one cent each, up to the maximum. */
export async function payOutOutOfService(tx: Tx, userId: number, at: Date): Promise<number> {
  // The lock comes before the reads, so that two requests of one worker cannot both pass on the
  // same balance and the same sum paid.
  await lockWorker(tx, userId);
  const outOfService = await openOutOfService(tx, userId);
  if (outOfService.length === 0)
    throw forbidden('This pay-out is only for workers who are out of service');
  const user = await tx
    .selectFrom('users')
    .select('zentocash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // Sums the cents logged since the first listed record began, with no filter on the kind of
  // pay-out. A sum over no rows is null in SQL, hence the coalesce to 0.
  const paid = await tx
    .selectFrom('zentocash_logs')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cents'), eb.lit(0)).as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', outOfService[0].created_at)
    .executeTakeFirstOrThrow();
  const left = Math.max(0, OUT_OF_SERVICE_MAX_CENTS - Number(paid.n));
  if (left === 0) throw forbidden('Maximum of 150 euro while out of service would be exceeded');
  if (user.zentocash <= 0) throw unprocessable('Not enough ZentoCash');
  // One coin is one cent here, so coins and cents compare directly: with 20000 coins and 4000
  // cents already paid, left is 11000, so 11000 coins go and 9000 stay.
  const amount = Math.min(user.zentocash, left);
  return bookCoins(tx, userId, -amount, at, {
    booking: { kind: 'payout_out_of_service', cents: amount },
    cents: amount,
  });
}

/** A worker in service: one pay-out option, within the open period's maximum. */
export async function payOutOption(
  tx: Tx,
  userId: number,
  optionId: number,
  housing: boolean,
  at: Date,
): Promise<number> {
  await lockWorker(tx, userId);
  if ((await openOutOfService(tx, userId)).length > 0)
    throw forbidden('Workers who are out of service are paid out all coins at once');
  const user = await tx
    .selectFrom('users')
    .select('zentocash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const option = await tx
    .selectFrom('zentocash_payout_options')
    .selectAll()
    .where('id', '=', optionId)
    .executeTakeFirst();
  if (!option) throw unprocessable('The selected zentocash_payout_option_id is invalid');
  if (option.zentocash > user.zentocash) throw unprocessable('Not enough ZentoCash');
  const nowText = formatDateTime(at);
  // The start counts as inside the period and the end does not, so periods that adjoin never both
  // match. Where periods overlap, the one that ends first is taken.
  const period = await tx
    .selectFrom('payout_dates')
    .selectAll()
    .where('period_starts_at', '<=', nowText)
    .where('period_ends_at', '>', nowText)
    .orderBy('period_ends_at', 'asc')
    .executeTakeFirst();
  if (!period) throw unprocessable('There is no open pay-out period');
  // Unlike the out-of-service sum, this one counts only log rows that name a pay-out option.
  const paid = await tx
    .selectFrom('zentocash_logs')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cents'), eb.lit(0)).as('n'))
    .where('user_id', '=', userId)
    .where('zentocash_payout_option_id', 'is not', null)
    .where('created_at', '>=', period.period_starts_at)
    .executeTakeFirstOrThrow();
  // Reaching the maximum exactly is allowed: with a maximum of 10000 and 7500 paid, an option of
  // 2500 passes and one of 2600 is refused.
  if (Number(paid.n) + option.cents > period.max_payout_in_cents)
    throw forbidden('Maximum of 100 euro a month would be exceeded');
  // The option sets coins and cents separately, so the coins taken need not equal the cents paid.
  return bookCoins(tx, userId, -option.zentocash, at, {
    booking: { kind: 'payout', cents: option.cents, housing },
    cents: option.cents,
    zentocashPayoutOptionId: option.id,
    housingDiscount: housing ? 1 : 0,
  });
}

/** Lottery tickets, up to the lottery's maximum held and the balance. */
export async function buyLotteryTickets(
  tx: Tx,
  userId: number,
  lotteryId: number,
  amount: number,
  at: Date,
): Promise<number> {
  await lockWorker(tx, userId);
  const lottery = await tx
    .selectFrom('lotteries')
    .selectAll()
    .where('id', '=', lotteryId)
    .executeTakeFirst();
  if (!lottery) throw unprocessable('The selected lottery_id is invalid');
  const today = formatDate(at);
  // Both the first and the last day are open for tickets, but a drawn first prize closes the
  // lottery even before its last day.
  if (lottery.first_prize_user_id !== null || today < lottery.starts_at || today > lottery.ends_at)
    throw unprocessable('This lottery is not open for tickets');
  // Each purchase adds a row of its own, so the tickets held are the sum of the amounts, not a
  // count of rows.
  const held = await tx
    .selectFrom('lottery_subscriptions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('n'))
    .where('lottery_id', '=', lottery.id)
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  if (Number(held.n) + amount > lottery.max_tickets)
    throw unprocessable(
      `At most ${lottery.max_tickets} tickets per worker are allowed in this lottery`,
    );
  const cost = lottery.ticket_cost * amount;
  const user = await tx
    .selectFrom('users')
    .select('zentocash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (cost > user.zentocash) throw unprocessable('Not enough ZentoCash');
  const row = await tx
    .insertInto('lottery_subscriptions')
    .values({
      lottery_id: lottery.id,
      user_id: userId,
      amount,
      created_at: formatDateTime(at),
      updated_at: formatDateTime(at),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await bookCoins(tx, userId, -cost, at, {
    booking: { kind: 'lottery', tickets: amount },
  });
  // Answers the id of the new subscription row, whereas the pay-outs answer what bookCoins
  // returns.
  return row.id;
}
