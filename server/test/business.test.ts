/*
 * Tests the rules for coins, XP, pictures, reviews and demo data through the HTTP endpoints, the
 * admin command and direct database reads. Before each test a new app is seeded and the main
 * account signs in as `anna`, with 2500 coins at noon on Wednesday 18 June 2025, so the tests do
 * not depend on each other. Most amounts below follow from that balance. Tests move `clock.now` to
 * reach a new week, month or pay-out period, and after a refusal they often read the balance again
 * to show that nothing was taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import { runAdmin } from '../src/admin.js';
import { completeChallenge } from '../src/domain/economy.js';
import {
  balanceOf,
  client,
  makeApp,
  NOW,
  recommendedFriend,
  signIn,
  userIdOf,
  type Clock,
} from './helpers.js';
import { formatDateTime } from '../src/time.js';
import { FRIEND_RECOMMENDATION_FIELDS } from '../src/contract.js';

/**
 * Adds up a worker's coin log, in which pay-outs are negative. A worker without entries gives 0,
 * so the result can be compared with the stored balance directly.
 */
const logSum = async (app: FastifyInstance, id: number) =>
  (
    await app.db
      .selectFrom('zentocash_logs')
      .select('zentocash')
      .where('user_id', '=', id)
      .execute()
  ).reduce((s, r) => s + r.zentocash, 0);

/**
 * Makes a one-coloured PNG of the given size as a data URL, the form in which the app sends
 * pictures. It is a real picture, so it passes the decoding on the server.
 */
async function pngDataUrl(width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#E24307' } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

describe('coins, challenges and feedback', () => {
  let app: FastifyInstance;
  let clock: Clock;
  let anna: ReturnType<typeof client>;
  let annaId: number;

  beforeEach(async () => {
    ({ app, clock } = await makeApp());
    anna = client(app, await signIn(app));
    annaId = await userIdOf(app, DEMO_ACCOUNTS.main);
  });
  afterEach(() => app.close());

  // The balance is stored on the worker as well as following from the log, and the two must agree.
  // The second argument of `expect` names the worker whose sum is off.
  it('keeps every demo balance equal to the sum of its coin log', async () => {
    const users = await app.db.selectFrom('users').select(['id', 'zentocash']).execute();
    for (const u of users) expect(await logSum(app, u.id), `user ${u.id}`).toBe(u.zentocash);
  });

  describe('satisfaction grade', () => {
    // The limit is a calendar month and not a number of days: the second grade in June is refused,
    // while one second past midnight on 1 July is enough for the next. The balance goes from 2500
    // to 2550, stays there, and then reaches 2600.
    it('pays 50 coins once per calendar month', async () => {
      const first = await anna.post('/satisfaction-grade', { user_id: annaId, grade: 3 });
      expect(first.status).toBe(200);
      expect(first.body.data[0]).toMatchObject({
        user_id: annaId,
        grade: 3,
        created_at: '2025-06-18 12:00:00',
      });
      expect(await balanceOf(app, annaId)).toBe(2550);

      const second = await anna.post('/satisfaction-grade', { user_id: annaId, grade: 4 });
      expect(second.status).toBe(422);
      expect(await balanceOf(app, annaId)).toBe(2550);

      clock.now = new Date(2025, 6, 1, 0, 0, 1);
      expect((await anna.post('/satisfaction-grade', { user_id: annaId, grade: 2 })).status).toBe(
        200,
      );
      expect(await balanceOf(app, annaId)).toBe(2600);
      // The payments must be in the log too, not only in the balance.
      expect(await logSum(app, annaId)).toBe(2600);
    });

    // Grade 4 is taken in the test above, so 5 is the first one beyond the top.
    it.each([0, 5, 'x'])('refuses grade %s', async (grade) => {
      expect((await anna.post('/satisfaction-grade', { user_id: annaId, grade })).status).toBe(422);
    });
  });

  describe('ride grade', () => {
    // Builds a ride grade that is valid except perhaps for its day, so that a refusal can only
    // come from the day or the weekly limit.
    const ride = (driven_at: string) => ({
      user_id: annaId,
      driven_at,
      behaviour: 4,
      driving_skills: 2,
      hygiene: 5,
    });

    it('completes grade_a_driver with its coins and XP, once a week', async () => {
      const res = await anna.post('/ride-grade', ride('2025-06-11'));
      expect(res.status).toBe(200);
      expect(res.body.data[0]).toMatchObject({
        driven_at: '2025-06-11',
        behaviour: 4,
        driving_skills: 2,
        hygiene: 5,
      });
      const user = await app.db
        .selectFrom('users')
        .select(['zentocash', 'xp'])
        .where('id', '=', annaId)
        .executeTakeFirstOrThrow();
      // The challenge adds 25 coins to the 2500. Coins and XP are compared together, since
      // completing a challenge must change both.
      expect(user).toEqual({ zentocash: 2525, xp: 1320 });
      const done = await anna.get('/completed-challenge?filter[challenge][name_is]=grade_a_driver');
      // One completion is already in the seeded data; the second is the one just made.
      expect(done.body.data).toHaveLength(2);

      // The two rides lie in different weeks, 11 and 17 June, but both are graded on 18 June: the
      // limit goes by the day of grading. On Monday 23 June, five days later, a new week has begun
      // and the next grade is taken.
      expect((await anna.post('/ride-grade', ride('2025-06-17'))).status).toBe(422);
      clock.now = new Date(2025, 5, 23, 8);
      expect((await anna.post('/ride-grade', ride('2025-06-22'))).status).toBe(200);
    });

    // The days lie just outside the allowed range: 10 June is eight days back, while 11 June,
    // seven days back, is accepted above, and 19 June is still to come.
    it.each(['2025-06-10', '2025-06-19', 'not-a-date'])('refuses a ride on %s', async (day) => {
      expect((await anna.post('/ride-grade', ride(day))).status).toBe(422);
      expect(await balanceOf(app, annaId)).toBe(2500);
    });
  });

  describe('lottery tickets', () => {
    let lotteryId: number;
    // A lottery without a first-prize winner has not been drawn yet and is the one that sells
    // tickets. Its id is looked up, so that the tests do not rely on the order of seeding.
    beforeEach(async () => {
      lotteryId = (
        await app.db
          .selectFrom('lotteries')
          .select('id')
          .where('first_prize_user_id', 'is', null)
          .executeTakeFirstOrThrow()
      ).id;
    });

    // Three tickets at 100 coins bring 2500 down to 2200. The worker already held two, so the
    // count is now 5, and one more ticket goes over the maximum although the coins would suffice.
    it('sells tickets up to the maximum held, at the ticket cost', async () => {
      const res = await anna.post('/lottery-subscription', {
        lottery_id: lotteryId,
        user_id: annaId,
        amount: 3,
      });
      expect(res.status).toBe(200);
      expect(await balanceOf(app, annaId)).toBe(2200);
      const lottery = await anna.get(`/lottery/${lotteryId}?with=countMyLotterySubscriptions`);
      expect(lottery.body.data[0].my_lottery_subscriptions_count).toBe(5);

      const more = await anna.post('/lottery-subscription', {
        lottery_id: lotteryId,
        user_id: annaId,
        amount: 1,
      });
      expect(more.status).toBe(422);
      expect(more.body.message).toMatch(/at most 5 tickets/i);
      expect(await balanceOf(app, annaId)).toBe(2200);
    });

    // Uses the account with 300 coins, where the balance is the limit: four tickets would cost 400
    // and are refused as a whole, not cut down to three. Three cost exactly 300 and leave 0.
    it('sells no more than the balance pays for; the exact balance is enough', async () => {
      const bram = client(app, await signIn(app, DEMO_ACCOUNTS.fresh));
      const bramId = await userIdOf(app, DEMO_ACCOUNTS.fresh);
      expect(await balanceOf(app, bramId)).toBe(300);
      const tooMany = await bram.post('/lottery-subscription', {
        lottery_id: lotteryId,
        user_id: bramId,
        amount: 4,
      });
      expect(tooMany).toEqual({ status: 422, body: { message: 'Not enough ZentoCash' } });
      expect(
        (
          await bram.post('/lottery-subscription', {
            lottery_id: lotteryId,
            user_id: bramId,
            amount: 3,
          })
        ).status,
      ).toBe(200);
      expect(await balanceOf(app, bramId)).toBe(0);
    });

    it('sells no tickets for a lottery that is drawn or closed', async () => {
      // A lottery with a first-prize winner has been drawn; a ticket sold now could not win any
      // more.
      const drawn = (
        await app.db
          .selectFrom('lotteries')
          .select('id')
          .where('first_prize_user_id', 'is not', null)
          .executeTakeFirstOrThrow()
      ).id;
      expect(
        (
          await anna.post('/lottery-subscription', {
            lottery_id: drawn,
            user_id: annaId,
            amount: 1,
          })
        ).status,
      ).toBe(422);
      expect(
        (await anna.post('/lottery-subscription', { lottery_id: 999, user_id: annaId, amount: 1 }))
          .status,
      ).toBe(422);
    });
  });

  describe('pay-out by option', () => {
    // Looks the option up by its price in coins, since its id depends on the seeded data, and then
    // requests the pay-out for whichever worker `api` is signed in as.
    const payout = (api: ReturnType<typeof client>, optionCoins: number, housing = 0) =>
      app.db
        .selectFrom('zentocash_payout_options')
        .select('id')
        .where('zentocash', '=', optionCoins)
        .executeTakeFirstOrThrow()
        .then((o) =>
          api.post('/zentocash-log/store', {
            zentocash_payout_option_id: o.id,
            housing_discount: housing,
          }),
        );

    // With the housing discount the 2000 coins are worth 2200 cents, a tenth more than their
    // number. The log entry carries the coins as a negative amount, and the 500 left are too few
    // for the 1000 option.
    it('takes the coins and records the cents and the option', async () => {
      const res = await payout(anna, 2000, 1);
      expect(res.status).toBe(200);
      expect(res.body.data[0]).toMatchObject({
        zentocash: -2000,
        cents: 2200,
        housing_discount: true,
      });
      expect(await balanceOf(app, annaId)).toBe(500);
      expect((await payout(anna, 1000)).body).toEqual({ message: 'Not enough ZentoCash' });
    });

    it('allows the period maximum of 100 euro exactly, and refuses beyond it', async () => {
      // Gives far more coins than needed, so that only the monthly maximum can refuse. The balance
      // no longer matches the log here, which this test does not look at.
      await app.db
        .updateTable('users')
        .set({ zentocash: 100_000 })
        .where('id', '=', annaId)
        .execute();
      // 500 cents are paid out this period already; bring it to 9000.
      await app.db
        .insertInto('zentocash_logs')
        .values({
          user_id: annaId,
          zentocash: -8500,
          cents: 8500,
          description: 'earlier',
          zentocash_payout_option_id: 1,
          housing_discount: 0,
          created_at: '2025-06-10 09:00:00',
          updated_at: '2025-06-10 09:00:00',
        })
        .execute();
      // 9000 cents plus 1000 make exactly the 10000 allowed. The next 500 would make 10500 and are
      // refused with 403, not with the 422 used for a lack of input or coins.
      expect((await payout(anna, 1000)).status).toBe(200);
      const over = await payout(anna, 500);
      expect(over).toEqual({
        status: 403,
        body: { message: 'Maximum of 100 euro a month would be exceeded' },
      });

      // In July the cents of June no longer count, so the option just refused goes through.
      clock.now = new Date(2025, 6, 2, 9);
      expect((await payout(anna, 500)).status).toBe(200);
    });

    // Options belong to workers in service; those who have left use the pay-out of all coins
    // tested below.
    it('is not for workers who are out of service', async () => {
      const sophie = client(app, await signIn(app, DEMO_ACCOUNTS.outOfServiceRecent));
      expect((await payout(sophie, 500)).status).toBe(403);
    });
  });

  describe('pay-out while out of service', () => {
    // The limit holds over all pay-outs since leaving, not for a single one. The first takes 1200
    // coins as 1200 cents. Of the 15000 cents 13800 then remain, so the second takes only that
    // many of the 20000 coins and leaves 6200.
    it('pays all coins as cents, up to 150 euro since going out of service', async () => {
      const sophie = client(app, await signIn(app, DEMO_ACCOUNTS.outOfServiceRecent));
      const sophieId = await userIdOf(app, DEMO_ACCOUNTS.outOfServiceRecent);
      expect((await sophie.get('/zentocash-log/maximum-out-of-service')).body).toEqual({
        cents: 15000,
      });

      // `'*'` asks for everything; the server works out the amount, so no option is recorded.
      const first = await sophie.post('/zentocash-log/store', {
        user_id: sophieId,
        zentocash: '*',
      });
      expect(first.status).toBe(200);
      expect(first.body.data[0]).toMatchObject({
        zentocash: -1200,
        cents: 1200,
        zentocash_payout_option_id: null,
      });
      expect(await balanceOf(app, sophieId)).toBe(0);

      await app.db
        .updateTable('users')
        .set({ zentocash: 20_000 })
        .where('id', '=', sophieId)
        .execute();
      const second = await sophie.post('/zentocash-log/store', {
        user_id: sophieId,
        zentocash: '*',
      });
      expect(second.body.data[0]).toMatchObject({ zentocash: -13800, cents: 13800 });
      expect(await balanceOf(app, sophieId)).toBe(6200);

      // With nothing left of the maximum the request is refused outright, rather than stored as a
      // pay-out of zero, and the 6200 coins stay.
      const third = await sophie.post('/zentocash-log/store', {
        user_id: sophieId,
        zentocash: '*',
      });
      expect(third).toEqual({
        status: 403,
        body: { message: 'Maximum of 150 euro while out of service would be exceeded' },
      });
      expect(await balanceOf(app, sophieId)).toBe(6200);
    });

    // Otherwise a worker in service could get round the options and their monthly maximum by
    // asking for all coins at once.
    it('is refused for a worker in service', async () => {
      const res = await anna.post('/zentocash-log/store', { user_id: annaId, zentocash: '*' });
      expect(res.status).toBe(403);
      expect(await balanceOf(app, annaId)).toBe(2500);
    });
  });

  describe('referral bonus', () => {
    // Finds a seeded friend recommended by the main account by first name; the friends differ in
    // weeks worked and in the state of their bonus.
    const friend = (firstname: string) => recommendedFriend(app, annaId, firstname);

    // `recommendation_payed` becomes 0 once the bonus is requested and 1 once it is paid, so 0
    // does not mean that nothing has happened. A second request is refused because the first is
    // still on record.
    it('is requested once for a friend with eight weeks worked', async () => {
      const maria = await friend('Maria');
      const res = await anna.get(`/user/request-recommendation-payment/${maria}`);
      expect(res.status).toBe(200);
      expect(res.body.data[0]).toMatchObject({
        id: maria,
        recommendation_payed: 0,
        weeks_worked: 10,
      });
      expect((await anna.get(`/user/request-recommendation-payment/${maria}`)).status).toBe(422);
    });

    it('is paid through the admin command, completing recruit_a_friend for the recommender', async () => {
      const maria = await friend('Maria');
      // The command only pays what was asked for, so it must fail before the request and work
      // after it.
      await expect(runAdmin(app.db, ['referral', 'pay', String(maria)], NOW)).rejects.toThrow(
        /not been requested/,
      );
      await anna.get(`/user/request-recommendation-payment/${maria}`);
      expect(await runAdmin(app.db, ['referral', 'pay', String(maria)], NOW)).toMatch(/paid/);
      // The recommender gets the bonus, not the friend: 2500 plus 250.
      expect(await balanceOf(app, annaId)).toBe(2750);
      expect(
        (await anna.get('/completed-challenge?filter[challenge][name_is]=recruit_a_friend')).body
          .data,
      ).toHaveLength(2);
      // Reads the state as the app does, through the list of recommended friends, and not from the
      // table.
      const list = (
        await anna.get(`/user?filter[0]=weeks_worked&filter[recommended_by_user_id_is]=${annaId}`)
      ).body.data;
      expect(list.find((u: any) => u.id === maria).recommendation_payed).toBe(1);
      // Paying twice has to fail, or a repeated command would give the 250 coins again.
      await expect(runAdmin(app.db, ['referral', 'pay', String(maria)], NOW)).rejects.toThrow(
        /already been paid/,
      );
    });

    it.each([
      ['Piotr', 'still working the eight weeks'],
      ['Olena', 'already requested'],
      ['Jānis', 'already paid'],
    ])('is refused for %s (%s)', async (name) => {
      const id = await friend(name);
      // Remembers the state before the refusal. If a refused request still set it to 0, a bonus
      // already paid would look requested again and could be paid once more.
      const before = await app.db
        .selectFrom('users')
        .select('recommendation_payed')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect((await anna.get(`/user/request-recommendation-payment/${id}`)).status).toBe(422);
      expect(
        await app.db
          .selectFrom('users')
          .select('recommendation_payed')
          .where('id', '=', id)
          .executeTakeFirstOrThrow(),
      ).toEqual(before);
    });
  });

  describe('friend recommendation', () => {
    // The body names no worker; the record must belong to whoever is signed in. An empty phone is
    // stored as null, since one of phone and e-mail is enough.
    it('is stored for the signed-in worker and counted', async () => {
      const bram = client(app, await signIn(app, DEMO_ACCOUNTS.fresh));
      const bramId = await userIdOf(app, DEMO_ACCOUNTS.fresh);
      const country = (await bram.get('/country')).body.data[0];
      expect(country.name).toBe('netherlands');
      const res = await bram.post('/friend-recommendation', {
        name: 'Kees',
        phone: '',
        email: 'kees@example.com',
        country_id: country.id,
      });
      expect(res.status).toBe(200);
      expect(res.body.data[0]).toMatchObject({
        user_id: bramId,
        name: 'Kees',
        email: 'kees@example.com',
        phone: null,
      });
      expect(
        (await bram.get(`/user/${bramId}?with=countFriendRecommendations`)).body.data[0]
          .friend_recommendations_count,
      ).toBe(1);
    });

    // Each body has one thing wrong: no way to reach the friend, an unknown country, no name,
    // letters as a phone number, and an address without an at sign.
    it.each([
      [{ name: 'Kees', phone: '', email: '', country_id: 1 }],
      [{ name: 'Kees', phone: '0612', email: '', country_id: 999 }],
      [{ name: '', phone: '0612', email: '', country_id: 1 }],
      [{ name: 'Kees', phone: 'abc', email: '', country_id: 1 }],
      [{ name: 'Kees', phone: '', email: 'no-at-sign', country_id: 1 }],
    ])('refuses %o', async (body) => {
      expect((await anna.post('/friend-recommendation', body)).status).toBe(422);
    });

    // The app's form lets these through by its own pattern, or stops them; the server agrees.
    it.each([
      ['"jan de vries"@example.com', true],
      ['"a@b"@example.com', true],
      ['anna@[192.168.0.1]', true],
      ['anna.de-vries+zento@mail.example.co.uk', true],
      ['a'.repeat(188) + '@example.com', true],
      ['anna @example.com', false],
      ['anna@example.c', false],
      ['anna@example', false],
      ['.anna@example.com', false],
    ])('takes the e-mail address %s exactly when the app does', async (email, taken) => {
      // Checks the pattern of the shared contract and the server's answer against the same
      // expectation, so the form and the server cannot drift apart unnoticed.
      expect(new RegExp(FRIEND_RECOMMENDATION_FIELDS.email.pattern).test(email)).toBe(taken);
      const res = await anna.post('/friend-recommendation', { name: 'Kees', email, country_id: 1 });
      expect(res.status).toBe(taken ? 200 : 422);
    });

    // The sample addresses end in 12 characters, so 188 letters before them make exactly 200 and
    // 189 make 201.
    it.each([
      ['name', { name: 'K'.repeat(200), phone: '0612' }, { name: 'K'.repeat(201), phone: '0612' }],
      ['phone', { name: 'Kees', phone: '0'.repeat(40) }, { name: 'Kees', phone: '0'.repeat(41) }],
      [
        'email',
        { name: 'Kees', email: 'k'.repeat(188) + '@example.com' },
        { name: 'Kees', email: 'k'.repeat(189) + '@example.com' },
      ],
    ])(
      'takes a %s up to the length the contract gives, and no longer',
      async (field, fits, over) => {
        const limit = FRIEND_RECOMMENDATION_FIELDS[field as 'name' | 'phone' | 'email'].maxLength;
        // Ties the samples to the contract: when a maximum changes there, this fails first and
        // shows that the samples must change too.
        expect(String((fits as Record<string, string>)[field]).length).toBe(limit);
        expect((await anna.post('/friend-recommendation', { ...fits, country_id: 1 })).status).toBe(
          200,
        );
        expect((await anna.post('/friend-recommendation', { ...over, country_id: 1 })).status).toBe(
          422,
        );
      },
    );
  });

  describe('badges', () => {
    // The badge is refused first, then earned, then accepted, so it is the completed challenge
    // that makes the difference.
    it('unlocks the badge of a completed challenge, which may then be shown', async () => {
      const bramId = await userIdOf(app, DEMO_ACCOUNTS.fresh);
      const bram = client(app, await signIn(app, DEMO_ACCOUNTS.fresh));
      const goodDriver = (
        await app.db
          .selectFrom('badges')
          .select('id')
          .where('name', '=', 'good_driver')
          .executeTakeFirstOrThrow()
      ).id;
      expect((await bram.put(`/user/${bramId}`, { badge_id: goodDriver })).status).toBe(422);

      await completeChallenge(app.db, bramId, 'good_driver', NOW);
      // A single challenge pays once.
      expect(await completeChallenge(app.db, bramId, 'good_driver', NOW)).toBeNull();
      const res = await bram.put(`/user/${bramId}?with=badge,badges`, { badge_id: goodDriver });
      expect(res.status).toBe(200);
      expect(res.body.data[0].badge).toEqual({ id: goodDriver, name: 'good_driver' });
      expect(res.body.data[0].badges.data.map((b: any) => b.name)).toContain('good_driver');
      // The challenge added 250 coins to the 300 of this account. Had the second call paid as
      // well, the balance would be 800.
      expect(res.body.data[0]).toMatchObject({ zentocash: 550, xp: 300, level_id: 3 });
    });

    it('changes the language', async () => {
      const res = await anna.put(`/user/${annaId}?with=language`, { language_id: 3 });
      expect(res.body.data[0].language).toMatchObject({ id: 3, short: 'pl' });
    });
  });

  describe('leaderboard position', () => {
    it('matches the place in the ranked list, also beyond the top 25', async () => {
      // Takes up to 100 workers, so that places beyond 25 are in the list as well. The region and
      // the service filter have to match what the position endpoint counts, or the two would
      // number different groups.
      const list = (
        await anna.get(
          '/user?filter[0]=not_out_of_service&filter[region_id_is]=1&filter[sort]=-level_id,-xp&filter[take]=100',
        )
      ).body.data;
      expect(await anna.get('/user/leaderboard/position')).toEqual({
        status: 200,
        body: list.findIndex((u: any) => u.id === annaId) + 1,
      });
      const bramId = await userIdOf(app, DEMO_ACCOUNTS.fresh);
      const bram = client(app, await signIn(app, DEMO_ACCOUNTS.fresh));
      const position = (await bram.get('/user/leaderboard/position')).body;
      expect(position).toBe(list.findIndex((u: any) => u.id === bramId) + 1);
      expect(position).toBeGreaterThan(25);
    });
  });

  describe('profile picture', () => {
    it('stores four square JPEG sizes, replaces the old picture and deletes it again', async () => {
      // Read before the upload, because the ids of the old files are needed afterwards to see that
      // they are gone.
      const old = await app.db
        .selectFrom('profile_pictures')
        .selectAll()
        .where('user_id', '=', annaId)
        .executeTakeFirstOrThrow();
      // The picture is wider than high and smaller than the largest size, so the squares must be
      // made by the server and the 1024 one has to be enlarged.
      const res = await anna.post('/profile-picture', { base64: await pngDataUrl(300, 200) });
      expect(res.status).toBe(200);
      const picture = res.body.data[0];
      const sizes = [
        [picture.extra_small_file_entry_id, 64],
        [picture.small_file_entry_id, 128],
        [picture.medium_file_entry_id, 512],
        [picture.large_file_entry_id, 1024],
      ];
      for (const [id, px] of sizes) {
        const file = await anna.get(`/file-entry/${id}/download`);
        expect(file.body.base64.startsWith('data:image/jpeg;base64,')).toBe(true);
        // Decodes the downloaded file itself, so format and size are measured and not taken from
        // the database or the data URL's prefix.
        const meta = await sharp(Buffer.from(file.body.base64.split(',')[1], 'base64')).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', px, px]);
      }
      // Replacing a picture must also remove its file rows, or they would stay behind with nothing
      // pointing to them. The smallest and the largest stand for the set.
      const oldFiles = await app.db
        .selectFrom('file_entries')
        .select('id')
        .where('id', 'in', [old.extra_small_file_entry_id, old.large_file_entry_id])
        .execute();
      expect(oldFiles).toEqual([]);
      const user = (await anna.get(`/user/${annaId}?with=profilePicture.medium`)).body.data[0];
      expect(user.profile_picture).toMatchObject({
        id: picture.id,
        medium: { id: picture.medium_file_entry_id },
      });

      expect((await anna.del(`/profile-picture/${picture.id}`)).status).toBe(200);
      expect(
        (await anna.get(`/user/${annaId}?with=profilePicture`)).body.data[0].profile_picture,
      ).toBeNull();
      // Deleting the picture takes its files with it: an id noted earlier no longer downloads
      // anything.
      expect((await anna.get(`/file-entry/${picture.medium_file_entry_id}/download`)).status).toBe(
        404,
      );
    });

    // The last case claims to be a PNG in its prefix, so the content has to be read as a picture
    // before it is accepted.
    it.each([
      ['not a data URL', 'hello'],
      ['a data URL of another type', 'data:text/plain;base64,aGVsbG8='],
      ['a data URL that is no picture', 'data:image/png;base64,aGVsbG8='],
    ])('refuses %s', async (_label, base64) => {
      expect((await anna.post('/profile-picture', { base64 })).status).toBe(422);
    });
  });

  describe('social media review', () => {
    it('is stored pending, then approved or rejected through the admin command', async () => {
      const shot = await pngDataUrl(40, 80);
      const res = await anna.post('/social-media-review', {
        facebook_review: shot,
        google_review: shot,
      });
      expect(res.status).toBe(200);
      const review = res.body.data[0];
      expect(review).toMatchObject({ user_id: annaId, approved_at: null, rejected_at: null });
      // Unlike a profile picture, a screenshot is kept as it was sent; the download equals the
      // upload to the last character.
      expect(
        (await anna.get(`/file-entry/${review.google_review_file_entry_id}/download`)).body.base64,
      ).toBe(shot);
      // While one review waits for a decision a second is refused.
      expect(
        (await anna.post('/social-media-review', { facebook_review: shot, google_review: shot }))
          .status,
      ).toBe(422);

      // The worker is shown why a review was rejected, so the command insists on a remark. The
      // words after the id are separate arguments and are joined with spaces.
      await expect(runAdmin(app.db, ['review', 'reject', String(review.id)], NOW)).rejects.toThrow(
        /remark/,
      );
      expect(
        await runAdmin(
          app.db,
          ['review', 'reject', String(review.id), 'Screenshot', 'unreadable'],
          NOW,
        ),
      ).toMatch(/rejected/);
      const rejected = (await anna.get(`/social-media-review/first?filter[user_id_is]=${annaId}`))
        .body.data[0];
      expect(rejected).toMatchObject({
        id: review.id,
        remark: 'Screenshot unreadable',
        rejected_at: '2025-06-18 12:00:00',
      });

      // After a rejection a new review may be sent; it is the one shown.
      const again = await anna.post('/social-media-review', {
        facebook_review: shot,
        google_review: shot,
      });
      await runAdmin(app.db, ['review', 'approve', String(again.body.data[0].id)], NOW);
      const shown = (await anna.get(`/social-media-review/first?filter[user_id_is]=${annaId}`)).body
        .data[0];
      expect(shown).toMatchObject({
        id: again.body.data[0].id,
        approved_at: '2025-06-18 12:00:00',
      });
      // A decision is final: approving the same review again is an error and does not set a new
      // time.
      await expect(
        runAdmin(app.db, ['review', 'approve', String(again.body.data[0].id)], NOW),
      ).rejects.toThrow(/already/);
    });
  });

  describe('versions', () => {
    // The two ways of switching a version work on the same data: what the command turned off, the
    // demo helper turns on again, and the public endpoint shows both changes.
    it('are switched by the admin command and the demo helper', async () => {
      await runAdmin(app.db, ['version', 'deactivate', 'v1.5.0'], NOW);
      expect((await anna.get('/version?filter[name_is]=v1.5.0')).body.data[0].active).toBe(false);
      const res = await app.inject({
        method: 'POST',
        url: '/demo/version',
        payload: { name: 'v1.5.0', active: true },
      });
      expect(res.json().data[0]).toMatchObject({ name: 'v1.5.0', active: true });
      expect((await anna.get('/version?filter[name_is]=v1.5.0')).body.data[0].active).toBe(true);
    });

    it('re-seeds the demo data on reset', async () => {
      await anna.post('/satisfaction-grade', { user_id: annaId, grade: 3 });
      expect((await app.inject({ method: 'POST', url: '/demo/reset' })).statusCode).toBe(200);
      // The reset replaces the database content, sign-ins included, so a new token is needed. Only
      // the seeded grade of the month before is left; the one just given is gone.
      const fresh = client(app, await signIn(app));
      expect(
        (await fresh.get('/satisfaction-grade?filter[order_by_desc]=created_at')).body.data.map(
          (g: any) => g.created_at,
        ),
      ).toEqual(['2025-05-29 00:00:00']);
    });

    it('re-seeds at a chosen moment, and back at the clock of its setting on the next reset', async () => {
      const reset = (payload?: unknown) =>
        app.inject({ method: 'POST', url: '/demo/reset', payload: payload as any });
      expect((await reset({ at: '2028-02-29 23:30' })).statusCode).toBe(200);
      // The app's clock is read and not `clock.now`, because the reset shifts the app's time
      // against the test's clock and leaves that one alone.
      expect(formatDateTime(app.clock())).toBe('2028-02-29 23:30:00');
      let fresh = client(app, await signIn(app));
      const grades = async () =>
        (await fresh.get('/satisfaction-grade?filter[order_by_desc]=created_at')).body.data.map(
          (g: any) => g.created_at,
        );
      expect(await grades()).toEqual(['2028-01-29 00:00:00']);
      // The next month is a new one for the grade.
      clock.now = new Date(clock.now.getTime() + 3600_000);
      expect((await fresh.post('/satisfaction-grade', { grade: 2 })).status).toBe(200);

      expect((await reset()).statusCode).toBe(200);
      // A reset without a moment drops the shift, and the app again reads the same time as the
      // test's clock, including the hour added above.
      expect(formatDateTime(app.clock())).toBe(formatDateTime(clock.now));
      // `grades` reads this variable when it is called, so assigning the new client is enough for
      // it to use the new sign-in.
      fresh = client(app, await signIn(app));
      expect(await grades()).toEqual(['2025-05-29 00:00:00']);

      // A day that does not exist must not roll over into March, and a number is refused even
      // though a JavaScript date could be made from it.
      for (const at of ['2028-02-30 10:00', 'soon', 12]) {
        expect((await reset({ at })).statusCode).toBe(400);
      }
    });
  });
});
