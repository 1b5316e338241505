// The date rules at the moments where local time is hardest: the first and last hour of a month,
// New Year's night, both summer-time switches and the leap day. Every moment is a wall-clock
// time in Amsterdam (vitest.config.ts sets the zone); the rules run through the HTTP routes with
// the clock set to the moment, on a database that holds only what each case seeds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { UserTable } from '../src/db/schema.js';
import { runAdmin } from '../src/admin.js';
import { bookCoins } from '../src/domain/economy.js';
import { weeksWorked } from '../src/domain/referral.js';
import { newAccessToken, sha256 } from '../src/security.js';
import { addDays, formatDateTime, parseDateTime, startOfMonth, startOfWeek } from '../src/time.js';
import { balanceOf, client, makeApp, type Clock } from './helpers.js';

/**
 * The groups are the date, hours and minutes, the seconds with their leading colon, and the zone
 * name. The anchors refuse extra text, such as a weekday label left in front.
 */
const MOMENT_RE = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})(:\d{2})?(?: (CEST|CET))?$/;

/** "2026-01-31 23:30" as the stored text "2026-01-31 23:30:00". */
function wallText(text: string): string {
  const m = MOMENT_RE.exec(text);
  if (!m) throw new Error(`not a moment: ${text}`);
  // The third group brings its own colon, so "03:30" gains ":00" while "09:59:59" keeps its
  // seconds. The zone name is dropped, so both passes of 02:30 in October give the same stored
  // text.
  return `${m[1]} ${m[2]}${m[3] ?? ':00'}`;
}

/**
 * The instant at which the clock in Amsterdam shows "YYYY-MM-DD HH:mm[:ss]". On the October
 * night the clock shows 02:00 to 02:59 twice: " CEST" names the first time (summer time), " CET"
 * the second. A time the clock never shows (the March night from 02:00 to 02:59) is refused, so
 * that no case rests on a moment that does not exist.
 */
function moment(text: string): Date {
  // The match may be null here; wallText on the next line throws for such a text before the groups
  // are read.
  const m = MOMENT_RE.exec(text)!;
  const iso = wallText(text).replace(' ', 'T');
  // Without a zone name the text is parsed as local time, which is why the zone of the process
  // matters. With one, the offset is written out: on 2026-10-25, 02:30 CEST is 00:30 UTC and 02:30
  // CET is 01:30 UTC, an hour apart.
  const d = new Date(m[4] ? `${iso}${m[4] === 'CEST' ? '+02:00' : '+01:00'}` : iso);
  // Formatting the result back exposes a shifted time: 02:30 on 2026-03-29 comes back as 03:30 and
  // is refused. A zone name that does not fit the season, such as CET in July, fails in the same
  // way.
  if (formatDateTime(d) !== wallText(text))
    throw new Error(`the clock in Amsterdam never shows ${text}`);
  return d;
}

/**
 * The order follows Date.getDay(), which counts from Sunday as 0.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * A marker for the tables, not a server text. The refusals below it are compared with the whole
 * response body, so a change of wording on the server has to be made here too.
 */
const ACCEPTED = 'accepted';
const MONTH_GRADED = 'A satisfaction grade has already been given this month';
const WEEK_RATED = 'Only one ride grade a week is allowed';
const RIDE_DAY = 'The ride date must lie within the last seven days';
const PERIOD_MAX = 'Maximum of 100 euro a month would be exceeded';
const OUT_OF_SERVICE_MAX = 'Maximum of 150 euro while out of service would be exceeded';
const NOT_EIGHT_WEEKS = 'The recommended worker has not worked eight weeks yet';

/** An app with an empty database (no demo data) and a clock the cases set. */
function emptyApp() {
  // The object is returned empty while tests are collected and filled in place by the hook.
  // Callers must keep the object and read app and clock inside a hook or test; destructured in the
  // describe body, both would be undefined. Suites that seed in their own beforeAll also need this
  // hook to have finished first.
  const ctx = {} as { app: FastifyInstance; clock: Clock };
  beforeAll(async () => {
    Object.assign(ctx, await makeApp({ settings: { demoMode: false } }));
  });
  afterAll(() => ctx.app.close());
  return ctx;
}

/**
 * Counts on across all suites of the file, starting with 700001. The cases of a suite share one
 * database, so each needs a worker of its own to keep the grades, pay-outs and records of earlier
 * cases out of its result.
 */
let lastDorId = 700_000;

/** A worker created at the given moment, with an access token of that moment and a client. */
async function seedWorker(
  app: FastifyInstance,
  at: Date,
  fields: Partial<Insertable<UserTable>> = {},
) {
  // The worker's timestamps and the token's all carry this one moment, so a case that sets the
  // clock to 2026 has no rows stamped with the real date of the run. The caller's fields are
  // spread last and replace the defaults, as the referral cases do with the employment date.
  const stamp = formatDateTime(at);
  const dorId = ++lastDorId;
  const { id } = await app.db
    .insertInto('users')
    .values({
      dor_id: dorId,
      firstname: 'Edge',
      surname: `Worker ${dorId}`,
      birthdate: '1990-05-01',
      employed_at: '2020-01-06',
      zentocash: 0,
      xp: 0,
      last_invite_at: stamp,
      verified_at: stamp,
      created_at: stamp,
      updated_at: stamp,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The table gets only the hash, while the client gets the token itself; it cannot be read back
  // from the database later.
  const token = newAccessToken();
  await app.db
    .insertInto('access_tokens')
    .values({ user_id: id, token_hash: sha256(token), created_at: stamp })
    .execute();
  return { id, api: client(app, token) };
}

/** Monthly pay-out periods from November 2025 to April 2028, each paid out on the 5th after it. */
async function seedPayoutPeriods(app: FastifyInstance): Promise<void> {
  // Accepts month 13, which the end of a December period needs: for 2025 and 13, floor(12 / 12)
  // adds one year and 12 % 12 + 1 gives month 1, so the result is 2026-01-01.
  const first = (year: number, month: number) =>
    `${year + Math.floor((month - 1) / 12)}-${String(((month - 1) % 12) + 1).padStart(2, '0')}-01`;
  const rows = [];
  for (let year = 2025; year <= 2028; year++) {
    for (let month = 1; month <= 12; month++) {
      // Leaves two months of 2025, two full years and four months of 2028, 30 periods in all. A
      // case with a pay-out outside that range needs the range widened first.
      if ((year === 2025 && month < 11) || (year === 2028 && month > 4)) continue;
      const start = first(year, month);
      // The end of a period is the very text that starts the next one, so the periods join without
      // a gap. January 2026 runs from 2026-01-01 to 2026-02-01, and its first eight characters of
      // the end, "2026-02-", plus "05" give the pay-out day.
      const end = first(year, month + 1);
      rows.push({
        payout_at: `${end.slice(0, 8)}05`,
        original_payout_at: `${end.slice(0, 8)}05 00:00:00`,
        period_starts_at: `${start} 00:00:00`,
        period_ends_at: `${end} 00:00:00`,
        max_payout_in_cents: 10_000,
        created_at: '2025-10-01 00:00:00',
        updated_at: '2025-10-01 00:00:00',
      });
    }
  }
  await app.db.insertInto('payout_dates').values(rows).execute();
}

/** A pay-out option of so many coins for as many cents; its id. */
async function seedOption(app: FastifyInstance, cents: number): Promise<number> {
  // Coins and cents are set to the same number, one coin a cent, so the balances expected in the
  // pay-out suites can be worked out directly from the cents.
  return (
    await app.db
      .insertInto('zentocash_payout_options')
      .values({ zentocash: cents, cents, discount: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

describe('the zone the suite runs in', () => {
  // The tables write local times without an offset, so in another zone the same texts would name
  // other instants. This test makes a wrong zone show up by itself, rather than only as odd
  // failures in the date rules.
  it('is Amsterdam, with summer time', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Amsterdam');
    expect(process.env.TZ).toBe('Europe/Amsterdam');
    // getTimezoneOffset gives UTC minus local time in minutes, so zones east of Greenwich are
    // negative: -60 in winter, -120 in summer. Checking both months also rules out a zone with a
    // fixed offset.
    const offsets = ['2026-01-15T12:00:00Z', '2026-07-15T12:00:00Z'].map((t) =>
      new Date(t).getTimezoneOffset(),
    );
    expect(offsets).toEqual([-60, -120]);
  });
});

describe('satisfaction grade: once a calendar month', () => {
  const ctx = emptyApp();

  // What counts is the calendar month, not the time between the grades: one hour over the turn of
  // January is enough, while 1 February 00:30 to 28 February 23:30 is not. The two October passes
  // of 02:30 have equal stored texts but are an hour apart, and the second grade is still refused.
  it.each([
    ['2026-01-31 23:30', '2026-02-01 00:30', ACCEPTED],
    ['2026-02-01 00:30', '2026-02-28 23:30', MONTH_GRADED],
    ['2026-01-15 08:00', '2026-01-15 20:00', MONTH_GRADED],
    ['2025-12-31 23:30', '2026-01-01 00:30', ACCEPTED],
    ['2026-01-01 00:30', '2026-01-31 23:30', MONTH_GRADED],
    ['2026-02-28 23:30', '2026-03-29 01:30', ACCEPTED],
    ['2026-03-28 12:00', '2026-03-29 03:30', MONTH_GRADED],
    ['2026-03-29 01:30', '2026-03-29 03:30', MONTH_GRADED],
    ['2026-03-29 03:30', '2026-03-30 12:00', MONTH_GRADED],
    ['2026-03-31 23:30', '2026-04-01 00:30', ACCEPTED],
    ['2026-09-30 23:30', '2026-10-25 02:30 CET', ACCEPTED],
    ['2026-10-24 12:00', '2026-10-25 02:30 CEST', MONTH_GRADED],
    ['2026-10-25 02:30 CEST', '2026-10-25 02:30 CET', MONTH_GRADED],
    ['2026-10-25 02:30 CET', '2026-10-26 12:00', MONTH_GRADED],
    ['2026-10-31 23:30', '2026-11-01 00:30', ACCEPTED],
    ['2028-02-29 23:30', '2028-03-01 00:30', ACCEPTED],
    ['2028-02-01 00:30', '2028-02-29 23:30', MONTH_GRADED],
  ])('a grade on %s, then one on %s: %s', async (first, second, outcome) => {
    const { app, clock } = ctx;
    clock.now = moment(first);
    const worker = await seedWorker(app, clock.now);
    // The request carries no date, so the moment of a grade comes from the clock alone. That lets
    // the same call serve for both grades.
    const grade = () => worker.api.post('/satisfaction-grade', { user_id: worker.id, grade: 3 });

    // The first grade has to succeed, or a refusal of the second would prove nothing about the
    // month. The stored time is compared as wall-clock text.
    expect(await grade()).toMatchObject({
      status: 200,
      body: { data: [{ created_at: wallText(first) }] },
    });
    clock.now = moment(second);
    const res = await grade();
    if (outcome === ACCEPTED) {
      expect(res).toMatchObject({
        status: 200,
        body: { data: [{ created_at: wallText(second) }] },
      });
      // Each accepted grade brings 50 coins, so two give 100. In the other branch the balance must
      // stay at 50, which shows that a refused grade books nothing.
      expect(await balanceOf(app, worker.id)).toBe(100);
    } else {
      expect(res).toEqual({ status: 422, body: { message: outcome } });
      expect(await balanceOf(app, worker.id)).toBe(50);
    }
  });
});

describe('ride rating: once a week, for a ride of the last seven days', () => {
  const ctx = emptyApp();
  const rate = (worker: Awaited<ReturnType<typeof seedWorker>>, drivenAt: string) =>
    worker.api.post('/ride-grade', {
      user_id: worker.id,
      driven_at: drivenAt,
      behaviour: 4,
      driving_skills: 3,
      hygiene: 5,
    });

  // Each rating is for a ride on the day it is given.
  it.each([
    ['Sun 2026-03-29 23:30', 'Mon 2026-03-30 00:30', ACCEPTED],
    ['Mon 2026-03-23 00:30', 'Sun 2026-03-29 23:30', WEEK_RATED],
    ['Sat 2026-03-28 12:00', 'Sun 2026-03-29 03:30', WEEK_RATED],
    ['Sun 2026-03-29 01:30', 'Sun 2026-03-29 03:30', WEEK_RATED],
    ['Sun 2026-03-29 03:30', 'Mon 2026-03-30 12:00', ACCEPTED],
    ['Sat 2026-10-24 12:00', 'Sun 2026-10-25 02:30 CEST', WEEK_RATED],
    ['Sun 2026-10-25 02:30 CEST', 'Sun 2026-10-25 02:30 CET', WEEK_RATED],
    ['Sun 2026-10-25 23:30', 'Mon 2026-10-26 00:30', ACCEPTED],
    ['Sat 2026-10-24 12:00', 'Mon 2026-10-26 12:00', ACCEPTED],
    ['Sat 2026-01-31 23:30', 'Sun 2026-02-01 00:30', WEEK_RATED],
    ['Sun 2026-05-31 23:30', 'Mon 2026-06-01 00:30', ACCEPTED],
    ['Thu 2026-12-31 23:30', 'Fri 2027-01-01 00:30', WEEK_RATED],
    ['Sun 2028-02-27 23:30', 'Mon 2028-02-28 00:30', ACCEPTED],
    ['Tue 2028-02-29 23:30', 'Wed 2028-03-01 00:30', WEEK_RATED],
  ])('a rating on %s, then one on %s: %s', async (first, second, outcome) => {
    const { app, clock } = ctx;
    // Cuts off the weekday and its blank: "Sun 2026-03-29 23:30" becomes "2026-03-29 23:30", the
    // form that moment() accepts.
    const [firstAt, secondAt] = [first.slice(4), second.slice(4)];
    // Checks the weekday written in the table against the calendar. The expected outcomes rest on
    // weeks that start on Monday, so a mistyped day would otherwise make a row claim something
    // about the wrong week.
    for (const [label, text] of [first, second].map((s) => [s.slice(0, 3), s.slice(4)]))
      expect(WEEKDAYS[moment(text).getDay()], text).toBe(label);
    clock.now = moment(firstAt);
    const worker = await seedWorker(app, clock.now);
    // The ride is dated on the day of the rating, well inside the seven days, so only the weekly
    // rule can refuse the second one.
    expect(await rate(worker, firstAt.slice(0, 10))).toMatchObject({
      status: 200,
      body: { data: [{ driven_at: firstAt.slice(0, 10), created_at: wallText(firstAt) }] },
    });
    clock.now = moment(secondAt);
    const res = await rate(worker, secondAt.slice(0, 10));
    if (outcome === ACCEPTED)
      expect(res).toMatchObject({
        status: 200,
        body: { data: [{ created_at: wallText(secondAt) }] },
      });
    else expect(res).toEqual({ status: 422, body: { message: outcome } });
  });

  // The limit counts calendar days, with the seventh day back included: on 29 March the 22nd
  // passes and the 21st does not. It is not a count of hours: at 00:30 on 26 October the 19th
  // began 169.5 hours earlier, more than 7 times 24, and still passes. A ride dated tomorrow is
  // refused with the same message.
  it.each([
    ['2026-03-29 23:30', '2026-03-22', ACCEPTED],
    ['2026-03-29 23:30', '2026-03-21', RIDE_DAY],
    ['2026-03-29 01:30', '2026-03-29', ACCEPTED],
    ['2026-03-29 03:30', '2026-03-22', ACCEPTED],
    ['2026-03-30 00:30', '2026-03-23', ACCEPTED],
    ['2026-03-30 00:30', '2026-03-22', RIDE_DAY],
    ['2026-03-30 00:30', '2026-03-31', RIDE_DAY],
    ['2026-10-25 02:30 CET', '2026-10-18', ACCEPTED],
    ['2026-10-25 02:30 CET', '2026-10-17', RIDE_DAY],
    ['2026-10-26 00:30', '2026-10-19', ACCEPTED],
    ['2026-10-26 00:30', '2026-10-18', RIDE_DAY],
    ['2027-01-01 00:30', '2026-12-25', ACCEPTED],
    ['2027-01-01 00:30', '2026-12-24', RIDE_DAY],
    ['2026-12-31 23:30', '2027-01-01', RIDE_DAY],
    ['2026-02-01 00:30', '2026-01-25', ACCEPTED],
    ['2028-03-01 00:30', '2028-02-23', ACCEPTED],
    ['2028-03-01 00:30', '2028-02-22', RIDE_DAY],
    ['2028-02-29 23:30', '2028-02-29', ACCEPTED],
    // A ride at 23:30 Amsterdam time, written in UTC, lies on the next day here.
    ['2027-01-01 00:30', '2026-12-31T22:30:00Z', ACCEPTED],
    ['2026-12-31 23:30', '2026-12-31T23:30:00Z', RIDE_DAY],
    // 2027 has no 29 February, written with a zone or without.
    ['2027-03-01 10:00', '2027-02-29', RIDE_DAY],
    ['2027-03-01 10:00', '2027-02-29T09:00:00Z', RIDE_DAY],
  ])('on %s, a ride on %s: %s', async (now, drivenAt, outcome) => {
    const { app, clock } = ctx;
    clock.now = moment(now);
    // A new worker has no earlier rating, so the weekly rule cannot interfere and the outcome
    // depends on the ride date alone.
    const res = await rate(await seedWorker(app, clock.now), drivenAt);
    if (outcome === ACCEPTED) expect(res.status).toBe(200);
    else expect(res).toEqual({ status: 422, body: { message: outcome } });
  });
});

describe('pay-out options: at most the period maximum in each pay-out period', () => {
  const ctx = emptyApp();
  let option: number;
  beforeAll(async () => {
    await seedPayoutPeriods(ctx.app);
    // The option is worth the whole period maximum of 10,000 cents, so one pay-out uses up a
    // period and a second in the same period goes over it.
    option = await seedOption(ctx.app, 10_000);
  });

  // Rows within one month expect a refusal and rows across a month's end expect a pay-out, because
  // the seeded periods run from the first of a month to the first of the next. The summer-time
  // rows check that a 23-hour or 25-hour day does not move a pay-out into another period.
  it.each([
    ['2026-01-31 23:30', '2026-02-01 00:30', ACCEPTED],
    ['2026-02-01 00:30', '2026-02-28 23:30', PERIOD_MAX],
    ['2025-12-31 23:30', '2026-01-01 00:30', ACCEPTED],
    ['2026-01-01 00:30', '2026-01-01 23:30', PERIOD_MAX],
    ['2026-03-28 12:00', '2026-03-29 03:30', PERIOD_MAX],
    ['2026-03-29 01:30', '2026-03-29 03:30', PERIOD_MAX],
    ['2026-03-29 03:30', '2026-03-30 12:00', PERIOD_MAX],
    ['2026-03-31 23:30', '2026-04-01 00:30', ACCEPTED],
    ['2026-10-24 12:00', '2026-10-25 02:30 CEST', PERIOD_MAX],
    ['2026-10-25 02:30 CEST', '2026-10-25 02:30 CET', PERIOD_MAX],
    ['2026-10-25 02:30 CET', '2026-10-26 12:00', PERIOD_MAX],
    ['2026-10-31 23:30', '2026-11-01 00:30', ACCEPTED],
    ['2028-02-29 23:30', '2028-03-01 00:30', ACCEPTED],
    ['2028-02-01 00:30', '2028-02-29 23:30', PERIOD_MAX],
  ])('€100 paid out on %s, €100 more on %s: %s', async (first, second, outcome) => {
    const { app, clock } = ctx;
    clock.now = moment(first);
    const worker = await seedWorker(app, clock.now);
    // 30,000 coins cover both pay-outs of 10,000, so a refusal can only come from the period
    // maximum and not from a short balance. The worker ends with 10,000 after two pay-outs, or
    // 20,000 when the second is refused.
    await bookCoins(app.db, worker.id, 30_000, clock.now, { description: 'Starting balance' });
    const payOut = () =>
      worker.api.post('/zentocash-log/store', {
        zentocash_payout_option_id: option,
        housing_discount: 0,
      });

    expect(await payOut()).toMatchObject({
      status: 200,
      body: { data: [{ cents: 10_000, created_at: wallText(first) }] },
    });
    clock.now = moment(second);
    const res = await payOut();
    if (outcome === ACCEPTED) {
      expect(res).toMatchObject({
        status: 200,
        body: { data: [{ created_at: wallText(second) }] },
      });
      expect(await balanceOf(app, worker.id)).toBe(10_000);
    } else {
      // Going over a pay-out maximum answers 403, unlike the grade and rating rules, which answer
      // 422.
      expect(res).toEqual({ status: 403, body: { message: outcome } });
      expect(await balanceOf(app, worker.id)).toBe(20_000);
    }
  });
});

describe('pay-out out of service: at most €150 since going out of service', () => {
  const ctx = emptyApp();
  let option: number;
  beforeAll(async () => {
    await seedPayoutPeriods(ctx.app);
    // 2,500 cents lie well below the period maximum, so the pay-out made before going out of
    // service goes through.
    option = await seedOption(ctx.app, 2_500);
  });

  // Either the worker is paid €25 through an option before going out of service, which does not
  // count, or all coins (€60 or €150, a coin a cent) after it, which does. Then the worker earns
  // 20000 coins more and asks for all of them: the answer is the cents paid, or the refusal.
  it.each([
    ['€25 option', '2026-01-31 23:00', '2026-01-31 23:30', '2026-02-01 00:30', 15_000],
    ['€150 all', '2026-02-01 00:30', '2026-01-31 23:30', '2026-02-01 01:00', OUT_OF_SERVICE_MAX],
    ['€60 all', '2026-01-01 00:30', '2025-12-31 23:30', '2026-01-01 00:45', 9_000],
    ['€60 all', '2026-03-29 01:30', '2026-03-28 12:00', '2026-03-29 03:30', 9_000],
    ['€25 option', '2026-03-29 01:45', '2026-03-29 03:15', '2026-03-29 03:30', 15_000],
    ['€150 all', '2026-03-30 12:00', '2026-03-29 03:30', '2026-03-30 12:30', OUT_OF_SERVICE_MAX],
    ['€60 all', '2026-10-25 02:45 CEST', '2026-10-25 02:30 CEST', '2026-10-25 02:30 CET', 9_000],
    ['€25 option', '2026-10-24 12:00', '2026-10-25 02:30 CET', '2026-10-26 12:00', 15_000],
    ['€150 all', '2028-03-01 00:30', '2028-02-29 23:30', '2028-03-01 00:45', OUT_OF_SERVICE_MAX],
    ['€60 all', '2026-03-29 10:00', '2026-03-01 10:00', '2026-04-26 10:00', 9_000],
  ])(
    '%s paid on %s, out of service since %s, all coins asked on %s: %s',
    async (earlier, earlierAt, outOfServiceAt, askedAt, outcome) => {
      const { app, clock } = ctx;
      // The label in the table also decides how the earlier pay-out is made further down. A label
      // other than the first two falls through to 15,000, so a new kind of row needs its own
      // branch here.
      const earlierCents =
        earlier === '€25 option' ? 2_500 : earlier === '€60 all' ? 6_000 : 15_000;
      clock.now = moment(earlierAt);
      const worker = await seedWorker(app, clock.now);
      // The worker gets exactly the coins of the earlier pay-out, so that pay-out empties the
      // balance in either form.
      await bookCoins(app.db, worker.id, earlierCents, clock.now, {
        description: 'Starting balance',
      });
      // Writes the record straight into the table, because its time is the table's and not the
      // clock's, which stands at the earlier pay-out. The times in each row must agree with the
      // order of the calls below: the option before the record, all coins after it.
      const goOutOfService = () =>
        app.db
          .insertInto('out_of_services')
          .values({
            user_id: worker.id,
            created_at: wallText(outOfServiceAt),
            updated_at: wallText(outOfServiceAt),
          })
          .execute();
      const payOutAll = () =>
        worker.api.post('/zentocash-log/store', { user_id: worker.id, zentocash: '*' });

      // The order decides what counts. An option paid before the record leaves the full 15,000
      // cents; a pay-out of all coins after it is taken off that maximum.
      if (earlier === '€25 option') {
        const res = await worker.api.post('/zentocash-log/store', {
          zentocash_payout_option_id: option,
          housing_discount: 0,
        });
        expect(res.status).toBe(200);
        await goOutOfService();
      } else {
        await goOutOfService();
        expect(await payOutAll()).toMatchObject({
          status: 200,
          body: { data: [{ cents: earlierCents, created_at: wallText(earlierAt) }] },
        });
      }
      // Starting again from zero makes the 20,000 coins booked next the whole balance, so the
      // final figures follow from the last request alone.
      expect(await balanceOf(app, worker.id)).toBe(0);

      clock.now = moment(askedAt);
      // 20,000 coins are more than the maximum, so the pay-out is cut to what is left of it:
      // 15,000 - 6,000 = 9,000 after €60, and 15,000 - 15,000 = 0 after €150, which is refused.
      // The row that asks on 26 April gets 9,000 as well, as the maximum does not start afresh
      // with a new month.
      await bookCoins(app.db, worker.id, 20_000, clock.now, { description: 'Challenge completed' });
      const res = await payOutAll();
      // A number is the amount paid, a text the refusal. The log entry holds the coins as a
      // negative number, and a pay-out of 9,000 leaves 20,000 - 9,000 = 11,000, while a refusal
      // leaves the balance untouched.
      if (typeof outcome === 'number') {
        expect(res).toMatchObject({
          status: 200,
          body: { data: [{ cents: outcome, zentocash: -outcome, created_at: wallText(askedAt) }] },
        });
        expect(await balanceOf(app, worker.id)).toBe(20_000 - outcome);
      } else {
        expect(res).toEqual({ status: 403, body: { message: outcome } });
        expect(await balanceOf(app, worker.id)).toBe(20_000);
      }
    },
  );
});

describe('four weeks out of service: the first record, against now less 28 days', () => {
  const ctx = emptyApp();

  // The app signs out a worker whose first out-of-service record, as the server lists them, lies
  // strictly before the same local time 28 days ago. A later record is stored first, so that the
  // list order cannot come from the ids.
  it.each([
    ['2026-03-01 10:00:00', '2026-03-29 10:00', false],
    ['2026-03-01 09:59:59', '2026-03-29 10:00', true],
    ['2026-03-02 03:30:00', '2026-03-30 03:30', false],
    ['2026-03-01 10:00:00', '2026-03-29 03:30', false],
    ['2026-09-27 02:30:00', '2026-10-25 02:30 CET', false],
    ['2026-09-27 02:29:59', '2026-10-25 02:30 CEST', true],
    ['2026-10-01 00:30:00', '2026-10-29 00:30', false],
    ['2026-10-01 00:29:59', '2026-10-29 00:30', true],
    ['2025-12-04 00:30:00', '2026-01-01 00:30', false],
    ['2025-12-04 00:29:59', '2026-01-01 00:30', true],
    ['2028-02-02 00:30:00', '2028-03-01 00:30', false],
    ['2028-02-01 23:30:00', '2028-03-01 00:30', true],
  ])('first record on %s, on %s: signed out %s', async (firstRecord, now, signedOut) => {
    const { app, clock } = ctx;
    clock.now = moment(now);
    const worker = await seedWorker(app, clock.now);
    // Always later than the first record of the table, so the worker has two records and the older
    // one has to be found.
    const yesterday = formatDateTime(addDays(clock.now, -1));
    for (const createdAt of [yesterday, firstRecord]) {
      await app.db
        .insertInto('out_of_services')
        .values({ user_id: worker.id, created_at: createdAt, updated_at: createdAt })
        .execute();
    }
    const res = await worker.api.get(`/user/${worker.id}?with=outOfServices`);
    expect(res.status).toBe(200);
    const records = res.body.data[0].out_of_services.data;
    // The oldest record must come first, since the comparison below reads only the record at index
    // 0.
    expect(records.map((r: { created_at: string }) => r.created_at)).toEqual([
      firstRecord,
      yesterday,
    ]);
    // The 28 days keep the local time: from 10:00 on 29 March they lead to 10:00 on 1 March,
    // although the clock changed in between. Going back 28 times 24 hours would give 09:00, and
    // the record of 09:59:59 would wrongly not count as older.
    const cutOff = formatDateTime(addDays(clock.now, -28));
    // Both sides are texts of fixed width with the year first, so comparing them as strings orders
    // them by local time. Equal texts give false, which is why a record of exactly 28 days ago
    // does not sign the worker out.
    expect(records[0].created_at < cutOff).toBe(signedOut);
  });
});

/** The recommender's list shows the friend's weeks, and the bonus request goes through at eight. */
async function expectWeeksAndBonus(
  recommender: { id: number; api: ReturnType<typeof client> },
  friendId: number,
  weeks: number,
) {
  const list = await recommender.api.get(
    `/user?filter[0]=weeks_worked&filter[recommended_by_user_id_is]=${recommender.id}`,
  );
  // The array must match in length too, so the friend has to be the only worker recommended by
  // this recommender. The list is read before the bonus is requested, because that request changes
  // the friend's recommendation_payed to 0.
  expect(list.body.data).toMatchObject([{ id: friendId, weeks_worked: weeks }]);
  const res = await recommender.api.get(`/user/request-recommendation-payment/${friendId}`);
  if (weeks >= 8)
    expect(res).toMatchObject({
      status: 200,
      body: { data: [{ id: friendId, recommendation_payed: 0, weeks_worked: weeks }] },
    });
  else expect(res).toEqual({ status: 422, body: { message: NOT_EIGHT_WEEKS } });
}

describe('referral bonus: after eight whole weeks of work', () => {
  const ctx = emptyApp();

  // Whole days are counted on the calendar: 1 February to 29 March 2026 is 56 days, eight weeks,
  // and half an hour before that midnight it is still 55, seven weeks. From 2 February to 30 March
  // 00:30 only 1343.5 hours pass, half an hour short of 56 times 24, yet eight weeks are expected.
  it.each([
    ['2026-02-01', '2026-03-28 23:30', 7],
    ['2026-02-01', '2026-03-29 00:30', 8],
    ['2026-02-01', '2026-03-29 03:30', 8],
    ['2026-02-02', '2026-03-29 23:30', 7],
    ['2026-02-02', '2026-03-30 00:30', 8],
    ['2026-03-29', '2026-05-23 23:30', 7],
    ['2026-03-29', '2026-05-24 00:30', 8],
    ['2026-08-30', '2026-10-24 23:30', 7],
    ['2026-08-30', '2026-10-25 02:30 CEST', 8],
    ['2026-08-30', '2026-10-25 02:30 CET', 8],
    ['2026-08-31', '2026-10-25 23:30', 7],
    ['2026-10-25', '2026-12-20 00:30', 8],
    ['2025-11-06', '2025-12-31 23:30', 7],
    ['2025-11-06', '2026-01-01 00:30', 8],
    ['2026-01-06', '2026-03-02 23:30', 7],
    ['2026-01-06', '2026-03-03 00:30', 8],
    ['2028-01-04', '2028-02-29 00:30', 8],
    ['2028-01-05', '2028-02-29 23:30', 7],
    ['2028-01-05', '2028-03-01 00:30', 8],
  ])('a friend employed on %s, on %s: %i weeks', async (employedAt, now, weeks) => {
    const { app, clock } = ctx;
    clock.now = moment(now);
    const recommender = await seedWorker(app, clock.now);
    // Replaces the default employment date of 2020, which would give far more than eight weeks,
    // and links the friend to the recommender, on which the list's filter depends.
    const friend = await seedWorker(app, clock.now, {
      employed_at: employedAt,
      recommended_by_user_id: recommender.id,
    });

    await expectWeeksAndBonus(recommender, friend.id, weeks);
  });
});

describe('referral bonus: days out of service are not worked, and the recommender is in service', () => {
  const ctx = emptyApp();
  const AT = '2026-06-10 12:00';
  // Days are counted back from noon on 10 June, and the time of day stays at noon even for dates
  // before the March switch.
  const daysAgo = (days: number) => formatDateTime(addDays(moment(AT), -days));
  const OUT_OF_SERVICE = 'The referral bonus is only paid to workers who are in service';

  /** A recommender and a friend employed `employedDaysAgo`, each with out-of-service periods. */
  async function seedPair(
    employedDaysAgo: number,
    friendPeriods: Array<[number, number | null]>,
    recommenderPeriods: Array<[number, number | null]> = [],
  ) {
    const { app, clock } = ctx;
    clock.now = moment(AT);
    const recommender = await seedWorker(app, clock.now);
    const friend = await seedWorker(app, clock.now, {
      employed_at: daysAgo(employedDaysAgo).slice(0, 10),
      recommended_by_user_id: recommender.id,
    });
    // Each period is a pair of days ago, its start and its end, where null means still out of
    // service. The worker's id is put in front so that one loop can store the periods of both
    // workers.
    const periods = [
      ...friendPeriods.map((p) => [friend.id, ...p] as const),
      ...recommenderPeriods.map((p) => [recommender.id, ...p] as const),
    ];
    // The end of a period is stored in deleted_at: [60, 46] becomes a record created 60 days ago
    // and deleted 46 days ago, while an open period keeps null there.
    for (const [userId, from, to] of periods)
      await app.db
        .insertInto('out_of_services')
        .values({
          user_id: userId,
          created_at: daysAgo(from),
          updated_at: daysAgo(to ?? from),
          deleted_at: to === null ? null : daysAgo(to),
        })
        .execute();
    return { recommender, friend };
  }

  // Weeks are the days since employment, less the days out of service, divided by 7 and rounded
  // down. Out for 14 of 70 days leaves 56, or 8 weeks; 15 leaves 55, or 7. From 80 to 66 days ago
  // only 4 days fall within the employment, leaving 66, or 9 weeks. Overlapping periods count
  // once: 60 to 40 days ago is 20 days, leaving 50, or 7 weeks; adding them up as 25 would give 6.
  it.each([
    ['employed 70 days ago, never out of service', 10, 70, []],
    ['employed 70 days ago, out of service since 65 days ago (5 days worked)', 0, 70, [[65, null]]],
    ['employed 57 days ago, out of service since yesterday', 8, 57, [[1, null]]],
    ['employed 57 days ago, out of service since 2 days ago', 7, 57, [[2, null]]],
    ['employed 56 days ago, out of service since today', 8, 56, [[0, null]]],
    ['employed 70 days ago, out for 14 days, back', 8, 70, [[60, 46]]],
    ['employed 70 days ago, out for 15 days, back', 7, 70, [[60, 45]]],
    ['employed 70 days ago, out from 80 to 66 days ago', 9, 70, [[80, 66]]],
    ['employed 70 days ago, out since 80 days ago', 0, 70, [[80, null]]],
    ['employed 70 days ago, out and back before that', 10, 70, [[90, 75]]],
    [
      'employed 70 days ago, out twice, overlapping, 20 days in all',
      7,
      70,
      [
        [60, 50],
        [55, 40],
      ],
    ],
  ] as Array<[string, number, number, Array<[number, number | null]>]>)(
    'a friend %s: %i weeks worked',
    async (_case, weeks, employedDaysAgo, periods) => {
      const { recommender, friend } = await seedPair(employedDaysAgo, periods);
      // The recommender has no periods here, so a refusal can come only from the friend's weeks.
      await expectWeeksAndBonus(recommender, friend.id, weeks);
    },
  );

  it.each([
    ['out of service since 3 days ago', false, [[3, null]]],
    ['out of service since today', false, [[0, null]]],
    ['back in service', true, [[30, 3]]],
  ] as Array<[string, boolean, Array<[number, number | null]>]>)(
    'a recommender %s: the bonus is requested and paid: %s',
    async (_case, inService, periods) => {
      // The friend has worked 70 days without a break, ten weeks, so only the recommender's own
      // periods can decide the outcome.
      const { recommender, friend } = await seedPair(70, [], periods);
      const res = await recommender.api.get(`/user/request-recommendation-payment/${friend.id}`);
      expect(res.status).toBe(inService ? 200 : 422);
      if (!inService) expect(res.body).toEqual({ message: OUT_OF_SERVICE });

      // A bonus requested before the recommender went out of service is not paid either.
      const { app, clock } = ctx;
      // Puts the friend in the state of a requested bonus by hand, because the refused request did
      // not get there. For the recommender who is back in service, the request has already set it.
      await app.db
        .updateTable('users')
        .set({ recommendation_payed: 0 })
        .where('id', '=', friend.id)
        .execute();
      // The command is called directly and not through the app, so it has to be handed the case's
      // moment. The promise is kept without await, since one outcome expects it to resolve and the
      // other to reject.
      const pay = runAdmin(app.db, ['referral', 'pay', String(friend.id)], clock.now);
      if (inService) await expect(pay).resolves.toMatch(/paid to user/);
      else await expect(pay).rejects.toThrow(/is out of service/);
    },
  );

  it('pays no bonus requested for weeks that were not worked', async () => {
    const { app, clock } = ctx;
    // Employed for 70 days but out since 65 days ago leaves 5 days worked, no whole week. The
    // request route refuses such a friend, so the requested state is again written straight to the
    // table.
    const { friend } = await seedPair(70, [[65, null]]);
    await app.db
      .updateTable('users')
      .set({ recommendation_payed: 0 })
      .where('id', '=', friend.id)
      .execute();
    await expect(
      runAdmin(app.db, ['referral', 'pay', String(friend.id)], clock.now),
    ).rejects.toThrow(/has not worked 8 weeks/);
    const after = await app.db
      .selectFrom('users')
      .select('recommendation_payed')
      .where('id', '=', friend.id)
      .executeTakeFirstOrThrow();
    // The refused payment must leave the request as it was, with the bonus still unpaid.
    expect(after.recommendation_payed).toBe(0);
  });
});

describe('time helpers', () => {
  // Comparing milliseconds tells the two October passes of 02:30 apart, which their wall-clock
  // texts cannot do.
  const at = (text: string) => moment(text).getTime();

  // A day is a step on the calendar that keeps the local time, not 24 hours: noon on 28 March to
  // noon on 29 March is 23 hours. Where the target time occurs twice, the first pass is expected,
  // as for 24 October 02:30 plus one day.
  it.each([
    ['2026-03-28 12:00', 1, '2026-03-29 12:00'],
    ['2026-03-29 12:00', -1, '2026-03-28 12:00'],
    ['2026-03-29 03:30', -1, '2026-03-28 03:30'],
    ['2026-03-29 01:30', 1, '2026-03-30 01:30'],
    // 02:30 does not exist on the night of the switch: the clock then shows 03:30.
    ['2026-03-28 02:30', 1, '2026-03-29 03:30'],
    ['2026-10-24 02:30', 1, '2026-10-25 02:30 CEST'],
    ['2026-10-25 02:30 CET', -1, '2026-10-24 02:30'],
    ['2026-10-25 02:30 CET', 1, '2026-10-26 02:30'],
    ['2026-10-25 12:00', 1, '2026-10-26 12:00'],
    ['2026-04-20 10:00', -28, '2026-03-23 10:00'],
    ['2026-10-29 00:30', -28, '2026-10-01 00:30'],
    ['2026-12-31 23:30', 1, '2027-01-01 23:30'],
    ['2026-01-31 23:30', 1, '2026-02-01 23:30'],
    ['2028-02-28 12:00', 1, '2028-02-29 12:00'],
    ['2028-03-01 00:30', -1, '2028-02-29 00:30'],
  ])('addDays(%s, %i) is %s', (from, days, expected) => {
    expect(addDays(moment(from), days).getTime()).toBe(at(expected));
  });

  // Sunday is the last day of its week: 29 March 2026 goes back six days to the 23rd, while half
  // an hour into Monday the 30th the answer is that same day. The week may begin in another month
  // or year, as for 1 January 2027.
  it.each([
    ['2026-03-29 23:30', '2026-03-23 00:00'],
    ['2026-03-29 01:30', '2026-03-23 00:00'],
    ['2026-03-29 03:30', '2026-03-23 00:00'],
    ['2026-03-30 00:30', '2026-03-30 00:00'],
    ['2026-10-25 02:30 CEST', '2026-10-19 00:00'],
    ['2026-10-25 02:30 CET', '2026-10-19 00:00'],
    ['2026-10-25 23:30', '2026-10-19 00:00'],
    ['2026-10-26 00:30', '2026-10-26 00:00'],
    ['2026-02-01 00:30', '2026-01-26 00:00'],
    ['2027-01-01 00:30', '2026-12-28 00:00'],
    ['2028-03-01 00:30', '2028-02-28 00:00'],
  ])('startOfWeek(%s) is Monday %s', (now, expected) => {
    expect(startOfWeek(moment(now)).getTime()).toBe(at(expected));
  });

  // The result is midnight in the offset valid on the first of the month, which can differ from
  // that of the given moment: 25 October 02:30 CET is in winter time, but 1 October 00:00 is in
  // summer time.
  it.each([
    ['2026-01-31 23:30', '2026-01-01 00:00'],
    ['2026-02-01 00:30', '2026-02-01 00:00'],
    ['2027-01-01 00:30', '2027-01-01 00:00'],
    ['2026-12-31 23:30', '2026-12-01 00:00'],
    ['2026-03-29 03:30', '2026-03-01 00:00'],
    ['2026-04-01 00:30', '2026-04-01 00:00'],
    ['2026-10-25 02:30 CET', '2026-10-01 00:00'],
    ['2026-10-31 23:30', '2026-10-01 00:00'],
    ['2028-02-29 23:30', '2028-02-01 00:00'],
    ['2028-03-01 00:30', '2028-03-01 00:00'],
  ])('startOfMonth(%s) is %s', (now, expected) => {
    expect(startOfMonth(moment(now)).getTime()).toBe(at(expected));
  });

  // The count goes up at local midnight: 23:59 still gives 7 and 00:00 gives 8. From 1 March to 1
  // November are 245 days, 35 weeks, with both clock changes in between. A start date in the
  // future or one that cannot be read gives 0, not a negative number or an error.
  it.each([
    ['2026-02-01', '2026-03-28 23:59', 7],
    ['2026-02-01', '2026-03-29 00:00', 8],
    ['2026-02-01', '2026-03-29 23:59', 8],
    ['2026-03-29', '2026-05-24 00:00', 8],
    ['2026-03-29', '2026-05-23 23:59', 7],
    ['2026-08-30', '2026-10-25 00:00', 8],
    ['2026-08-30', '2026-10-24 23:59', 7],
    ['2026-10-25', '2026-12-20 00:00', 8],
    ['2026-10-25', '2026-12-19 23:59', 7],
    ['2026-03-01', '2026-11-01 00:00', 35],
    ['2028-01-04', '2028-02-29 00:00', 8],
    ['2028-01-05', '2028-02-29 23:59', 7],
    ['2026-03-30', '2026-03-29 12:00', 0],
    ['not a date', '2026-03-29 12:00', 0],
  ])('weeks worked since %s, never out of service, on %s: %i', (start, now, weeks) => {
    expect(weeksWorked(start, [], moment(now))).toBe(weeks);
  });

  // A text without a zone is local time, and a date alone means its midnight. Days that do not
  // exist, such as 29 February 2027 or 31 April, must give null and not roll over into the next
  // month, also when a zone is given; so must the hour 24:00.
  it.each([
    // No such local time: read as winter time, which the clock shows as 03:30 summer time.
    ['2026-03-29 02:30', '2026-03-29 03:30'],
    ['2026-03-29 02:30:00', '2026-03-29 03:30'],
    ['2026-03-29 01:59:59', '2026-03-29 01:59:59'],
    ['2026-03-29 03:00:00', '2026-03-29 03:00'],
    ['2026-03-29T01:30:00Z', '2026-03-29 03:30'],
    // Shown twice: without a zone the first time (summer time), with one the time it names.
    ['2026-10-25 02:30:00', '2026-10-25 02:30 CEST'],
    ['2026-10-25T02:30:00+02:00', '2026-10-25 02:30 CEST'],
    ['2026-10-25T02:30:00+01:00', '2026-10-25 02:30 CET'],
    ['2026-10-25T01:30:00Z', '2026-10-25 02:30 CET'],
    ['2026-10-25 03:00:00', '2026-10-25 03:00'],
    ['2026-12-31T23:30:00Z', '2027-01-01 00:30'],
    ['2026-01-31T23:30:00+00:00', '2026-02-01 00:30'],
    ['2028-02-29', '2028-02-29 00:00'],
    ['2028-02-29T23:30:00+01:00', '2028-02-29 23:30'],
    ['2027-02-29', null],
    ['2027-02-29 12:00:00', null],
    ['2027-02-29T09:00:00Z', null],
    ['2026-04-31T10:00:00+02:00', null],
    ['2026-02-30T00:00:00Z', null],
    ['2026-03-29 24:00:00', null],
  ])('parseDateTime(%s) is %s', (text, expected) => {
    // A null result is kept as null so that it can be compared directly. The expected null must
    // not reach at(), which accepts only texts that name a moment.
    expect(parseDateTime(text)?.getTime() ?? null).toBe(expected === null ? null : at(expected));
  });
});
