/*
 * Sends requests the API must refuse and checks the status, the message and, for those aimed at
 * other workers' data, that the database stays as it was. The first suite shares one app, signed
 * in as the main demo account; its setup looks up rows of other accounts for the cases to aim at.
 * Its last test stores pictures and a review, after the comparisons of database state are done.
 * The two suites at the end build apps of their own, because they drop a table and delete a
 * picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import { client, makeApp, signIn, userIdOf } from './helpers.js';

/** Everything a refused request could have changed, to compare before and after. */
async function snapshot(app: FastifyInstance) {
  const db = app.db;
  // For users the values that a request might alter are compared, in id order. For the other
  // tables only the ids are, which shows a row added or removed but not one edited in place.
  return {
    users: await db
      .selectFrom('users')
      .select([
        'id',
        'zentocash',
        'xp',
        'badge_id',
        'language_id',
        'recommendation_payed',
        'updated_at',
      ])
      .orderBy('id')
      .execute(),
    logs: await db.selectFrom('zentocash_logs').select('id').execute(),
    grades: await db.selectFrom('satisfaction_grades').select('id').execute(),
    rides: await db.selectFrom('ride_grades').select('id').execute(),
    tickets: await db.selectFrom('lottery_subscriptions').select('id').execute(),
    pictures: await db.selectFrom('profile_pictures').select('id').execute(),
    files: await db.selectFrom('file_entries').select('id').execute(),
    reviews: await db.selectFrom('social_media_reviews').select('id').execute(),
    recommendations: await db.selectFrom('friend_recommendations').select('id').execute(),
  };
}

describe('what a worker may not do', () => {
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    ({ app } = await makeApp());
    api = client(app, await signIn(app));
    ids.me = await userIdOf(app, DEMO_ACCOUNTS.main);
    ids.bram = await userIdOf(app, DEMO_ACCOUNTS.fresh);
    ids.sophie = await userIdOf(app, DEMO_ACCOUNTS.outOfServiceRecent);
    // Any picture that is not the main account's will do; it serves both the refused delete and
    // the test of shared pictures.
    const otherPicture = await app.db
      .selectFrom('profile_pictures')
      .select('id')
      .where('user_id', '<>', ids.me)
      .executeTakeFirstOrThrow();
    ids.otherPicture = otherPicture.id;
    const review = await app.db
      .selectFrom('social_media_reviews')
      .select('facebook_review_file_entry_id')
      .where('user_id', '=', ids.sophie)
      .executeTakeFirstOrThrow();
    ids.otherReviewFile = review.facebook_review_file_entry_id;
    // A lottery without a first prize winner yet, so that the refused ticket purchase turns on
    // whose name it is in and not on a finished draw.
    ids.lottery = (
      await app.db
        .selectFrom('lotteries')
        .select('id')
        .where('first_prize_user_id', 'is', null)
        .executeTakeFirstOrThrow()
    ).id;
    // The badge for the case that puts an unearned badge on the profile: it exists, so the 422 is
    // not about an unknown id.
    ids.tenYears = (
      await app.db
        .selectFrom('badges')
        .select('id')
        .where('name', '=', 'ten_years_of_service')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => app.close());

  // Address and body are functions because the table is evaluated while tests are collected,
  // before beforeAll has filled in the ids. A plain string would hold "/user/undefined".
  type Case = [string, 'GET' | 'POST' | 'PUT' | 'DELETE', () => string, () => unknown, number];
  // The expected status follows the kind of refusal: 403 for acting on or reading another worker's
  // data, 422 for a field or value that may not be set on one's own account. The review screenshot
  // is the exception, answered with 404 as if there were no such file.
  it.each<Case>([
    ['read another worker', 'GET', () => `/user/${ids.bram}`, () => undefined, 403],
    ['update another worker', 'PUT', () => `/user/${ids.bram}`, () => ({ language_id: 2 }), 403],
    ['change own balance', 'PUT', () => `/user/${ids.me}`, () => ({ zentocash: 99999 }), 422],
    [
      'change own XP with an allowed field',
      'PUT',
      () => `/user/${ids.me}`,
      () => ({ language_id: 2, xp: 99999 }),
      422,
    ],
    [
      'show a badge not earned',
      'PUT',
      () => `/user/${ids.me}`,
      () => ({ badge_id: ids.tenYears }),
      422,
    ],
    [
      'pick a language that does not exist',
      'PUT',
      () => `/user/${ids.me}`,
      () => ({ language_id: 999 }),
      422,
    ],
    [
      "read another worker's coin log",
      'GET',
      () => `/zentocash-log?filter[user_id_is]=${ids.bram}`,
      () => undefined,
      403,
    ],
    [
      "read another worker's completions",
      'GET',
      () => `/completed-challenge?filter[user_id_is]=${ids.bram}`,
      () => undefined,
      403,
    ],
    [
      "embed another worker's completions",
      'GET',
      () => `/challenge-subject?include[challenges.completedChallenges][user_id_is]=${ids.bram}`,
      () => undefined,
      403,
    ],
    [
      "count another worker's completions",
      'GET',
      () =>
        `/challenge-subject?include[challenges.countCompletedChallenges][user_id_is]=${ids.bram}`,
      () => undefined,
      403,
    ],
    [
      "read another worker's grade",
      'GET',
      () => `/satisfaction-grade/first?filter[user_id]=${ids.bram}`,
      () => undefined,
      403,
    ],
    [
      "read another worker's review",
      'GET',
      () => `/social-media-review/first?filter[user_id_is]=${ids.sophie}`,
      () => undefined,
      403,
    ],
    [
      "list another worker's recommended friends",
      'GET',
      () => `/user?filter[recommended_by_user_id_is]=${ids.bram}`,
      () => undefined,
      403,
    ],
    [
      'grade in the name of another worker',
      'POST',
      () => '/satisfaction-grade',
      () => ({ user_id: ids.bram, grade: 3 }),
      403,
    ],
    [
      'rate a ride for another worker',
      'POST',
      () => '/ride-grade',
      () => ({
        user_id: ids.bram,
        driven_at: '2025-06-17',
        behaviour: 4,
        driving_skills: 4,
        hygiene: 4,
      }),
      403,
    ],
    [
      'buy tickets for another worker',
      'POST',
      () => '/lottery-subscription',
      () => ({ lottery_id: ids.lottery, user_id: ids.bram, amount: 1 }),
      403,
    ],
    [
      "pay out another worker's coins",
      'POST',
      () => '/zentocash-log/store',
      () => ({ user_id: ids.sophie, zentocash: '*' }),
      403,
    ],
    [
      "delete another worker's picture",
      'DELETE',
      () => `/profile-picture/${ids.otherPicture}`,
      () => undefined,
      403,
    ],
    [
      "download another worker's review screenshot",
      'GET',
      () => `/file-entry/${ids.otherReviewFile}/download`,
      () => undefined,
      404,
    ],
    [
      'claim a bonus for a friend not recommended by me',
      'GET',
      () => `/user/request-recommendation-payment/${ids.bram}`,
      () => undefined,
      403,
    ],
    [
      'send a review in the name of another worker',
      'POST',
      () => '/social-media-review',
      () => ({ user_id: ids.bram, facebook_review: 'x', google_review: 'y' }),
      403,
    ],
  ])('refuses to %s and changes nothing', async (_label, method, url, body, status) => {
    // Taken for GET cases as well, since a GET can have effects here too: the claim for a
    // recommendation bonus is one.
    const before = await snapshot(app);
    const res =
      method === 'GET'
        ? await api.get(url())
        : method === 'DELETE'
          ? await api.del(url())
          : method === 'PUT'
            ? await api.put(url(), body())
            : await api.post(url(), body());
    // The body is passed as the failure message, so a wrong status shows what the server answered.
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    expect(typeof res.body.message).toBe('string');
    // A 403 carries this bare text whichever rule refused the request, so the answer gives no
    // detail about the other worker's data.
    if (status === 403) expect(res.body.message).toBe('Forbidden');
    expect(await snapshot(app)).toEqual(before);
  });

  it.each([
    ['GET', '/user/1'],
    ['GET', '/user/leaderboard/position'],
    ['GET', '/completed-challenge'],
    ['GET', '/file-entry/1/download'],
    ['POST', '/zentocash-log/store'],
    ['POST', '/profile-picture'],
    ['DELETE', '/profile-picture/1'],
    ['PUT', '/user/1'],
  ] as const)('refuses %s %s without a token', async (method, url) => {
    // Injected directly instead of through the client, which is built around a token. The POST and
    // PUT bodies are empty objects, yet the answer has to be 401 and not a complaint about missing
    // fields.
    const res = await app.inject({
      method,
      url: `/api${url}`,
      payload: method === 'GET' || method === 'DELETE' ? undefined : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // The order matters: the owner reads the address first and gets 200, then the main account asks
  // for the very same address. An answer kept by address alone would be handed to the wrong worker
  // here.
  it("refuses another worker's embedding that worker just read the same way", async () => {
    const bram = client(app, await signIn(app, DEMO_ACCOUNTS.fresh));
    for (const path of ['challenges.completedChallenges', 'challenges.countCompletedChallenges']) {
      const url = `/challenge-subject?include[${path}][user_id_is]=${ids.bram}`;
      expect((await bram.get(url)).status).toBe(200);
      expect((await api.get(url)).status).toBe(403);
    }
  });

  it('opens shared pictures to every worker', async () => {
    // Two files that do not belong to the reader but are meant to be seen: a lottery's prize
    // picture and the smallest size of another worker's profile picture. Review screenshots go
    // through the same download route and are refused in the table above.
    const prize = await app.db
      .selectFrom('lotteries')
      .select('first_prize_file_entry_id')
      .executeTakeFirstOrThrow();
    const other = await app.db
      .selectFrom('profile_pictures')
      .select('extra_small_file_entry_id')
      .where('id', '=', ids.otherPicture)
      .executeTakeFirstOrThrow();
    for (const id of [prize.first_prize_file_entry_id, other.extra_small_file_entry_id]) {
      const res = await api.get(`/file-entry/${id}/download`);
      expect(res.status).toBe(200);
      // The download is JSON holding a data URL, not the raw bytes of the image.
      expect(res.body.base64).toMatch(/^data:image\/(png|jpeg);base64,/);
    }
  });

  it('sends security headers and answers CORS only for the app origins', async () => {
    // A preflight request, as a browser sends before a cross-origin call. It carries no token,
    // because browsers leave credentials out of a preflight.
    const allowed = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/1',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'GET' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    const other = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/1',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    // A foreign origin is refused by leaving the header out; the browser then blocks the page from
    // reading the answer.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const personal = await app.inject({
      method: 'GET',
      url: '/api/country',
      headers: { authorization: `Bearer ${await signIn(app)}` },
    });
    // Even a plain list such as the countries may not be stored by browser or proxy when it is
    // read with a token. The translations are the contrast: fetched without one, they may be
    // cached by anybody for 300 seconds, or five minutes.
    expect(personal.headers['cache-control']).toBe('no-store');
    expect(
      (await app.inject({ method: 'GET', url: '/api/i18n/en' })).headers['cache-control'],
    ).toBe('public, max-age=300');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // Limits differ by route, so each gets a body just for it: 100 KiB of padding for a grade, about
  // 2.1 MiB for a picture, and two screenshots of 1.8 MiB that make about 3.6 MiB together. The
  // padding is no known field, but size has to be judged before content, hence 413 and not 422.
  it.each([
    ['/satisfaction-grade', { grade: 3, padding: 'x'.repeat(100 * 1024) }],
    ['/profile-picture', { base64: 'x'.repeat(2.1 * 1024 * 1024) }],
    [
      '/social-media-review',
      {
        facebook_review: 'x'.repeat(1.8 * 1024 * 1024),
        google_review: 'x'.repeat(1.8 * 1024 * 1024),
      },
    ],
  ])('refuses a body to %s larger than needed', async (url, body) => {
    const res = await api.post(url, body);
    expect(res.status).toBe(413);
    expect(res.body.message).toBe('Request body too large');
  });

  it('takes a full-size photo as profile picture, and two as review screenshots', async () => {
    // Noise compresses badly: about the largest 1024-pixel JPEG a phone sends.
    const noise = Buffer.alloc(1024 * 1024 * 3);
    // Repeatable noise: the shift keeps the top 8 of the product's low 32 bits, so each value is
    // from 0 to 255. Index 1 gives 158 and index 2 gives 60. The largest product stays below 2 to
    // the power 53, so no digits are lost on the way.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const jpeg = await sharp(noise, { raw: { width: 1024, height: 1024, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer();
    const dataUrl = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    // Guards the test itself: base64 turns 3 bytes into 4 characters, and a picture that came out
    // small would say nothing about the limits.
    expect(dataUrl.length).toBeGreaterThan(500 * 1024);
    expect((await api.post('/profile-picture', { base64: dataUrl })).status).toBe(200);
    // The same picture twice in one body, so this route has to allow more than 1,000 KiB in total.
    expect(
      (await api.post('/social-media-review', { facebook_review: dataUrl, google_review: dataUrl }))
        .status,
    ).toBe(200);
  });
});

describe('server faults', () => {
  it('answer 500 with the fault kind and no stack trace', async () => {
    const { app } = await makeApp();
    const token = await signIn(app);
    // Breaks the database under a route that otherwise works, to get a real fault. Signing in
    // comes first, and the app is not shared because it stays broken afterwards.
    await app.db.schema.dropTable('versions').execute();
    const res = await client(app, token).get('/version');
    expect(res.status).toBe(500);
    // Apart from the message, only the kind of fault may be in the body; an extra field with a
    // value would fail this comparison.
    expect(res.body).toEqual({ message: 'Server Error', exception: expect.any(String) });
    // Looks for the two marks of a leaked stack trace: a frame that points into a TypeScript
    // source, or a path through the installed packages.
    expect(JSON.stringify(res.body)).not.toMatch(/at .*\.ts|node_modules/);
    await app.close();
  });
});

describe('request bodies', () => {
  it('treats an empty JSON body as none and refuses broken JSON', async () => {
    const { app } = await makeApp();
    const token = await signIn(app);
    // The JSON content type is sent even with the empty body. Fastify's own JSON parser rejects
    // that combination, so the app has to handle it for the delete to succeed.
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    // A picture of the signed-in account itself, so ownership cannot be what stops the delete.
    const picture = await app.db
      .selectFrom('profile_pictures')
      .select('id')
      .where('user_id', '=', await userIdOf(app, DEMO_ACCOUNTS.main))
      .executeTakeFirstOrThrow();
    const del = await app.inject({
      method: 'DELETE',
      url: `/api/profile-picture/${picture.id}`,
      headers,
      payload: '',
    });
    expect(del.statusCode).toBe(200);
    // The closing brace is missing, so parsing fails before the grade can be looked at. The client
    // must get a 400 with a readable message, not a server error.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/satisfaction-grade',
      headers,
      payload: '{"grade": 3',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json().message).toBe('The request body is not valid JSON');
    await app.close();
  });
});
