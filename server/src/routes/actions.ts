/*
 * Registers the HTTP routes through which a signed-in worker changes or reads their own data:
 * profile choices, feedback grades, reviews, lottery tickets, coin pay-outs, referrals and
 * pictures. Handlers compare ids with request.userId, check what the body schema cannot express,
 * and then write. For grades, reviews, tickets and pay-outs, the rule check and the write share
 * one database transaction, so a thrown refusal undoes the whole step. Coins move through
 * bookCoins within that same transaction. After a write, the record is read back through
 * recordsById, so the reply shows what was stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { BODY_LIMITS } from '../app.js';
import { forbidden, notFound, unprocessable } from '../errors.js';
import { bookCoins, completeChallenge, openOutOfService } from '../domain/economy.js';
import {
  PROFILE_PICTURE_SIZES,
  readPictureDataUrl,
  squareJpeg,
  toDataUrl,
} from '../domain/images.js';
import {
  addDays,
  formatDate,
  formatDateTime,
  parseDateTime,
  startOfDay,
  startOfMonth,
  startOfWeek,
  weeksSince,
} from '../time.js';
import { parseId, recordsById } from './read.js';

/**
 * Counted in coins, not cents. It is booked together with the single grade a worker may give per
 * calendar month.
 */
export const SATISFACTION_REWARD = 50;
/**
 * In cents, so €150.00. Because an out-of-service pay-out trades one coin for one cent, it also
 * caps the number of coins that can be paid out.
 */
export const OUT_OF_SERVICE_MAX_CENTS = 15_000;
/**
 * Minimum weeks since the friend's employed_at before the bonus can be requested. The refusal text
 * in that route spells the number out, so both have to change together.
 */
export const REFERRAL_WEEKS = 8;
/**
 * Counted back from the start of today and inclusive: on the 10th, a ride on the 3rd is accepted
 * and one on the 2nd is refused.
 */
const RIDE_DAYS_BACK = 7;

/**
 * Accepts an id or amount as a JSON integer or as digits in a string, so handlers pass the value
 * through Number(). Twelve digits stay well inside the exact integer range of a number. A minus
 * sign passes, so handlers that need a positive value check that themselves.
 */
const intLike = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^-?[0-9]{1,12}$' }] };

/**
 * Body user_id is optional: undefined and null pass, and the handlers then write with
 * request.userId. Number() lets "12" match 12. A value that differs from the signed-in worker is
 * refused rather than ignored.
 */
function assertSelf(request: FastifyRequest, userId: number | string | undefined | null): void {
  if (userId !== undefined && userId !== null && Number(userId) !== request.userId)
    throw forbidden();
}

/**
 * Formats cents for log descriptions with two fixed decimals: 1250 becomes €12.50 and 3000 becomes
 * €30.00.
 */
function euros(cents: number): string {
  return `€${(cents / 100).toFixed(2)}`;
}

/**
 * Runs at registration and sets up the small helpers that the handlers close over. The clock comes
 * from the app instance, so date rules follow app.clock() and not the system time directly.
 */
export async function actionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Reads the clock anew on each call. Handlers that compare and store times take it once into a
  // local, so that the limit check and the stored rows agree even around midnight or a month
  // change.
  const now = () => app.clock();
  const stamp = () => formatDateTime(app.clock());
  // Reads the record back after the write has been committed and wraps it as data. recordsById
  // takes a list of ids, so the reply holds a list even for a single record.
  const answer = async (request: FastifyRequest, resource: string, id: number) => ({
    data: await recordsById(app, request, resource, [id]),
  });

  // ---- the worker's own record -----------------------------------------------------

  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/user/:id',
    { schema: { body: { type: 'object' } } },
    async (request) => {
      // The id in the path must be the worker's own; this route has no way to edit somebody else's
      // record.
      const id = parseId(request.params.id);
      if (id !== request.userId) throw forbidden();
      const body = request.body ?? {};
      const changes: { language_id?: number; badge_id?: number | null } = {};
      // Every key is checked before anything is written. One unknown key or bad value refuses the
      // whole request, so a valid language_id sent next to an invalid badge_id is not saved
      // either.
      for (const [key, value] of Object.entries(body)) {
        if (key === 'language_id') {
          if (!Number.isInteger(value))
            throw unprocessable('The language_id field must be a language id');
          // The id is looked up first, so that an unknown language gives a readable refusal
          // instead of reaching the update.
          const language = await db
            .selectFrom('languages')
            .select('id')
            .where('id', '=', value as number)
            .executeTakeFirst();
          if (!language) throw unprocessable('The selected language_id is invalid');
          changes.language_id = value as number;
        } else if (key === 'badge_id') {
          // Null takes the badge off and needs no proof of having earned it, so the lookup below
          // is skipped.
          if (value === null) {
            changes.badge_id = null;
            continue;
          }
          if (!Number.isInteger(value))
            throw unprocessable('The badge_id field must be a badge id');
          // A badge may be worn when a completed challenge of this same worker carries it. Knowing
          // a badge id is not enough.
          const earned = await db
            .selectFrom('completed_challenges')
            .select('id')
            .where('user_id', '=', id)
            .where('badge_id', '=', value as number)
            .executeTakeFirst();
          if (!earned) throw unprocessable('The badge has not been earned yet');
          changes.badge_id = value as number;
        } else {
          // Acts as the allow list: a column becomes editable by gaining its own branch above, not
          // by being present in the body.
          throw unprocessable(`The ${key} field cannot be changed`);
        }
      }
      // An empty body is valid and returns the current record. Skipping the update also leaves
      // updated_at as it was.
      if (Object.keys(changes).length) {
        await db
          .updateTable('users')
          .set({ ...changes, updated_at: stamp() })
          .where('id', '=', id)
          .execute();
      }
      return answer(request, 'user', id);
    },
  );

  app.get('/user/leaderboard/position', async (request) => {
    const me = await db
      .selectFrom('users')
      .select(['id', 'region_id', 'level_id', 'xp'])
      .where('id', '=', request.userId)
      .executeTakeFirstOrThrow();
    // Same ranking as the leaderboard list: level, then XP, then id, all descending.
    const level = me.level_id ?? 0;
    // Counts the workers who rank above this one. Deleted workers, other regions and workers with
    // an undeleted out-of-service record are left out. A worker without a region is compared using
    // IS NULL, because "= NULL" matches no row in SQL. A missing level counts as 0 on both sides;
    // otherwise the comparison would yield NULL and drop those workers from the count.
    const ahead = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('deleted_at', 'is', null)
      .where('region_id', me.region_id === null ? 'is' : '=', me.region_id)
      .where('id', '<>', me.id)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('out_of_services as o')
              .select('o.id')
              .whereRef('o.user_id', '=', 'users.id')
              .where('o.deleted_at', 'is', null),
          ),
        ),
      )
      .where((eb) =>
        eb.or([
          eb(eb.fn.coalesce('level_id', eb.lit(0)), '>', level),
          eb.and([eb(eb.fn.coalesce('level_id', eb.lit(0)), '=', level), eb('xp', '>', me.xp)]),
          eb.and([
            eb(eb.fn.coalesce('level_id', eb.lit(0)), '=', level),
            eb('xp', '=', me.xp),
            eb('id', '>', me.id),
          ]),
        ]),
      )
      .executeTakeFirstOrThrow();
    // The position is one more than the number ahead: nobody ahead gives 1, three ahead give 4.
    // Number() is applied because a database driver may return a count as a string or bigint.
    return Number(ahead.n) + 1;
  });

  app.get<{ Params: { id: string } }>(
    '/user/request-recommendation-payment/:id',
    async (request) => {
      const id = parseId(request.params.id);
      const friend = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // An unknown id, a deleted friend and a friend recommended by someone else get the same
      // refusal, so the caller cannot tell them apart.
      if (!friend || friend.recommended_by_user_id !== request.userId) throw forbidden();
      if (weeksSince(friend.employed_at, now()) < REFERRAL_WEEKS)
        throw unprocessable('The recommended worker has not worked eight weeks yet');
      // Null means the bonus was not requested yet. Any other value, including 0, counts as
      // requested, so a plain truthiness test would be wrong here.
      if (friend.recommendation_payed !== null)
        throw unprocessable('The referral bonus has already been requested');
      // Stores 0 to mark the request. The null test is repeated in the update so that a value
      // written since the read above is not set back to 0.
      await db
        .updateTable('users')
        .set({ recommendation_payed: 0, updated_at: stamp() })
        .where('id', '=', id)
        .where('recommendation_payed', 'is', null)
        .execute();
      return { data: await recordsByIdWithWeeks(request, id) };
    },
  );

  // Adds weeks_worked, worked out at the time of the request from employed_at, using the same
  // weeksSince as the eight-week check. As a function declaration it is hoisted, so the route
  // above can use it.
  async function recordsByIdWithWeeks(request: FastifyRequest, id: number) {
    const records = await recordsById(app, request, 'user', [id]);
    return records.map((r) => ({
      ...r,
      weeks_worked: weeksSince(r.employed_at as string | null, now()),
    }));
  }

  // ---- feedback programmes ---------------------------------------------------------

  app.post<{ Body: { user_id?: number | string; grade: number | string } }>(
    '/satisfaction-grade',
    {
      schema: {
        body: {
          type: 'object',
          required: ['grade'],
          properties: { user_id: intLike, grade: intLike },
        },
      },
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      // The schema lets any integer through, even a negative one, so the range from 1 to 4 is
      // enforced here.
      const grade = Number(request.body.grade);
      if (!Number.isInteger(grade) || grade < 1 || grade > 4)
        throw unprocessable('The grade must be 1, 2, 3 or 4');
      // One moment serves the month check, the grade row and the coin booking.
      const at = now();
      const id = await db.transaction().execute(async (tx) => {
        // The limit follows the calendar month, not a span of thirty days: a grade given on the
        // 31st does not block one on the 1st.
        const thisMonth = await tx
          .selectFrom('satisfaction_grades')
          .select('id')
          .where('user_id', '=', request.userId)
          .where('created_at', '>=', formatDateTime(startOfMonth(at)))
          .executeTakeFirst();
        if (thisMonth)
          throw unprocessable('A satisfaction grade has already been given this month');
        const row = await tx
          .insertInto('satisfaction_grades')
          .values({
            user_id: request.userId,
            grade,
            created_at: formatDateTime(at),
            updated_at: formatDateTime(at),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Booked in the same transaction as the grade, so a failure here also removes the grade,
        // and the worker can try again without being blocked by the monthly check.
        await bookCoins(tx, request.userId, SATISFACTION_REWARD, at, {
          description: 'Satisfaction grade given',
        });
        return row.id;
      });
      return answer(request, 'satisfaction-grade', id);
    },
  );

  // One to five, as a number or as a single digit in a string. Since the schema settles the range,
  // the handler merely converts with Number().
  const star = {
    anyOf: [
      { type: 'integer', minimum: 1, maximum: 5 },
      { type: 'string', pattern: '^[1-5]$' },
    ],
  };
  app.post<{
    Body: {
      user_id?: number | string;
      driven_at: string;
      behaviour: number | string;
      driving_skills: number | string;
      hygiene: number | string;
    };
  }>(
    '/ride-grade',
    {
      schema: {
        body: {
          type: 'object',
          required: ['driven_at', 'behaviour', 'driving_skills', 'hygiene'],
          properties: {
            user_id: intLike,
            driven_at: { type: 'string', maxLength: 40 },
            behaviour: star,
            driving_skills: star,
            hygiene: star,
          },
        },
      },
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const at = now();
      const driven = parseDateTime(request.body.driven_at);
      const today = startOfDay(at);
      // Compares whole days, so the time of day in driven_at does not matter. An unreadable date,
      // a day after today and a day more than seven days back share one refusal.
      if (
        !driven ||
        startOfDay(driven) > today ||
        startOfDay(driven) < addDays(today, -RIDE_DAYS_BACK)
      ) {
        throw unprocessable('The ride date must lie within the last seven days');
      }
      const id = await db.transaction().execute(async (tx) => {
        // The weekly limit looks at when the grade was given, not at when the ride took place. Two
        // rides in different weeks still cannot both be graded in the same week.
        const thisWeek = await tx
          .selectFrom('ride_grades')
          .select('id')
          .where('user_id', '=', request.userId)
          .where('created_at', '>=', formatDateTime(startOfWeek(at)))
          .executeTakeFirst();
        if (thisWeek) throw unprocessable('Only one ride grade a week is allowed');
        const row = await tx
          .insertInto('ride_grades')
          .values({
            user_id: request.userId,
            driven_at: formatDate(driven),
            behaviour: Number(request.body.behaviour),
            driving_skills: Number(request.body.driving_skills),
            hygiene: Number(request.body.hygiene),
            created_at: formatDateTime(at),
            updated_at: formatDateTime(at),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Shares the transaction with the grade, so the grade is not kept if recording the
        // challenge fails.
        await completeChallenge(tx, request.userId, 'grade_a_driver', at);
        return row.id;
      });
      return answer(request, 'ride-grade', id);
    },
  );

  // Both screenshots travel as data URLs inside the JSON body, which is why this route sets its
  // own body limit.
  app.post<{ Body: { facebook_review: string; google_review: string; user_id?: number | string } }>(
    '/social-media-review',
    {
      bodyLimit: BODY_LIMITS.review,
      schema: {
        body: {
          type: 'object',
          required: ['facebook_review', 'google_review'],
          properties: {
            facebook_review: { type: 'string' },
            google_review: { type: 'string' },
            user_id: intLike,
          },
        },
      },
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      // Both pictures are read before the transaction starts. An unreadable one therefore fails
      // before anything is stored, and no transaction stays open during the decoding.
      const facebook = await readPictureDataUrl(request.body.facebook_review, 'facebook_review');
      const google = await readPictureDataUrl(request.body.google_review, 'google_review');
      const at = stamp();
      const id = await db.transaction().execute(async (tx) => {
        // Any review that was not rejected blocks a new one, whether it is approved or still
        // waiting. After a rejection the worker may send another, and approved_at merely selects
        // the wording of the refusal.
        const open = await tx
          .selectFrom('social_media_reviews')
          .select(['id', 'approved_at'])
          .where('user_id', '=', request.userId)
          .where('rejected_at', 'is', null)
          .executeTakeFirst();
        if (open)
          throw unprocessable(
            open.approved_at
              ? 'The review has already been approved'
              : 'A review is already being checked',
          );
        // Stores one picture and returns its id. It writes through tx, so the files disappear
        // again if the review row cannot be inserted.
        const file = async (name: string, p: { mime: string; data: Buffer }) =>
          (
            await tx
              .insertInto('file_entries')
              .values({
                user_id: request.userId,
                kind: 'review',
                name,
                mime_type: p.mime,
                size: p.data.length,
                data: p.data,
                created_at: at,
                updated_at: at,
              })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
        // The two awaits inside the values run first, one after the other, because the review row
        // needs the ids of both files.
        const row = await tx
          .insertInto('social_media_reviews')
          .values({
            user_id: request.userId,
            facebook_review_file_entry_id: await file('facebook_review', facebook),
            google_review_file_entry_id: await file('google_review', google),
            approved_at: null,
            rejected_at: null,
            remark: null,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      return answer(request, 'social-media-review', id);
    },
  );

  // ---- coins: lottery and pay-outs ---------------------------------------------------

  app.post<{
    Body: { lottery_id: number | string; user_id?: number | string; amount: number | string };
  }>(
    '/lottery-subscription',
    {
      schema: {
        body: {
          type: 'object',
          required: ['lottery_id', 'amount'],
          properties: { lottery_id: intLike, user_id: intLike, amount: intLike },
        },
      },
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      // A negative amount would turn the cost below into a gain of coins, so anything under one
      // ticket is refused before the database is read.
      const amount = Number(request.body.amount);
      if (!Number.isInteger(amount) || amount < 1)
        throw unprocessable('The amount must be at least one ticket');
      const at = now();
      const id = await db.transaction().execute(async (tx) => {
        const lottery = await tx
          .selectFrom('lotteries')
          .selectAll()
          .where('id', '=', Number(request.body.lottery_id))
          .executeTakeFirst();
        if (!lottery) throw unprocessable('The selected lottery_id is invalid');
        const today = formatDate(at);
        // A lottery closes as soon as a first prize winner is set, even within its dates. The
        // comparison is on formatted dates and includes both ends: when today equals ends_at,
        // tickets can still be bought.
        if (
          lottery.first_prize_user_id !== null ||
          today < lottery.starts_at ||
          today > lottery.ends_at
        ) {
          throw unprocessable('This lottery is not open for tickets');
        }
        // Adds up the tickets from all earlier purchases by this worker in this lottery. SUM over
        // no rows gives NULL, which coalesce turns into 0 for the first purchase.
        const held = await tx
          .selectFrom('lottery_subscriptions')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('n'))
          .where('lottery_id', '=', lottery.id)
          .where('user_id', '=', request.userId)
          .executeTakeFirstOrThrow();
        // The limit applies to the total per worker, not to a single purchase. With max_tickets 10
        // and 8 held, buying 2 passes and buying 3 is refused.
        if (Number(held.n) + amount > lottery.max_tickets) {
          throw unprocessable(
            `At most ${lottery.max_tickets} tickets per worker are allowed in this lottery`,
          );
        }
        // For example, 3 tickets at 20 coins cost 60. A balance of exactly 60 is enough, since
        // only a higher cost is refused.
        const cost = lottery.ticket_cost * amount;
        const user = await tx
          .selectFrom('users')
          .select('zentocash')
          .where('id', '=', request.userId)
          .executeTakeFirstOrThrow();
        if (cost > user.zentocash) throw unprocessable('Not enough ZentoCash');
        const row = await tx
          .insertInto('lottery_subscriptions')
          .values({
            lottery_id: lottery.id,
            user_id: request.userId,
            amount,
            created_at: formatDateTime(at),
            updated_at: formatDateTime(at),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The cost is passed as a negative amount to take the coins off. It shares the transaction
        // with the ticket row, so neither is kept without the other.
        await bookCoins(tx, request.userId, -cost, at, {
          description: `Lottery: ${amount} ${amount === 1 ? 'ticket' : 'tickets'}`,
        });
        return row.id;
      });
      return answer(request, 'lottery-subscription', id);
    },
  );

  // Gives the app the same constant that the pay-out route enforces, so the limit shown and the
  // limit applied cannot drift apart.
  app.get('/zentocash-log/maximum-out-of-service', async () => ({
    cents: OUT_OF_SERVICE_MAX_CENTS,
  }));

  // Serves two kinds of pay-out, told apart by whether zentocash_payout_option_id is present. With
  // it, a fixed option is paid to a working employee; without it, the body must hold zentocash
  // "*", and an out-of-service worker is paid the balance up to the maximum. The schema marks no
  // field as required, so the handler enforces the combinations.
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
    async (request) => {
      const body = request.body;
      assertSelf(request, body.user_id);
      const at = now();
      const id = await db.transaction().execute(async (tx) => {
        // Read once and used in both branches: an open record is needed for the "*" pay-out and
        // rules out the fixed options.
        const outOfService = await openOutOfService(tx, request.userId);
        const user = await tx
          .selectFrom('users')
          .select('zentocash')
          .where('id', '=', request.userId)
          .executeTakeFirstOrThrow();

        if (body.zentocash_payout_option_id === undefined) {
          // Out of service: all coins at one cent each, up to the maximum since the first record.
          if (body.zentocash !== '*')
            throw unprocessable('The zentocash field must be "*" (all coins)');
          if (outOfService.length === 0)
            throw forbidden('This pay-out is only for workers who are out of service');
          // Sums the cents of every log row since the out-of-service record at index 0, without
          // filtering on the kind of pay-out. A fixed option paid after that moment therefore
          // counts towards the maximum too.
          const paid = await tx
            .selectFrom('zentocash_logs')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cents'), eb.lit(0)).as('n'))
            .where('user_id', '=', request.userId)
            .where('created_at', '>=', outOfService[0].created_at)
            .executeTakeFirstOrThrow();
          // Math.max keeps the remainder from going negative if more than the maximum was already
          // paid.
          const left = Math.max(0, OUT_OF_SERVICE_MAX_CENTS - Number(paid.n));
          if (left === 0)
            throw forbidden('Maximum of 150 euro while out of service would be exceeded');
          if (user.zentocash <= 0) throw unprocessable('Not enough ZentoCash');
          // With 12,000 cents paid before, 3,000 are left; a balance of 5,000 coins then pays out
          // 3,000 coins as €30.00 and keeps 2,000 coins. With a balance of 800, all 800 are paid.
          const amount = Math.min(user.zentocash, left);
          // The same number is used as negative coins and positive cents, which is the
          // one-cent-per-coin rate. The returned id is the log entry that the route answers with.
          return bookCoins(tx, request.userId, -amount, at, {
            description: `Pay-out out of service: ${euros(amount)}`,
            cents: amount,
          });
        }

        // From here on an option id was given. A zentocash value next to it is refused, so that a
        // contradictory request is not half followed.
        if (body.zentocash !== undefined)
          throw unprocessable('Give either a pay-out option or zentocash, not both');
        if (outOfService.length > 0)
          throw forbidden('Workers who are out of service are paid out all coins at once');
        const option = await tx
          .selectFrom('zentocash_payout_options')
          .selectAll()
          .where('id', '=', Number(body.zentocash_payout_option_id))
          .executeTakeFirst();
        if (!option) throw unprocessable('The selected zentocash_payout_option_id is invalid');
        if (option.zentocash > user.zentocash) throw unprocessable('Not enough ZentoCash');
        const nowText = formatDateTime(at);
        // The start of a period is inclusive and its end exclusive, so at the moment one period
        // ends the next can take over. If periods overlap, the one ending first is used.
        const period = await tx
          .selectFrom('payout_dates')
          .selectAll()
          .where('period_starts_at', '<=', nowText)
          .where('period_ends_at', '>', nowText)
          .orderBy('period_ends_at', 'asc')
          .executeTakeFirst();
        if (!period) throw unprocessable('There is no open pay-out period');
        // Counts cents from log rows that carry a pay-out option, from the start of the period
        // onwards. Out-of-service pay-outs are booked without an option id and so stay out of this
        // sum.
        const paid = await tx
          .selectFrom('zentocash_logs')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cents'), eb.lit(0)).as('n'))
          .where('user_id', '=', request.userId)
          .where('zentocash_payout_option_id', 'is not', null)
          .where('created_at', '>=', period.period_starts_at)
          .executeTakeFirstOrThrow();
        // Reaching the limit exactly is allowed: with a maximum of 10,000 cents and 7,500 paid, an
        // option of 2,500 passes and one of 3,000 does not.
        if (Number(paid.n) + option.cents > period.max_payout_in_cents)
          throw forbidden('Maximum of 100 euro a month would be exceeded');
        // Folds the three accepted ways of saying yes into 1. False, 0, "0" and a missing field
        // all become 0.
        const housing =
          body.housing_discount === true ||
          body.housing_discount === 1 ||
          body.housing_discount === '1'
            ? 1
            : 0;
        // Coins and cents are separate here because the option sets its own rate. Both are taken
        // from the stored option, so the client cannot choose the price or the value.
        return bookCoins(tx, request.userId, -option.zentocash, at, {
          description: `Pay-out: ${euros(option.cents)}${housing ? ' (housing discount)' : ''}`,
          cents: option.cents,
          zentocashPayoutOptionId: option.id,
          housingDiscount: housing,
        });
      });
      return answer(request, 'zentocash-log', id);
    },
  );

  // ---- referral programme ---------------------------------------------------------

  app.post<{
    Body: {
      name: string;
      phone?: string | null;
      email?: string | null;
      country_id: number | string;
      user_id?: number | string;
    };
  }>(
    '/friend-recommendation',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'country_id'],
          properties: {
            name: { type: 'string', maxLength: 200 },
            phone: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] },
            email: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
            country_id: intLike,
            user_id: intLike,
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      assertSelf(request, b.user_id);
      if (b.name.length === 0) throw unprocessable('The name field is required');
      // Missing, null and empty are treated alike from here on, and are stored as null further
      // down.
      const phone = b.phone ?? '';
      const email = b.email ?? '';
      if (!phone && !email)
        throw unprocessable('A telephone number or an e-mail address is required');
      // Same rule as the app's form: a telephone number ends in a digit.
      if (phone && !/\d$/.test(phone))
        throw unprocessable('The phone field must be a telephone number');
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        throw unprocessable('The email field must be an e-mail address');
      // Looked up before the insert, so that an unknown country gives a clear refusal. The insert
      // then uses the id found here.
      const country = await db
        .selectFrom('countries')
        .select('id')
        .where('id', '=', Number(b.country_id))
        .executeTakeFirst();
      if (!country) throw unprocessable('The selected country_id is invalid');
      const at = stamp();
      const row = await db
        .insertInto('friend_recommendations')
        .values({
          user_id: request.userId,
          name: b.name,
          phone: phone || null,
          email: email || null,
          country_id: country.id,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return answer(request, 'friend-recommendation', row.id);
    },
  );

  // ---- pictures -----------------------------------------------------------------------

  app.post<{ Body: { base64: string } }>(
    '/profile-picture',
    {
      bodyLimit: BODY_LIMITS.profilePicture,
      schema: {
        body: { type: 'object', required: ['base64'], properties: { base64: { type: 'string' } } },
      },
    },
    async (request) => {
      const picture = await readPictureDataUrl(request.body.base64, 'base64');
      // All sizes are made before the transaction opens, so image work does not hold it open and a
      // failed conversion leaves the old picture in place.
      const sizes = await Promise.all(
        PROFILE_PICTURE_SIZES.map(
          async ([name, px]) => [name, await squareJpeg(picture.data, px)] as const,
        ),
      );
      const at = stamp();
      const id = await db.transaction().execute(async (tx) => {
        // Clears the previous picture first, so that a new upload replaces it. Because this shares
        // the transaction with the inserts, a failure below brings the old picture back.
        await removeProfilePicture(tx, request.userId);
        // Maps size name to file id. The names in PROFILE_PICTURE_SIZES have to include
        // extra_small, small, medium and large, since those keys are read for the picture row.
        const ids: Record<string, number> = {};
        for (const [name, data] of sizes) {
          ids[name] = (
            await tx
              .insertInto('file_entries')
              .values({
                user_id: request.userId,
                kind: 'profile_picture',
                name: `profile_picture_${name}.jpg`,
                mime_type: 'image/jpeg',
                size: data.length,
                data,
                created_at: at,
                updated_at: at,
              })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
        }
        // Inserted after the files because it stores their four ids.
        const row = await tx
          .insertInto('profile_pictures')
          .values({
            user_id: request.userId,
            extra_small_file_entry_id: ids.extra_small,
            small_file_entry_id: ids.small,
            medium_file_entry_id: ids.medium,
            large_file_entry_id: ids.large,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      return answer(request, 'profile-picture', id);
    },
  );

  app.delete<{ Params: { id: string } }>('/profile-picture/:id', async (request) => {
    const id = parseId(request.params.id);
    const picture = await db
      .selectFrom('profile_pictures')
      .select(['id', 'user_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!picture) throw notFound('Profile picture not found');
    // Ownership has to be settled here, because the removal below works by worker and does not
    // look at the id from the path.
    if (picture.user_id !== request.userId) throw forbidden();
    // Read before the removal, since afterwards there is no record left to return to the app.
    const before = await recordsById(app, request, 'profile-picture', [id]);
    await db.transaction().execute((tx) => removeProfilePicture(tx, request.userId));
    return { data: before };
  });

  app.get<{ Params: { id: string } }>('/file-entry/:id/download', async (request) => {
    const id = parseId(request.params.id);
    const file = await db
      .selectFrom('file_entries')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!file) throw notFound('File not found');
    // Shared pictures are open to every worker; any other file only to its owner.
    const shared = file.kind === 'profile_picture' || file.kind === 'lottery_prize';
    // Review screenshots are stored with kind "review", so they fall under the owner rule. A new
    // kind of file is private by default until it is added to the shared list.
    if (!shared && file.user_id !== request.userId) throw forbidden();
    return { base64: toDataUrl(file.mime_type, file.data) };
  });
}

/**
 * Removes a worker's picture together with its stored files, and does nothing if there is none, so
 * an upload can call it without checking. It needs a transaction from the caller, because the
 * deletes have to succeed or fail together.
 */
async function removeProfilePicture(tx: Transaction<Database>, userId: number): Promise<void> {
  const old = await tx
    .selectFrom('profile_pictures')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!old) return;
  // The picture row goes first because it points at the files; the other order would leave it
  // referring to deleted entries in between. The four ids are still available from the row read
  // above.
  await tx.deleteFrom('profile_pictures').where('id', '=', old.id).execute();
  await tx
    .deleteFrom('file_entries')
    .where('id', 'in', [
      old.extra_small_file_entry_id,
      old.small_file_entry_id,
      old.medium_file_entry_id,
      old.large_file_entry_id,
    ])
    .execute();
}
