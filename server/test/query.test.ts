/*
 * Checks the query language of the API from the raw string to the bytes of the answer. The first
 * suite tests the parser alone, which turns bracketed keys into nested objects of strings. The
 * second sends queries through an app with the demo data and compares the answers with fixed
 * values or with what the database holds. The third stores texts that are hard to write as JSON
 * and compares answers with a switch of the read engine on and off. The app suites share one app
 * and its database among their tests, and the last one overwrites names and flips those switches,
 * so its tests must run one after another.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseQueryString } from '../src/query/parse.js';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import { client, makeApp, signIn, userIdOf } from './helpers.js';

describe('query string reading', () => {
  it.each([
    [
      'filter[user_id_is]=12&filter[order_by_desc]=created_at',
      { filter: { user_id_is: '12', order_by_desc: 'created_at' } },
    ],
    [
      'filter[challenge][name_is]=onboarding&with=challenge',
      { filter: { challenge: { name_is: 'onboarding' } }, with: 'challenge' },
    ],
    [
      'include[challenges.completedChallenges][user_id_is]=12',
      { include: { 'challenges.completedChallenges': { user_id_is: '12' } } },
    ],
    ['filter%5B0%5D=weeks_worked', { filter: { '0': 'weeks_worked' } }],
    [
      'filter[period_ends_at_is_greater_than]=2025-06-18%2012:00:00',
      { filter: { period_ends_at_is_greater_than: '2025-06-18 12:00:00' } },
    ],
    ['with=', { with: '' }],
    ['', {}],
  ])('%s', (raw, expected) => {
    // Values stay strings, so 12 is read as '12', and a later step has to turn them into numbers
    // or dates. Brackets make nesting, while a dot inside brackets stays part of the key. Percent
    // signs are decoded in keys as well as values.
    expect(parseQueryString(raw)).toEqual(expected);
  });

  // Refused are a key given twice, a name used both as a value and as an object, an unclosed or
  // empty bracket, a key that would reach the prototype, and a third level of brackets. Two
  // levels, as in filter[challenge][name_is], are accepted above.
  it.each([
    'filter[a]=1&filter[a]=2',
    'filter=1&filter[a]=2',
    'filter[a=1',
    'filter[]=1',
    'filter[__proto__][x]=1',
    'a[b][c][d]=1',
  ])('refuses %s', (raw) => {
    expect(() => parseQueryString(raw)).toThrow();
  });
});

describe('query language against the demo data', () => {
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  let me: number;

  beforeAll(async () => {
    ({ app } = await makeApp());
    api = client(app, await signIn(app));
    // `me` has to be the worker whose token `api` sends, as many expectations below differ between
    // the own record and those of others.
    me = await userIdOf(app, DEMO_ACCOUNTS.main);
  });
  afterAll(() => app.close());

  it('answers the leaderboard query with the region ranked by level and XP, out-of-service workers left out', async () => {
    const res = await api.get(
      '/user?filter[0]=not_out_of_service&filter[region_id_is]=1&filter[sort]=-level_id,-xp&filter[take]=25&with=badge,profilePicture',
    );
    expect(res.status).toBe(200);
    const users = res.body.data;
    expect(users).toHaveLength(25);
    // XP of others is not in the answer; check the order against the database.
    const xpRows = await app.db.selectFrom('users').select(['id', 'xp']).execute();
    const xp = new Map(xpRows.map((r) => [r.id, r.xp]));
    // Comparing each neighbouring pair is enough to prove the whole order: a higher level comes
    // first, and within one level the higher XP. Equal XP may stand either way, so ties do not
    // fail the test.
    for (let i = 1; i < users.length; i++) {
      const [a, b] = [
        { ...users[i - 1], xp: xp.get(users[i - 1].id)! },
        { ...users[i], xp: xp.get(users[i].id)! },
      ];
      expect(
        a.level_id > b.level_id || (a.level_id === b.level_id && a.xp >= b.xp),
        `${a.id} before ${b.id}`,
      ).toBe(true);
    }
    // Rows with a `deleted_at` are left out here: a worker whose spell out of service was deleted
    // may appear on the leaderboard.
    const outOfService = await app.db
      .selectFrom('out_of_services')
      .select('user_id')
      .where('deleted_at', 'is', null)
      .execute();
    const ids = users.map((u: any) => u.id);
    for (const o of outOfService) expect(ids).not.toContain(o.user_id);
    expect(users.every((u: any) => u.region_id === 1)).toBe(true);
    expect(
      users.some((u: any) => u.profile_picture && u.profile_picture.extra_small_file_entry_id),
    ).toBe(true);
    // Other workers carry only what the leaderboard shows; the own record is complete.
    const other = users.find((u: any) => u.id !== me);
    // The exact list of keys is compared, so a column added to the public answer fails here until
    // someone decides that colleagues may see it.
    expect(Object.keys(other).sort()).toEqual([
      'badge',
      'badge_id',
      'firstname',
      'id',
      'level_id',
      'profile_picture',
      'region_id',
      'surname',
    ]);
    // Fails as well when Anna is not among the 25, since `find` then gives undefined. Her XP is in
    // the answer because the record is her own.
    expect(users.find((u: any) => u.id === me)).toMatchObject({
      email: 'anna.devries@example.com',
      xp: 1310,
    });
  });

  it('counts every invited worker of the region, out of service or not', async () => {
    // Repeats the visibility rule in a query of its own: a worker counts when invited, when it is
    // the reader, or when the reader recommended them. Deleted workers do not count.
    const all = await app.db
      .selectFrom('users')
      .select('id')
      .where('region_id', '=', 1)
      .where('deleted_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb('last_invite_at', 'is not', null),
          eb('id', '=', me),
          eb('recommended_by_user_id', '=', me),
        ]),
      )
      .execute();
    const res = await api.get('/user/count?filter[region_id_is]=1');
    expect(res.body).toBe(all.length);
    // Guards against an empty comparison: with no workers in the region, 0 would equal 0 and the
    // test would prove nothing.
    expect(all.length).toBeGreaterThan(25);
  });

  // A title, a URL, a function that picks the part of the body to compare, and the expected value
  // of that part. Picking keeps a case from depending on columns it is not about.
  type Case = [string, string, (body: any) => unknown, unknown];
  const names = (b: any) => b.data.map((r: any) => r.name);
  // The expected values are those of the demo data, so a change to the seed can break them. A
  // query without a match answers 200 with an empty list, also for an unknown id. A `take` inside
  // an include applies per parent: six subjects give six lists of one, where a limit shared by the
  // statement would leave one challenge in total.
  it.each<Case>([
    [
      'version by name',
      '/version?filter[name_is]=v1.5.0',
      (b) => b.data.map((v: any) => [v.name, v.active]),
      [['v1.5.0', true]],
    ],
    ['inactive version', '/version?filter[name_is]=v1.4.0', (b) => b.data[0].active, false],
    [
      'pay-out options by coins',
      '/zentocash-payout-option',
      (b) => b.data.map((o: any) => [o.zentocash, o.cents, o.discount]),
      [
        [500, 500, 0],
        [1000, 1000, 0],
        [2000, 2200, 10],
      ],
    ],
    [
      'completions of the last fifteen days, newest first',
      '/completed-challenge?filter[achieved_at_is_greater_than]=2025-06-03%2023:59:00&filter[order_by_desc]=achieved_at&with=challenge,badge',
      (b) => b.data.map((c: any) => [c.challenge.name, c.badge?.name ?? null]),
      [
        ['good_driver', 'good_driver'],
        ['1k_hours_worked', '1k_hours_worked'],
        ['drivers_license', 'drivers_license'],
        ['grade_a_driver', null],
      ],
    ],
    [
      'relation filter on the challenge',
      '/completed-challenge?filter[challenge][name_is]=onboarding&with=challenge',
      (b) => b.data.map((c: any) => [c.challenge.name, c.zentocash]),
      [['onboarding', 100]],
    ],
    [
      'open lottery with tickets held',
      '/lottery/first?filter[0]=first_prize_user_id_is_null&with=countMyLotterySubscriptions',
      (b) =>
        b.data.map((l: any) => [
          l.name,
          l.my_lottery_subscriptions_count,
          l.max_tickets,
          l.ticket_cost,
        ]),
      [['Summer lottery', 2, 5, 100]],
    ],
    ['all lotteries, by draw date', '/lottery', names, ['Spring lottery', 'Summer lottery']],
    [
      'next pay-out period',
      '/payout-date/first?filter[period_ends_at_is_greater_than]=2025-06-18%2012:00:00&filter[order_by_asc]=period_ends_at',
      (b) =>
        b.data.map((p: any) => [
          p.period_starts_at,
          p.period_ends_at,
          p.payout_at,
          p.max_payout_in_cents,
        ]),
      [['2025-06-01 00:00:00', '2025-07-01 00:00:00', '2025-07-05', 10000]],
    ],
    [
      'option pay-outs of this period',
      '/zentocash-log?filter[0]=zentocash_payout_option_id_is_not_null&filter[created_at_is_greater_or_equal_than]=2025-06-01%2000:00:00',
      (b) => b.data.map((l: any) => [l.zentocash, l.cents]),
      [[-500, 500]],
    ],
    [
      'latest satisfaction grade by plain user_id',
      '/satisfaction-grade/first?filter[order_by_desc]=created_at&filter[user_id]=1',
      (b) => b.data.map((g: any) => [g.grade, g.created_at]),
      [[3, '2025-05-29 00:00:00']],
    ],
    [
      'challenge by name with per-worker amounts',
      '/challenge?filter[name_is]=grade_a_driver',
      (b) => b.data.map((c: any) => [c.name, c.repeatable, c.zentocash_for_user, c.xp_for_user]),
      [['grade_a_driver', true, 25, 10]],
    ],
    ['no review yet', '/social-media-review/first?filter[user_id_is]=1', (b) => b.data, []],
    ['unknown id', '/lottery/999', (b) => b, { data: [] }],
    ['first without a match', '/version/first?filter[name_is]=v0.0.1', (b) => b, { data: [] }],
    ['take limits the rows', '/country?filter[take]=3', (b) => b.data.length, 3],
    [
      'greater-than on numbers',
      '/zentocash-payout-option?filter[cents_is_greater_than]=500',
      (b) => b.data.map((o: any) => o.cents),
      [1000, 2200],
    ],
    [
      'greater-or-equal on numbers',
      '/zentocash-payout-option?filter[cents_is_greater_or_equal_than]=1000&filter[order_by_desc]=cents',
      (b) => b.data.map((o: any) => o.cents),
      [2200, 1000],
    ],
    [
      'take inside an include counts per parent record',
      '/challenge-subject?include[challenges][take]=1&include[challenges][order_by_desc]=id',
      (b) => b.data.map((s: any) => s.challenges.data.length),
      [1, 1, 1, 1, 1, 1],
    ],
    [
      'a quote in a value is just a value',
      "/version?filter[name_is]=v1.5.0'%20OR%20'1'='1",
      (b) => b.data,
      [],
    ],
  ])('%s', async (_label, url, pick, expected) => {
    const res = await api.get(url);
    // The body serves as the failure message, so a refused query shows the server's reason and not
    // just a wrong status.
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(pick(res.body)).toEqual(expected);
  });

  it('lists recommended friends with their weeks and referral state, and nothing private', async () => {
    const res = await api.get(
      `/user?filter[0]=weeks_worked&filter[recommended_by_user_id_is]=${me}`,
    );
    expect(res.status).toBe(200);
    // The order of the rows is part of the check. The referral state has three distinct values:
    // null, 0 and 1, so null must not be turned into 0.
    expect(
      res.body.data.map((u: any) => [u.firstname, u.weeks_worked, u.recommendation_payed]),
    ).toEqual([
      ['Piotr', 3, null],
      ['Maria', 10, null],
      ['Olena', 12, 0],
      ['Jānis', 20, 1],
    ]);
    for (const u of res.body.data) {
      // Friends show more than colleagues on the leaderboard do, such as `employed_at`. The
      // private fields must be absent altogether; a key with a null value would fail too.
      expect(u).toHaveProperty('employed_at');
      for (const secret of [
        'email',
        'dor_id',
        'birthdate',
        'zentocash',
        'last_invite_at',
        'password_hash',
      ])
        expect(u).not.toHaveProperty(secret);
    }
  });

  it("embeds each challenge with the worker's completions when only include[...] is sent", async () => {
    const res = await api.get(
      `/challenge-subject?include[challenges.completedChallenges][user_id_is]=${me}&include[challenges.completedChallenges][order_by_desc]=achieved_at`,
    );
    expect(res.status).toBe(200);
    // Challenges come grouped by subject, each group in its own `data`, so they are flattened and
    // then looked up by name.
    const challenges = res.body.data.flatMap((s: any) => s.challenges.data);
    expect(challenges.length).toBeGreaterThan(15);
    const byName = Object.fromEntries(challenges.map((c: any) => [c.name, c]));
    expect(byName.onboarding.completed_challenges.data).toHaveLength(1);
    // A challenge without completions carries an empty list, not a missing key, so a reader can go
    // through it without a check.
    expect(byName.ten_years_of_service.completed_challenges.data).toEqual([]);
    expect(byName.grade_a_driver).toMatchObject({
      repeatable: true,
      zentocash_for_user: 25,
      xp_for_user: 10,
    });
  });

  it('counts completions per challenge for the rewards list', async () => {
    // Both parameters name `challenges`, and they have to end up on the same embedded records: the
    // badge from `with` and the count from `include`.
    const res = await api.get(
      `/challenge-subject?with=challenges.badge&include[challenges.countCompletedChallenges][user_id_is]=${me}`,
    );
    expect(res.status).toBe(200);
    const challenges = res.body.data.flatMap((s: any) => s.challenges.data);
    const byName = Object.fromEntries(challenges.map((c: any) => [c.name, c]));
    expect(byName.one_year_of_service).toMatchObject({
      completed_challenges_count: 1,
      badge: { name: 'one_year_of_service' },
    });
    // No completions gives the number 0 and not a missing field. Asking for the count must not
    // bring the completions themselves along, as the last line of the test checks.
    expect(byName.fifteen_years_of_service.completed_challenges_count).toBe(0);
    expect(byName.onboarding.badge).toBeNull();
    expect(byName.onboarding).not.toHaveProperty('completed_challenges');
  });

  it('loads the signed-in worker with the full include list', async () => {
    const res = await api.get(
      `/user/${me}?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations`,
    );
    expect(res.status).toBe(200);
    // One record asked for by id still comes as a list of one inside `data`.
    const [u] = res.body.data;
    // The level's bounds fit the 1310 XP seen in the leaderboard test: 1000 ≤ 1310 < 1750 is level
    // 5. Lists are wrapped in `data`, while single relations stand directly in the record.
    expect(u).toMatchObject({
      id: me,
      dor_id: DEMO_ACCOUNTS.main,
      email: 'anna.devries@example.com',
      zentocash: 2500,
      level: { id: 5, xp: 1000, next_level_xp: 1750 },
      badge: { name: 'one_year_of_service' },
      region: { name: 'Venlo' },
      language: { short: 'nl', native_name: 'Nederlands' },
      out_of_services: { data: [] },
      friend_recommendations_count: 2,
    });
    expect(u.badges.data.map((b: any) => b.name)).toContain('recruit_a_friend');
    expect(u.profile_picture.medium).toMatchObject({
      id: u.profile_picture.medium_file_entry_id,
      mime_type: 'image/jpeg',
    });
    expect(u).not.toHaveProperty('password_hash');
    // Date-times are plain text with a space, without a T or a zone, and a birth date has no time
    // part.
    expect(u.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(u.birthdate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // A query that is not understood is refused and not partly obeyed, since a dropped filter would
  // return more rows than were asked for. Filters on private fields are refused because the mere
  // presence of a row would reveal the value. Names such as toString exist on ordinary objects, so
  // a plain property lookup would wrongly find them.
  it.each([
    ['unknown filter field', '/version?filter[secret_is]=1'],
    ['private field of users', '/user?filter[dor_id_is]=100001'],
    ['birth dates cannot be probed', '/user?filter[birthdate_is]=1990-02-07'],
    ["others' XP cannot be probed", '/user?filter[id_is]=2&filter[xp_is_greater_than]=100'],
    ["others' referral state cannot be probed", '/user?filter[recommendation_payed_is]=1'],
    [
      "others' private relations cannot be probed",
      '/user?filter[outOfServices][created_at_is_greater_than]=2025-01-01%2000:00:00',
    ],
    ["others' language cannot be probed", '/user?filter[language][short_is]=pl'],
    ['unknown scope', '/user?filter[0]=everyone'],
    ['scope of another resource', '/lottery?filter[0]=not_out_of_service'],
    ['unknown relation in with', '/user?with=secrets'],
    ['unknown nested relation', '/user?with=profilePicture.original'],
    ['count of another resource', '/user?with=countMyLotterySubscriptions'],
    ['unknown sort column', '/user?filter[sort]=-password_hash'],
    ['unknown order column', '/zentocash-log?filter[order_by_desc]=secret'],
    ['not a number', '/user?filter[region_id_is]=abc'],
    ['not a date-time', '/zentocash-log?filter[created_at_is_greater_than]=yesterday'],
    ['unknown relation filter', '/completed-challenge?filter[owner][name_is]=x'],
    ['an inherited name as a field', '/version?filter[toString_is]=x'],
    ['an inherited name as a plain field', '/version?filter[valueOf]=x'],
    ['an inherited name as a relation filter', '/challenge?filter[toString][name_is]=x'],
    ['unknown include path', '/challenge-subject?include[challenges.secrets][user_id_is]=1'],
    ['unknown query parameter', '/version?debug=1'],
    ['bad take', '/version?filter[take]=-1'],
    ['malformed key', '/version?filter[name_is=v1'],
    ['bad id', '/lottery/abc'],
  ])('refuses %s with 400', async (_label, url) => {
    const res = await api.get(url);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('answers holding awkward texts', () => {
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  let token: string;
  let me: number;
  // JSON requires an escape for the quote, the backslash and control characters, while accents,
  // the emoji and U+2028 may be written as they are or escaped. That freedom is where two writers
  // could give different bytes for the same text.
  const AWKWARD = 'Quote " back\\slash ctl \u0001\u001f tab\t nl\n é 漢字 😀 \u2028 </script>';

  beforeAll(async () => {
    ({ app } = await makeApp());
    token = await signIn(app);
    api = client(app, token);
    me = await userIdOf(app, DEMO_ACCOUNTS.main);
  });
  afterAll(() => app.close());

  /** A read's answer with a switch of the read engine on, then off (and back on afterwards). */
  async function bothWays(
    flag: 'membersInSql' | 'nestedInSql',
    read: () => Promise<string>,
  ): Promise<[string, string]> {
    // The switch belongs to the app that the whole suite shares, so nothing else may read while
    // this runs. The second read is awaited inside the `try`; returning its promise unawaited
    // would turn the switch back on before the read was done.
    app.registry[flag] = true;
    const on = await read();
    app.registry[flag] = false;
    try {
      return [on, await read()];
    } finally {
      app.registry[flag] = true;
    }
  }

  it('reads them back exactly, from the public columns and from the private fields of a list', async () => {
    // The colleague must be one the reader can see, hence the invitation, and not the reader.
    // Ordering by id picks the same one on each run.
    const colleague = await app.db
      .selectFrom('users')
      .select('id')
      .where('region_id', '=', 1)
      .where('id', '<>', me)
      .where('last_invite_at', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await app.db
      .updateTable('users')
      .set({ firstname: AWKWARD })
      .where('id', '=', colleague.id)
      .execute();
    await app.db
      .updateTable('users')
      .set({ email: AWKWARD, surname: '' })
      .where('id', '=', me)
      .execute();
    const res = await api.get(
      '/user?filter[region_id_is]=1&filter[take]=100&with=badge,profilePicture',
    );
    expect(res.status).toBe(200);
    const rows = res.body.data as Array<Record<string, unknown>>;
    // `firstname` is public and is read from a colleague, whereas `email` is shown on the own
    // record alone, so the text is checked on both kinds of field.
    expect(rows.find((r) => r.id === colleague.id)?.firstname).toBe(AWKWARD);
    const own = rows.find((r) => r.id === me);
    expect(own).toMatchObject({ email: AWKWARD, surname: '' });
    expect(own?.profile_picture).toMatchObject({ user_id: me });
  });

  const LEADERBOARD =
    '/user?filter[0]=not_out_of_service&filter[region_id_is]=1&filter[sort]=-level_id,-xp&filter[take]=25&with=badge,profilePicture';

  // The database writes the members of listed workers' rows and of their embedded pictures
  // itself; the server's own writer must give the very same bytes.
  it.each([
    ['the leaderboard', LEADERBOARD],
    [
      'a region with every public relation',
      '/user?filter[region_id_is]=1&filter[take]=100&with=badge,profilePicture,level,region',
    ],
    [
      'all visible workers with own-only relations',
      '/user?filter[take]=100&with=language,badges,outOfServices,countFriendRecommendations,profilePicture',
    ],
    ['recommended friends', '/user?filter[recommended_by_user_id_is]=ME&with=profilePicture,badge'],
    [
      'recommended friends with weeks worked',
      '/user?filter[recommended_by_user_id_is]=ME&filter[0]=weeks_worked',
    ],
    [
      'a first colleague',
      '/user/first?filter[region_id_is]=1&filter[sort]=-level_id&with=profilePicture',
    ],
    [
      'the own record',
      '/user/ME?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations',
    ],
    ['no rows', '/user?filter[region_id_is]=999&with=profilePicture'],
    ['a refused filter', '/user?filter[xp_is_greater_than]=1'],
  ])('answers %s with the same bytes whoever writes the members', async (_label, path) => {
    // Set again for each case, so that a case can also be run on its own. Friends cover the public
    // columns and the own e-mail the private ones.
    await app.db
      .updateTable('users')
      .set({ firstname: AWKWARD, surname: '' })
      .where('recommended_by_user_id', '=', me)
      .execute();
    await app.db.updateTable('users').set({ email: AWKWARD }).where('id', '=', me).execute();
    // Takes the body as text, without parsing, so that key order, escapes and number formats count
    // in the comparison. ME in the path stands for the worker's id, which is known only once the
    // app is running.
    const read = async () =>
      (
        await app.inject({
          url: `/api${path.replaceAll('ME', String(me))}`,
          headers: { authorization: `Bearer ${token}` },
        })
      ).body;
    const [written, byServer] = await bothWays('membersInSql', read);
    expect(written).toBe(byServer);
  });

  // A picture's file entries come inside the picture's record, in the worker's own statement.
  it.each([
    [
      'the own record',
      '/user/ME?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations',
    ],
    [
      'colleagues',
      '/user?filter[region_id_is]=1&filter[take]=100&with=badge,profilePicture.medium',
    ],
    [
      'a first colleague with two sizes',
      '/user/first?filter[region_id_is]=1&with=profilePicture.small,profilePicture.large',
    ],
  ])(
    'answers %s with the same bytes whether the file entries come with the picture or not',
    async (_label, path) => {
      // Without a condition this renames all file entries, so whichever pictures a query returns,
      // their entries hold the awkward name.
      await app.db.updateTable('file_entries').set({ name: AWKWARD }).execute();
      const read = async () => {
        const res = await app.inject({
          url: `/api${path.replaceAll('ME', String(me))}`,
          headers: { authorization: `Bearer ${token}` },
        });
        // Two equal error answers would also pass the comparison of bytes, so both reads must
        // succeed first.
        expect(res.statusCode).toBe(200);
        return res.body;
      };
      const [inside, apart] = await bothWays('nestedInSql', read);
      expect(inside).toBe(apart);
      // Some picture shows a file entry, with the awkward name.
      const records = (JSON.parse(inside) as { data: Array<Record<string, unknown>> }).data;
      // Workers without a picture add nothing, and sizes that were not asked for give undefined.
      // The check after it needs one match, which proves that file entries were really embedded
      // and that the equality above was not between answers without them.
      const entries = records.flatMap((r) => {
        const picture = r.profile_picture as Record<string, unknown> | null | undefined;
        return picture ? ['medium', 'small', 'large'].map((size) => picture[size]) : [];
      });
      expect(entries).toContainEqual(expect.objectContaining({ name: AWKWARD }));
    },
  );

  // Looks at the statements given to better-sqlite3, so it has no meaning when the tests run on
  // PostgreSQL.
  it.skipIf(Boolean(process.env.DATABASE_URL))(
    'lets SQLite write the members of the leaderboard rows',
    async () => {
      // The spy records the calls and still passes them on, so the request is answered as usual.
      // It sits on the prototype and thus sees the app's connection although that was opened
      // earlier.
      const prepare = vi.spyOn(BetterSqlite3.prototype, 'prepare');
      try {
        app.registry.membersInSql = true;
        // Asking for 24 rows where the other tests ask for 25 gives this statement a text of its
        // own, which the check finds by `limit 24`. Having `json_object(` in the same text shows
        // that the database builds the members.
        expect((await api.get(LEADERBOARD.replace('take]=25', 'take]=24'))).status).toBe(200);
        const texts = prepare.mock.calls.map(([text]) => text);
        expect(texts.some((t) => t.includes('json_object(') && t.includes('limit 24'))).toBe(true);
      } finally {
        // Restored even when an expectation fails, as the changed prototype would otherwise stay
        // in place for later tests.
        prepare.mockRestore();
      }
    },
  );
});
