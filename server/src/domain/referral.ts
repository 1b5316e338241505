import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { forbidden, unprocessable } from '../errors.js';
import { calendarDays, formatDateTime, parseDateTime } from '../time.js';
import { lockWorker, openOutOfService } from './economy.js';

// The referral bonus: paid to the worker who recommended a friend once the friend has worked
// eight weeks, and only while the recommender is still in service.

type Tx = Kysely<Database> | Transaction<Database>;

/** Weeks a recommended friend works before the referral bonus may be requested. */
export const REFERRAL_WEEKS = 8;

/** An out-of-service record as a period: from its start to its end, open while not ended. */
export interface OutOfServicePeriod {
  created_at: string;
  deleted_at: string | null;
}

/**
 * Whole weeks worked: the calendar days from the day of employment to today, less each day
 * within an out-of-service period (from the day it began to the day it ended, or to today while
 * it is open; periods that overlap count once, days before employment not at all).
 */
export function weeksWorked(
  employedAt: string | null,
  outOfService: readonly OutOfServicePeriod[],
  now: Date,
): number {
  const start = employedAt ? parseDateTime(employedAt) : null;
  if (!start) return 0;
  const employed = calendarDays(start, now);
  if (employed <= 0) return 0;
  // Days as numbers from the day of employment (0) to today (`employed`, not yet a whole day).
  const day = (text: string | null) => {
    const at = text === null ? null : parseDateTime(text);
    return at ? Math.min(Math.max(calendarDays(start, at), 0), employed) : employed;
  };
  const spans = outOfService
    .map((p) => [day(p.created_at), day(p.deleted_at)] as const)
    .filter(([from, to]) => from < to)
    .sort((a, b) => a[0] - b[0]);
  let away = 0;
  let reached = 0;
  for (const [from, to] of spans) {
    if (to <= reached) continue;
    away += to - Math.max(from, reached);
    reached = to;
  }
  return Math.floor((employed - away) / 7);
}

/** Every out-of-service record of the given workers, ended ones too, by worker. */
export async function outOfServicePeriods(
  db: Tx,
  userIds: readonly number[],
): Promise<Map<number, OutOfServicePeriod[]>> {
  const byWorker = new Map<number, OutOfServicePeriod[]>();
  if (userIds.length === 0) return byWorker;
  const rows = await db
    .selectFrom('out_of_services')
    .select(['user_id', 'created_at', 'deleted_at'])
    .where('user_id', 'in', [...userIds])
    .execute();
  for (const { user_id, ...period } of rows) {
    const list = byWorker.get(user_id);
    if (list) list.push(period);
    else byWorker.set(user_id, [period]);
  }
  return byWorker;
}

/**
 * Why the bonus for this friend cannot be had now, or null: the friend has not worked eight
 * weeks, or the recommender is out of service (has an open out-of-service record, as the app
 * sees it: the worker's `outOfServices` not empty).
 */
export async function referralBonusRefusal(
  tx: Tx,
  friend: { id: number; employed_at: string | null; recommended_by_user_id: number },
  now: Date,
): Promise<'weeks' | 'out_of_service' | null> {
  const periods = (await outOfServicePeriods(tx, [friend.id])).get(friend.id) ?? [];
  if (weeksWorked(friend.employed_at, periods, now) < REFERRAL_WEEKS) return 'weeks';
  if ((await openOutOfService(tx, friend.recommended_by_user_id)).length > 0)
    return 'out_of_service';
  return null;
}

export const NOT_EIGHT_WEEKS = 'The recommended worker has not worked eight weeks yet';
export const RECOMMENDER_OUT_OF_SERVICE =
  'The referral bonus is only paid to workers who are in service';

/**
 * The recommender requests the bonus for a friend: once, and held on the recommender's row, so
 * that of requests at the same moment one is taken and the others refused.
 */
export async function requestReferralBonus(
  tx: Transaction<Database>,
  recommenderId: number,
  friendId: number,
  now: Date,
): Promise<void> {
  await lockWorker(tx, recommenderId);
  const friend = await tx
    .selectFrom('users')
    .select(['id', 'employed_at', 'recommended_by_user_id', 'recommendation_payed'])
    .where('id', '=', friendId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!friend || friend.recommended_by_user_id !== recommenderId) throw forbidden();
  const refusal = await referralBonusRefusal(
    tx,
    { ...friend, recommended_by_user_id: recommenderId },
    now,
  );
  if (refusal === 'weeks') throw unprocessable(NOT_EIGHT_WEEKS);
  if (friend.recommendation_payed !== null)
    throw unprocessable('The referral bonus has already been requested');
  if (refusal === 'out_of_service') throw unprocessable(RECOMMENDER_OUT_OF_SERVICE);
  await tx
    .updateTable('users')
    .set({ recommendation_payed: 0, updated_at: formatDateTime(now) })
    .where('id', '=', friendId)
    .where('recommendation_payed', 'is', null)
    .execute();
}
