import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import { formatDateTime, parseDateTime, startOfMonth } from '../src/time.js';
import { client, makeApp, signIn, userIdOf } from './helpers.js';

// The demo data is seeded relative to the moment of seeding; what the READMEs and the browser
// tests state about the demo workers must hold whatever that moment is.
const MOMENTS = [
  '2026-06-10 12:00:00', // the browser tests' moment
  '2026-07-01 00:30:00', // the first hour of a month
  '2026-07-31 23:30:00', // the last hour of a month
  '2026-12-31 23:30:00', // New Year's Eve
  '2027-01-01 00:00:00', // the very first moment of a year and of a pay-out period
  '2027-01-01 03:50:00',
  '2026-03-29 03:30:00', // the night summer time begins
  '2026-10-25 02:30:00', // the night it ends (this hour happens twice)
  '2028-02-29 09:00:00',
  '2028-03-01 00:30:00',
];

describe('the demo workers on any day', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  const balanceOf = async (dorId: number) =>
    (
      await app.db
        .selectFrom('users')
        .select('zentocash')
        .where('dor_id', '=', dorId)
        .executeTakeFirstOrThrow()
    ).zentocash;

  it.each(MOMENTS)('hold their figures when seeded at %s', async (moment) => {
    const now = parseDateTime(moment)!;
    ({ app } = await makeApp({ clock: () => new Date(now) }));
    const annaId = await userIdOf(app, DEMO_ACCOUNTS.main);
    const anna = client(app, await signIn(app, DEMO_ACCOUNTS.main));

    expect(await balanceOf(DEMO_ACCOUNTS.main)).toBe(2500);
    expect(await balanceOf(DEMO_ACCOUNTS.fresh)).toBe(300);
    expect(await balanceOf(DEMO_ACCOUNTS.outOfServiceRecent)).toBe(1200);

    // Every logbook entry lies in the past, and the balance is their sum.
    const log = await app.db
      .selectFrom('zentocash_logs')
      .select(['zentocash', 'created_at'])
      .where('user_id', '=', annaId)
      .execute();
    expect(log.reduce((sum, entry) => sum + entry.zentocash, 0)).toBe(2500);
    expect(log.every((entry) => entry.created_at <= formatDateTime(now))).toBe(true);

    // One option pay-out in the current pay-out period (a calendar month).
    const periodStart = formatDateTime(startOfMonth(now));
    const paidOut = log.filter((e) => e.zentocash === -500 && e.created_at >= periodStart);
    expect(paidOut).toHaveLength(1);

    // Two tickets in the open lottery, which is still open.
    const lottery = await anna.get(
      '/lottery/first?filter[0]=first_prize_user_id_is_null&with=countMyLotterySubscriptions',
    );
    expect(lottery.body.data[0].my_lottery_subscriptions_count).toBe(2);
    expect(lottery.body.data[0].ends_at > formatDateTime(now).slice(0, 10)).toBe(true);

    // A grade last month, none yet this month.
    const grades = await app.db
      .selectFrom('satisfaction_grades')
      .select('created_at')
      .where('user_id', '=', annaId)
      .execute();
    expect(grades).toHaveLength(1);
    expect(grades[0].created_at < periodStart).toBe(true);

    // Recommended friends in every referral state: 3, 10, 12 and 20 weeks worked, as the
    // server counts them (out-of-service periods left out).
    const friends = (
      await anna.get(`/user?filter[0]=weeks_worked&filter[recommended_by_user_id_is]=${annaId}`)
    ).body.data as Array<{ weeks_worked: number; recommendation_payed: number | null }>;
    expect(
      friends
        .map((f) => [f.weeks_worked, f.recommendation_payed])
        .sort(([a], [b]) => (a as number) - (b as number)),
    ).toEqual([
      [3, null],
      [10, null],
      [12, 0],
      [20, 1],
    ]);

    // Sophie out of service since yesterday, Tomasz for 40 days.
    const outSince = async (dorId: number) => {
      const row = await app.db
        .selectFrom('out_of_services')
        .innerJoin('users', 'users.id', 'out_of_services.user_id')
        .select('out_of_services.created_at')
        .where('users.dor_id', '=', dorId)
        .executeTakeFirstOrThrow();
      const start = parseDateTime(row.created_at)!;
      return Math.round(
        (new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() -
          new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime()) /
          86_400_000,
      );
    };
    expect(await outSince(DEMO_ACCOUNTS.outOfServiceRecent)).toBe(1);
    expect(await outSince(DEMO_ACCOUNTS.outOfServiceLong)).toBe(40);
  });
});
