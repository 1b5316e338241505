/*
 * The suites start whole apps through makeApp and send them requests, by a signed-in client or by
 * raw inject calls where the sender's address matters, then compare statuses, bodies and database
 * rows. Most suites share one app built in beforeAll, so the writes of one case are still there
 * for the next and the order of cases counts. The limiter suite drives AttemptLimiter directly
 * against two count stores with a clock it moves by hand. The last suite takes the database away
 * under a running app, and its PostgreSQL cases run only when DATABASE_URL is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { databaseUnavailable } from '../src/db/connection.js';
import { fitsInteger, integerInRange } from '../src/db/int-range.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';
import {
  ATTEMPT_WINDOW_MS,
  AttemptLimiter,
  GUESS_SPACING_MS,
  guessKeys,
  MemoryAttemptCounts,
  TableAttemptCounts,
} from '../src/http/attempt-limiter.js';
import { runAdmin } from '../src/admin.js';
import { client, makeApp, NOW, recommendedFriend, signIn, userIdOf } from './helpers.js';

// What an operator meets once the server runs: requests that must be refused whole, before any
// write, and the same answers on both databases.

type Api = ReturnType<typeof client>;

/**
 * Encodes a real image instead of using a fixed string, so the bytes decode as a PNG of exactly
 * the width and height asked for.
 */
async function pngDataUrl(width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#E24307' } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Every table a write may touch, row counts, with the workers' changing columns. */
async function snapshot(app: FastifyInstance): Promise<string> {
  const tables = [
    'satisfaction_grades',
    'ride_grades',
    'social_media_reviews',
    'file_entries',
    'profile_pictures',
    'lottery_subscriptions',
    'zentocash_logs',
    'completed_challenges',
    'friend_recommendations',
  ] as const;
  // Keyed by table name, so a failed comparison shows which table gained or lost rows.
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver hands a count back as a string and SQLite as a number; Number makes the
    // two alike.
    counts[table] = Number(row.n);
  }
  // Without the fixed order PostgreSQL may return the same rows in another sequence after an
  // update, and two equal states would then give different strings.
  const users = await app.db
    .selectFrom('users')
    .select(['id', 'zentocash', 'xp', 'language_id', 'badge_id', 'recommendation_payed'])
    .orderBy('id')
    .execute();
  return JSON.stringify({ counts, users });
}

describe('a write whose query string is refused', () => {
  let app: FastifyInstance;
  let anna: Api;
  let annaId: number;
  // Each entry is a name, a method, a path and a function making the body. The list is filled in
  // beforeAll because it needs ids from the seeded database, which is also why the test loops over
  // it instead of using it.each, whose table must exist before any hook runs.
  let writes: Array<[string, 'POST' | 'PUT' | 'GET', string, () => Promise<unknown>]>;

  beforeAll(async () => {
    ({ app } = await makeApp());
    anna = client(app, await signIn(app));
    annaId = await userIdOf(app, DEMO_ACCOUNTS.main);
    const db = app.db;
    // The valid write must succeed later, so the lottery picked is one with no first prize winner
    // recorded.
    const lottery = await db
      .selectFrom('lotteries')
      .select('id')
      .where('first_prize_user_id', 'is', null)
      .executeTakeFirstOrThrow();
    const option = await db
      .selectFrom('zentocash_payout_options')
      .select('id')
      .where('zentocash', '=', 500)
      .executeTakeFirstOrThrow();
    // The recommended friend whose id goes into the path of the referral bonus request at the end
    // of the list.
    const maria = await db
      .selectFrom('users')
      .select('id')
      .where('firstname', '=', 'Maria')
      .executeTakeFirstOrThrow();
    const english = await db
      .selectFrom('languages')
      .select('id')
      .where('short', '=', 'en')
      .executeTakeFirstOrThrow();
    const shot = await pngDataUrl(40, 80);
    writes = [
      ['satisfaction grade', 'POST', '/satisfaction-grade', async () => ({ grade: 3 })],
      [
        'ride grade',
        'POST',
        '/ride-grade',
        async () => ({ driven_at: '2025-06-17', behaviour: 4, driving_skills: 2, hygiene: 5 }),
      ],
      [
        'lottery tickets',
        'POST',
        '/lottery-subscription',
        async () => ({ lottery_id: lottery.id, user_id: annaId, amount: 1 }),
      ],
      [
        'pay-out',
        'POST',
        '/zentocash-log/store',
        async () => ({ zentocash_payout_option_id: option.id, housing_discount: 0 }),
      ],
      [
        'friend recommendation',
        'POST',
        '/friend-recommendation',
        async () => ({ name: 'Ola', phone: '0612345678', country_id: 1 }),
      ],
      ['language', 'PUT', `/user/${annaId}`, async () => ({ language_id: english.id })],
      ['profile picture', 'POST', '/profile-picture', async () => ({ base64: shot })],
      [
        'review',
        'POST',
        '/social-media-review',
        async () => ({ facebook_review: shot, google_review: shot }),
      ],
      ['referral bonus', 'GET', `/user/request-recommendation-payment/${maria.id}`, async () => 0],
    ];
  });
  afterAll(() => app.close());

  // The GET branch drops the body. It is there for the referral bonus, a write that is requested
  // with GET.
  const send = (method: 'POST' | 'PUT' | 'GET', url: string, body: unknown) =>
    method === 'POST'
      ? anna.post(url, body)
      : method === 'PUT'
        ? anna.put(url, body)
        : anna.get(url);

  it('answers 400 and writes nothing, for every write; the same write without it goes through', async () => {
    for (const [name, method, url, body] of writes) {
      // An unknown relation, a filter inside an unknown relation, an unknown filter column and a
      // broken percent escape. With nine writes that makes 36 refused requests.
      for (const query of ['with=bogus', 'include[bogus][id_is]=1', 'filter[bogus]=1', 'with=%']) {
        // Taken anew for each query, because the accepted write at the end of each round changes
        // the counts for the next one.
        const before = await snapshot(app);
        const refused = await send(method, `${url}?${query}`, await body());
        expect(refused.status, `${name}?${query}`).toBe(400);
        expect(await snapshot(app), `${name}?${query} wrote`).toBe(before);
      }
      // Proves that the 400s came from the query string and not from the path or body. It has to
      // come after the refusals, since a repeat of an accepted write might be refused for reasons
      // of its own.
      const done = await send(method, url, await body());
      expect(done.status, `${name}: ${JSON.stringify(done.body)}`).toBe(200);
    }
  });
});

describe('numbers beyond the columns and NUL in texts', () => {
  let app: FastifyInstance;
  let anna: Api;
  let annaId: number;
  const open = () => client(app);
  // 2 to the power 31, one more than the largest value a signed 32-bit integer column holds,
  // 2147483647.
  const big = 2147483648;
  beforeAll(async () => {
    ({ app } = await makeApp());
    anna = client(app, await signIn(app));
    annaId = await userIdOf(app, DEMO_ACCOUNTS.main);
  });
  afterAll(() => app.close());

  const device = { os: 'test', os_version: '1', model: 'vitest' };
  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has set anna and annaId. The statuses differ by where the number
  // stands: in a filter it gives 200, in a body field 422, and in a path whatever that route
  // answers for a record the worker cannot reach.
  it.each<[string, number, () => Promise<{ status: number; body: any }>]>([
    ['a challenge by id', 200, () => anna.get(`/challenge/${big}`)],
    ['a challenge by a 12-digit id', 200, () => anna.get('/challenge/999999999999')],
    ['a file', 404, () => anna.get(`/file-entry/${big}/download`)],
    ['a profile picture removed', 404, () => anna.del(`/profile-picture/${big}`)],
    ['a bonus request', 403, () => anna.get(`/user/request-recommendation-payment/${big}`)],
    ['a worker changed', 403, () => anna.put(`/user/${big}`, { language_id: 1 })],
    ['a language', 422, () => anna.put(`/user/${annaId}`, { language_id: big })],
    ['a badge', 422, () => anna.put(`/user/${annaId}`, { badge_id: big })],
    [
      'a sign-in',
      422,
      () => open().post('/auth/issue-access-token', { dor_id: big, password: 'x', ...device }),
    ],
    [
      'a sign-in, digits',
      422,
      () =>
        open().post('/auth/issue-access-token', { dor_id: String(big), password: 'x', ...device }),
    ],
    ['a restore code asked for', 422, () => open().post('/forgot-password', { dor_id: big })],
    [
      'a registration check',
      422,
      () => open().post('/auth/register-check', { dor_id: big, birthdate: '1990-01-01' }),
    ],
    [
      'lottery tickets',
      422,
      () => anna.post('/lottery-subscription', { lottery_id: big, amount: 1 }),
    ],
    [
      'lottery tickets, digits',
      422,
      () => anna.post('/lottery-subscription', { lottery_id: '999999999999', amount: 1 }),
    ],
    [
      'a friend recommendation',
      422,
      () => anna.post('/friend-recommendation', { name: 'a', phone: '0612', country_id: big }),
    ],
    [
      'a pay-out',
      422,
      () =>
        anna.post('/zentocash-log/store', { zentocash_payout_option_id: big, housing_discount: 0 }),
    ],
    ['a filter', 200, () => anna.get(`/challenge?filter[id_is]=${big}`)],
    ['a relation filter', 200, () => anna.get(`/challenge?filter[challengeSubject][id_is]=${big}`)],
    [
      'an include filter',
      200,
      () => anna.get(`/challenge-subject?include[challenges][id_is]=${big}`),
    ],
    ['a text filter with NUL', 200, () => anna.get('/friend-recommendation?filter[name_is]=a%00b')],
    ['a worker filter', 200, () => anna.get(`/user?filter[level_id_is_less_than]=${big}`)],
  ])('%s: %i on both databases', async (_name, status, send) => {
    // Only the status is compared here; which rows an oversized filter value selects is checked
    // further down.
    expect((await send()).status).toBe(status);
  });

  it('takes digits in a body exactly as far as the columns reach', () => {
    // The second branch of the schema is the one for numbers sent as strings; its pattern is
    // compiled here and tried on its own.
    const digits = new RegExp(integerInRange().anyOf[1].pattern as string);
    const edges = [0, 9, 999_999_999, 1_000_000_000, 1_999_999_999, 2_099_999_999, 2_147_483_639];
    // The first group sits where the number of digits or the leading digits change; the second
    // sits on both sides of the column's upper bound.
    for (const n of [...edges, 2_147_483_646, 2_147_483_647, 2_147_483_648, 2_147_483_650]) {
      // Each number is tried with both signs. The pattern must agree with fitsInteger except at
      // -2147483648, where a refusal is expected whatever fitsInteger says. For 0 the negative is
      // -0, which String also writes as "0".
      for (const m of [n, -n])
        expect(digits.test(String(m)), String(m)).toBe(fitsInteger(m) && m > -2_147_483_648);
    }
    // Each number passes the bound at a different digit: 2147483657 at the tens, 2147493647 at the
    // ten-thousands, 3000000000 at the first, and the last by being eleven digits long. A pattern
    // that compares one position wrongly lets one of them through.
    for (const n of [
      2_147_483_657, 2_147_493_647, 2_148_000_000, 2_200_000_000, 3_000_000_000, 99_999_999_999,
    ])
      expect(digits.test(String(n)), String(n)).toBe(false);
    // Leading zeros add length but no value: these 13 characters still mean 2147483647.
    expect(digits.test('0002147483647')).toBe(true);
  });

  const ids = async (url: string) =>
    ((await anna.get(url)).body.data as Array<{ id: number }>).map((r) => r.id);

  it('selects the rows a comparison with such a value selects on SQLite', async () => {
    const all = await ids('/challenge');
    const names = ((await anna.get('/challenge')).body.data as Array<{ id: number; name: string }>)
      .map((r) => r.name)
      .sort();
    // Makes the cases below mean something: "all rows" must differ from "no rows", and names[1]
    // must exist with names on both sides of it.
    expect(all.length).toBeGreaterThan(3);
    // An oversized value still has its place on the number line: every id is less than
    // 999999999999 and greater than -999999999999, so a comparison gives either all rows or none.
    // No stored name contains NUL, so equality with such a text finds nothing and inequality finds
    // everything.
    const cases: Array<[string, number[]]> = [
      [`filter[id_is]=${big}`, []],
      [`filter[id_is_not]=${big}`, all],
      ['filter[id_is_less_than]=999999999999', all],
      ['filter[id_is_less_or_equal_than]=999999999999', all],
      ['filter[id_is_greater_than]=999999999999', []],
      ['filter[id_is_greater_than]=-999999999999', all],
      ['filter[id_is_less_than]=-999999999999', []],
      ['filter[name_is]=onboarding%00', []],
      ['filter[name_is_not]=onboarding%00', all],
    ];
    // Both sides go through the same default sort, which compares numbers as text, so only
    // membership is compared. The expected list is copied first because sort works in place and
    // several cases share the array all.
    for (const [query, expected] of cases)
      expect((await ids(`/challenge?${query}`)).sort(), query).toEqual([...expected].sort());
    // A text with NUL sorts right after its part before the NUL.
    const cut = names[1];
    // The name itself is smaller than the name followed by NUL and z, so "less than" the longer
    // text must include it, just as "less or equal" to the plain name does.
    const below = await ids(`/challenge?filter[name_is_less_than]=${cut}%00z`);
    expect(below.sort()).toEqual(
      (await ids(`/challenge?filter[name_is_less_or_equal_than]=${cut}`)).sort(),
    );
    // The mirror case: the plain name falls below the longer text, so "greater or equal" leaves it
    // out and equals "greater than" the plain name.
    const above = await ids(`/challenge?filter[name_is_greater_or_equal_than]=${cut}%00z`);
    expect(above.sort()).toEqual(
      (await ids(`/challenge?filter[name_is_greater_than]=${cut}`)).sort(),
    );
  });
});

describe('file downloads', () => {
  let app: FastifyInstance;
  let anna: Api;
  beforeAll(async () => {
    ({ app } = await makeApp());
    anna = client(app, await signIn(app));
  });
  afterAll(() => app.close());

  const prizePicture = async () =>
    (
      await app.db
        .selectFrom('file_entries')
        .select('id')
        .where('kind', '=', 'lottery_prize')
        .executeTakeFirstOrThrow()
    ).id;

  it('serves a file only to whoever may see the record it belongs to', async () => {
    const sophie = client(app, await signIn(app, DEMO_ACCOUNTS.outOfServiceRecent));
    const shot = await pngDataUrl(30, 60);
    const review = await sophie.post('/social-media-review', {
      facebook_review: shot,
      google_review: shot,
    });
    // Sophie's earlier review was rejected, so a new one is taken.
    expect(review.status).toBe(200);
    // The ids of stored files come from the answers to the uploads, so the downloads below ask for
    // files known to exist.
    const screenshot = review.body.data[0].google_review_file_entry_id as number;
    const bram = client(app, await signIn(app, DEMO_ACCOUNTS.fresh));
    const picture = await bram.post('/profile-picture', { base64: shot });
    const bramsPicture = picture.body.data[0].small_file_entry_id as number;
    // A file the worker may not see answers 404, the same as an id that does not exist, so the
    // status does not tell the two apart.
    const cases: Array<[string, Api, number, number]> = [
      ['own profile picture', bram, bramsPicture, 200],
      ["a colleague's profile picture", anna, bramsPicture, 200],
      ['a lottery prize picture', anna, await prizePicture(), 200],
      ['own review screenshot', sophie, screenshot, 200],
      ["another worker's review screenshot", anna, screenshot, 404],
      ['a file that does not exist', anna, 999_999, 404],
    ];
    for (const [name, api, id, status] of cases)
      expect((await api.get(`/file-entry/${id}/download`)).status, name).toBe(status);

    // Moved to another region, Bram is no longer Anna's to see, nor is his picture.
    await app.db
      .updateTable('users')
      .set({ region_id: 2 })
      .where('dor_id', '=', DEMO_ACCOUNTS.fresh)
      .execute();
    // Shows first that the worker is gone from the colleague's list, so the 404 on the picture
    // below goes together with the visibility of its owner.
    expect(
      (await anna.get(`/user?filter[id_is]=${picture.body.data[0].user_id}`)).body.data,
    ).toEqual([]);
    expect((await anna.get(`/file-entry/${bramsPicture}/download`)).status).toBe(404);
    // The owner still gets the file after the move, so it was hidden from the colleague and not
    // deleted.
    expect((await bram.get(`/file-entry/${bramsPicture}/download`)).status).toBe(200);
  });
});

describe('the referral bonus at the same moment', () => {
  let app: FastifyInstance;
  let anna: Api;
  let annaId: number;
  beforeAll(async () => {
    ({ app } = await makeApp());
    anna = client(app, await signIn(app));
    annaId = await userIdOf(app, DEMO_ACCOUNTS.main);
  });
  afterAll(() => app.close());

  const friend = (firstname: string) => recommendedFriend(app, annaId, firstname);

  it('is requested once of many requests at once: one 200, the others 422', async () => {
    const maria = await friend('Maria');
    // Array.from starts all ten requests before any answer is awaited, so they overlap. Sent one
    // after another they would show only that a later request is refused, not that simultaneous
    // ones are.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => anna.get(`/user/request-recommendation-payment/${maria}`)),
    );
    // Any of the ten may win, so the statuses are sorted before the comparison: one 200, then nine
    // 422.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(9).fill(422)]);
  });

  it('is paid once by two admin commands at once', async () => {
    const olena = await friend('Olena'); // requested, not yet paid
    const worker = () =>
      app.db
        .selectFrom('users')
        .select(['zentocash', 'xp'])
        .where('id', '=', annaId)
        .executeTakeFirstOrThrow();
    // Counts the recruit_a_friend challenge alone, so other challenges the worker has completed do
    // not matter.
    const completions = () =>
      app.db
        .selectFrom('completed_challenges')
        .innerJoin('challenges', 'challenges.id', 'completed_challenges.challenge_id')
        .select('completed_challenges.id')
        .where('completed_challenges.user_id', '=', annaId)
        .where('challenges.name', '=', 'recruit_a_friend')
        .execute();
    const before = { ...(await worker()), completions: (await completions()).length };
    // One of the two runs is expected to reject. Promise.all would throw at that point, while
    // allSettled waits for both and keeps the reason for the check below.
    const runs = await Promise.allSettled(
      [0, 1].map(() => runAdmin(app.db, ['referral', 'pay', String(olena)], NOW)),
    );
    expect(runs.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const rejected = runs.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(String(rejected.reason)).toMatch(/already been paid/);
    const after = await worker();
    expect((await completions()).length).toBe(before.completions + 1);
    // One payment adds 250 zentocash and 100 xp. Had both commands paid, the differences would be
    // 500 and 200.
    expect(after.zentocash).toBe(before.zentocash + 250);
    expect(after.xp).toBe(before.xp + 100);
  });
});

describe('strangers at the door', () => {
  // The remoteAddress option lets one process play clients at different addresses, which the
  // limits tell apart.
  const from = (app: FastifyInstance, remoteAddress: string, url: string, payload: object) =>
    app.inject({ method: 'POST', url: `/api${url}`, remoteAddress, payload });
  const device = { os: 'test', os_version: '1', model: 'vitest' };

  it("cannot lock a worker out of signing in from the worker's own address", async () => {
    const { app } = await makeApp({ settings: { rateLimitMax: 10 } });
    const dor_id = DEMO_ACCOUNTS.fresh;
    // Twelve wrong guesses from twelve addresses pass the limit of 10 for the one number, yet each
    // comes from an address that has not failed before. So each is answered 422, a wrong password,
    // and not 429.
    for (let i = 1; i <= 12; i++) {
      const res = await from(app, `198.51.100.${i}`, '/auth/issue-access-token', {
        dor_id,
        password: `guess-${i}`,
        ...device,
      });
      expect(res.statusCode, `guess ${i}`).toBe(422);
    }
    const own = await from(app, '203.0.113.7', '/auth/issue-access-token', {
      dor_id,
      password: DEMO_PASSWORD,
      ...device,
    });
    expect(own.statusCode).toBe(200);
    await app.close();
  });

  it('cannot stop a worker from entering the code that reached them by asking for codes', async () => {
    const { app } = await makeApp({ settings: { rateLimitMax: 10 } });
    const dor_id = DEMO_ACCOUNTS.fresh;
    for (let i = 0; i < 10; i++)
      expect((await from(app, '198.51.100.1', '/forgot-password', { dor_id })).statusCode).toBe(
        200,
      );
    // The eleventh request is over the limit of 10, which shows that the allowance for asking is
    // used up before the code is entered.
    expect((await from(app, '198.51.100.1', '/forgot-password', { dor_id })).statusCode).toBe(429);
    const code = app.outbox.find((e) => e.dor_id === dor_id)!.code;
    // Sent from another address for the same number: the used-up allowance for asking must not
    // count against entering a code.
    const entered = await from(app, '203.0.113.7', '/restore-password', {
      dor_id,
      token: code,
      password: 'a-new-password',
    });
    expect(entered.statusCode).toBe(200);
    await app.close();
  });

  // Both stores go through the same cases, so they must count alike. Each keep function returns
  // the counts with a done function that releases whatever it opened.
  describe.each([
    ['in memory', async () => ({ counts: new MemoryAttemptCounts(), done: async () => {} })],
    [
      'in the database',
      async () => {
        const { app } = await makeApp();
        return { counts: new TableAttemptCounts(app.db), app, done: () => app.close() };
      },
    ],
  ])('with the counts kept %s', (where, keep) => {
    // The limiter reads this variable through the function given to it, so adding to it moves time
    // without waiting. The cases below share the clock and the counts and must run in order.
    let now = 1_000_000;
    let store: Awaited<ReturnType<typeof keep>>;
    let limiter: AttemptLimiter;
    beforeAll(async () => {
      store = await keep();
      // A limit of 2 keeps the sequences below short enough to follow by hand.
      limiter = new AttemptLimiter(2, store.counts, () => now);
    });
    afterAll(() => store.done());
    const reply = { header: () => reply } as unknown as FastifyReply;
    // Turns an attempt into true for refused and false for let through. An error with any status
    // other than 429 fails the test instead of passing for a refusal.
    const refused = async (take: () => Promise<unknown>) => {
      try {
        await take();
        return false;
      } catch (e) {
        expect((e as { statusCode: number }).statusCode).toBe(429);
        return true;
      }
    };
    const guess = (ip: string, dor = 100002) =>
      refused(() => limiter.takeGuess(guessKeys('sign-in', { ip } as FastifyRequest, dor), reply));

    // The awaits inside each array run one after another, so the order of the letters is the order
    // of the guesses.
    it('lets guesses at one number from addresses that failed on it through one a second, past the bar', async () => {
      // Under the bar: every address at once.
      expect([await guess('a'), await guess('b')]).toEqual([false, false]);
      // Past it: the addresses that failed take turns, one a second...
      expect([await guess('a'), await guess('b'), await guess('a')]).toEqual([false, true, true]);
      now += GUESS_SPACING_MS;
      expect([await guess('b'), await guess('a')]).toEqual([false, true]);
      // ...while an address that has not failed on the number is checked at once.
      expect([await guess('c'), await guess('d'), await guess('e')]).toEqual([false, false, false]);
      // Each pair stops at the bound; a minute later it starts again.
      now += GUESS_SPACING_MS;
      // Enough time has passed for a turn, but this address was already let through twice, in the
      // first group and again at the start of the second. That is the limit of 2 for the address
      // and number together.
      expect(await guess('a')).toBe(true);
      now += ATTEMPT_WINDOW_MS;
      expect([await guess('a'), await guess('b')]).toEqual([false, false]);
    });

    it('counts an attempt given back as not made, and one refused on one key on none of the others', async () => {
      // Starts a new window, so nothing counted in the case before weighs on this one.
      now += ATTEMPT_WINDOW_MS;
      const take = (ip: string, dor: number) =>
        refused(() => limiter.take([`x|ip|${ip}`, `x|dor|${dor}`], reply));
      // What take returns is what giveBack needs to undo it. If this attempt still counted,
      // address f would reach its limit of 2 one step early and the second take below would be
      // refused.
      await limiter.giveBack(await limiter.take(['x|ip|f', 'x|dor|1'], reply));
      // The address is used up on its third number...
      expect([await take('f', 1), await take('f', 2), await take('f', 3)]).toEqual([
        false,
        false,
        true,
      ]);
      // ...which that refusal did not count: two attempts at it from another address go through.
      expect([await take('g', 3), await take('h', 3), await take('i', 3)]).toEqual([
        false,
        false,
        true,
      ]);
    });

    // Only the table store has rows to look at. The case relies on those left by the two cases
    // before it.
    it.runIf(where === 'in the database')('deletes the rows of ended windows', async () => {
      const { app } = store as { app: FastifyInstance };
      const rows = () =>
        app.db
          .selectFrom('attempt_counts')
          .select('key')
          .execute()
          .then((r) => r.length);
      expect(await rows()).toBeGreaterThan(3);
      now += ATTEMPT_WINDOW_MS;
      // With the clock moved on a whole window, this one take must clear out the ended rows and
      // leave only its own, hence the count of 1.
      await limiter.take(['y|ip|h'], reply);
      expect(await rows()).toBe(1);
    });
  });
});

describe('behind a proxy', () => {
  // The connection comes from the proxy's address, and the header carries what a client wrote
  // followed by the address the proxy added on the right.
  const wrongFrom = (app: FastifyInstance, forwardedFor: string, dor_id: number) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/issue-access-token',
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { dor_id, password: 'wrong' },
    });

  it.each([
    ['a number of proxies', 1],
    ["the proxy's address", ['10.9.9.9']],
  ] as const)(
    'takes the address the proxy saw, given %s, whatever the client wrote',
    async (_name, trustProxy) => {
      const { app } = await makeApp({
        settings: { rateLimitMax: 3, trustProxy: trustProxy as number | string[] },
      });
      // One client behind the proxy, writing a new address of its own into each request.
      const statuses = [];
      for (let i = 1; i <= 5; i++)
        statuses.push((await wrongFrom(app, `192.0.2.${i}, 203.0.113.5`, 900000 + i)).statusCode);
      expect(statuses).toEqual([422, 422, 422, 429, 429]);
      // Another client behind the same proxy is its own address.
      expect((await wrongFrom(app, '203.0.113.6', 900100)).statusCode).toBe(422);
      await app.close();
    },
  );
});

describe('the database away and back', () => {
  it('answers readiness with a round trip to the database, and liveness without', async () => {
    const { app } = await makeApp();
    expect((await app.inject('/ready')).json()).toEqual({ ok: true });
    expect((await app.inject('/health')).json()).toEqual({ ok: true });
    await app.close();
  });

  it.skipIf(!process.env.DATABASE_URL)(
    'answers 503 while PostgreSQL refuses it, stays up, and serves again by itself',
    async () => {
      const { app } = await makeApp({ settings: { dbConnectTimeoutMs: 2_000 } });
      // The database this app runs on, read from the path of its URL without the leading slash. It
      // goes into ALTER DATABASE as text because that statement takes no parameters.
      const name = new URL(app.settings.databaseUrl).pathname.slice(1);
      // A connection outside the app's pool, which has to survive the outage to end it.
      // DATABASE_URL must therefore name another database than the app's, as the statement below
      // ends every connection to that one.
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await admin.connect();
      try {
        const anna = client(app, await signIn(app));
        // Leaves the pool with a connection that has worked, so the outage meets a used pool and
        // not an empty one.
        expect((await anna.get('/challenge')).status).toBe(200);
        // The database stops taking connections and ends the ones it has, the pool's idle
        // connections among them, as a restart does.
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
        // Runs after new connections are barred; the other way round, the pool could reconnect
        // between the two statements.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
          [name],
        );
        // A backend is told to end and goes a moment later: until then an idle connection of
        // the pool would still serve.
        await expect
          .poll(
            async () =>
              (
                await admin.query(
                  'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1',
                  [name],
                )
              ).rows[0].n,
          )
          .toBe(0);
        const away = await anna.get('/challenge');
        expect(away).toEqual({
          status: 503,
          body: { message: 'Server Error', exception: 'DatabaseUnavailable' },
        });
        expect((await app.inject('/ready')).statusCode).toBe(503);
        // Liveness must stay 200 during the outage, since the process itself is still running and
        // only its database is gone.
        expect((await app.inject('/health')).statusCode).toBe(200);

        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
        // The same app and the same client answer again without a restart, so the pool must have
        // opened a new connection.
        expect((await anna.get('/challenge')).status).toBe(200);
        expect((await app.inject('/ready')).statusCode).toBe(200);
      } finally {
        // Repeated here because a failed expectation above would skip the first one and leave the
        // database closed to connections. Running it twice changes nothing.
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
        await admin.end();
        await app.close();
      }
    },
  );

  it.skipIf(!process.env.DATABASE_URL)(
    'cancels a statement past its timeout, which is answered 503',
    async () => {
      const { app } = await makeApp({ settings: { dbStatementTimeoutMs: 50 } });
      try {
        // The statement would take two seconds against a timeout of 50 ms. The catch turns the
        // rejection into a value; if the statement finished, its result would land here and fail
        // the next check.
        const error = await sql`select pg_sleep(2)`.execute(app.db).catch((e: unknown) => e);
        // PostgreSQL's code for a cancelled query.
        expect(error).toMatchObject({ code: '57014' });
        // The error goes straight to the function that tells an unavailable database from other
        // failures, with no request in between.
        expect(databaseUnavailable(error)).toBe(true);
      } finally {
        await app.close();
      }
    },
  );
});
