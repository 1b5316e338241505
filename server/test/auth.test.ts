/*
 * Tests the account endpoints over a real app and database: sign-in and sign-out, registration,
 * password recovery, who may reach the demo helpers, and rate limits. The first three groups build
 * one app in `beforeAll`, so accounts, tokens and the clock carry over from test to test, and
 * tests that change a password work on different accounts. The last two groups need other settings
 * and therefore build and close an app inside each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS, DEMO_BIRTHDATES, DEMO_PASSWORD } from '../src/demo/seed.js';
import { client, makeApp, signIn, userIdOf, type Clock } from './helpers.js';

describe('sign-in and tokens', () => {
  let app: FastifyInstance;
  beforeAll(async () => ({ app } = await makeApp()));
  afterAll(() => app.close());

  // The app may send the number as a JSON number or as text; both must lead to the same worker.
  it.each([
    ['a number', DEMO_ACCOUNTS.main],
    ['a numeric string', String(DEMO_ACCOUNTS.main)],
  ])('issues a token for the DOR number as %s', async (_label, dor) => {
    const res = await client(app).post('/auth/issue-access-token', {
      dor_id: dor,
      password: DEMO_PASSWORD,
      os: 'android',
      os_version: '14',
      model: 'Pixel',
    });
    expect(res.status).toBe(200);
    expect(res.body.id).toBe(await userIdOf(app, DEMO_ACCOUNTS.main));
    // A token is 32 random bytes in base64url without padding: 256 bits at 6 bits a character make
    // 43 characters.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The highest id is the row of the token just issued. It must hold the SHA-256 of the token as
    // 64 hex digits and not the token itself, so that a copy of the table signs nobody in.
    const stored = await app.db
      .selectFrom('access_tokens')
      .select('token_hash')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(stored.token_hash).not.toContain(res.body.token);
    expect(stored.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The whole answer is compared, so these cases must be indistinguishable to the caller: nobody
  // can learn from it whether a number exists or has a password yet. The very long password must
  // end in the same refusal and not in a different error about its length.
  it.each([
    ['wrong password', { dor_id: DEMO_ACCOUNTS.main, password: 'wrong-password' }],
    ['unknown DOR number', { dor_id: 999999, password: DEMO_PASSWORD }],
    ['worker without a password yet', { dor_id: DEMO_ACCOUNTS.invited, password: '' }],
    ['password of 5,000 characters', { dor_id: DEMO_ACCOUNTS.main, password: 'x'.repeat(5000) }],
  ])('refuses a %s with the credentials reason', async (_label, body) => {
    const res = await client(app).post('/auth/issue-access-token', {
      ...body,
      os: 'web',
      os_version: '1',
      model: 'x',
    });
    expect(res).toEqual({
      status: 422,
      body: { message: 'The provided credentials are incorrect.' },
    });
  });

  // The unknown token has the length and alphabet of an issued one, so a check of its form alone
  // would let it through; it has to be looked up.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers Unauthenticated. for %s', async (_label, token) => {
    const res = await client(app, token).get('/zentocash-payout-option');
    expect(res).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  // The token is used once before it is revoked, which shows that the later 401 comes from the
  // sign-out and not from a token that never worked.
  it('stops accepting a token once it is revoked', async () => {
    const token = await signIn(app);
    const api = client(app, token);
    expect((await api.get('/country')).status).toBe(200);
    expect((await api.get('/auth/revoke-access-token')).status).toBe(200);
    expect(await api.get('/country')).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    // A second sign-out still succeeds, and the token stays dead.
    expect((await api.get('/auth/revoke-access-token')).status).toBe(200);
    expect((await api.get('/country')).status).toBe(401);
    // Without any token the sign-out is refused, so the endpoint does tell a revoked token, which
    // gets 200, from none at all.
    expect((await client(app).get('/auth/revoke-access-token')).status).toBe(401);
  });

  // The app needs these before anyone has signed in. The comparison of the languages also fixes
  // their order, not only which ones there are.
  it('serves versions, languages and translations without a token', async () => {
    const anon = client(app);
    expect((await anon.get('/version?filter[name_is]=v1.5.0')).body.data[0].active).toBe(true);
    expect((await anon.get('/language')).body.data.map((l: any) => l.short)).toEqual([
      'nl',
      'en',
      'pl',
      'ro',
      'ru',
      'ua',
      'lv',
    ]);
    expect((await anon.get('/i18n/en')).status).toBe(200);
  });
});

describe('registration', () => {
  let app: FastifyInstance;
  beforeAll(async () => ({ app } = await makeApp()));
  afterAll(() => app.close());

  // A wrong birth date gets the same answer as an unknown number, so the check does not reveal
  // that the number belongs to somebody. The other two reasons are given apart.
  it.each([
    ['unknown number', { dor_id: 999999, birthdate: '1990-01-01' }, 'User does not exist'],
    [
      'wrong birth date',
      { dor_id: DEMO_ACCOUNTS.invited, birthdate: '1995-05-16' },
      'User does not exist',
    ],
    [
      'registered worker',
      { dor_id: DEMO_ACCOUNTS.main, birthdate: '1990-02-07' },
      'User is already registered',
    ],
    [
      'worker not invited',
      { dor_id: DEMO_ACCOUNTS.notInvited, birthdate: DEMO_BIRTHDATES[DEMO_ACCOUNTS.notInvited] },
      'User is not invited',
    ],
  ])('check refuses a %s', async (_label, body, message) => {
    expect(await client(app).post('/auth/register-check', body)).toEqual({
      status: 404,
      body: { message },
    });
  });

  // Walks through the whole registration of one worker. The steps build on each other: the check
  // leaves the account open, a refused password must not register it, and only then does the
  // accepted one close it for good.
  it('registers an invited worker, pays the onboarding challenge and lets them sign in', async () => {
    const body = {
      dor_id: DEMO_ACCOUNTS.invited,
      birthdate: DEMO_BIRTHDATES[DEMO_ACCOUNTS.invited],
    };
    expect((await client(app).post('/auth/register-check', body)).status).toBe(200);
    // Five characters are too few. The same body with a longer password succeeds right after, so
    // the refusal has not used up the invitation.
    expect((await client(app).post('/auth/register', { ...body, password: '12345' })).status).toBe(
      422,
    );
    expect(
      (await client(app).post('/auth/register', { ...body, password: 'secret1' })).status,
    ).toBe(200);

    const token = await signIn(app, DEMO_ACCOUNTS.invited, 'secret1');
    const api = client(app, token);
    const id = await userIdOf(app, DEMO_ACCOUNTS.invited);
    const user = (await api.get(`/user/${id}`)).body.data[0];
    // The account starts without coins, so the 100 of the onboarding challenge are the whole
    // balance. The completed challenge and the coin log below must show the same single payment.
    expect(user.zentocash).toBe(100);
    expect(user.verified_at).not.toBeNull();
    // No language chosen yet: the app keeps the one it shows.
    expect(user.language_id).toBeNull();
    const onboarding = (
      await api.get('/completed-challenge?filter[challenge][name_is]=onboarding&with=challenge')
    ).body.data;
    expect(onboarding.map((c: any) => [c.challenge.name, c.zentocash])).toEqual([
      ['onboarding', 100],
    ]);
    expect((await api.get('/zentocash-log')).body.data.map((l: any) => l.zentocash)).toEqual([100]);

    // A second registration would otherwise set a new password on an existing account for anyone
    // who knows the number and the birth date.
    expect(await client(app).post('/auth/register', { ...body, password: 'another1' })).toEqual({
      status: 404,
      body: { message: 'User is already registered' },
    });
  });
});

describe('password recovery', () => {
  let app: FastifyInstance;
  let clock: Clock;
  beforeAll(async () => ({ app, clock } = await makeApp()));
  afterAll(() => app.close());

  // Asks for a code and reads it from the demo outbox, where the newest message comes first. The
  // pattern forbids a leading zero because the code travels as a number: "012345" would become
  // 12345 and no longer match.
  const requestCode = async (dor: number = DEMO_ACCOUNTS.fresh): Promise<number> => {
    expect((await client(app).post('/forgot-password', { dor_id: dor })).status).toBe(200);
    const outbox = await app.inject({ method: 'GET', url: '/demo/outbox' });
    const latest = outbox.json()[0];
    expect(latest.dor_id).toBe(dor);
    expect(latest.code).toMatch(/^[1-9]\d{5}$/);
    return Number(latest.code);
  };

  it('refuses an unknown DOR number', async () => {
    expect(await client(app).post('/forgot-password', { dor_id: 999999 })).toEqual({
      status: 422,
      body: { message: 'dor_id is unknown' },
    });
  });

  // Follows one code from request to reuse. The old sign-in is made before the restore, so that
  // its token can be seen to end with it.
  it('restores the password with the code from the outbox, once, and ends old sign-ins', async () => {
    const oldToken = await signIn(app, DEMO_ACCOUNTS.fresh);
    const code = await requestCode();
    const stored = await app.db
      .selectFrom('password_restores')
      .select('code_hash')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(String(code));

    // Takes a neighbour of the real code that is wrong but well formed. 999999 wraps to 100000,
    // since adding one would give seven digits and might be refused for its form instead. One
    // wrong attempt must leave the code usable, as the next request shows.
    const wrong = await client(app).post('/restore-password', {
      token: code === 999999 ? 100000 : code + 1,
      dor_id: DEMO_ACCOUNTS.fresh,
      password: 'newpass1',
    });
    expect(wrong).toEqual({
      status: 422,
      body: { message: 'Incorrect restore token or token expired.' },
    });

    expect(
      (
        await client(app).post('/restore-password', {
          token: code,
          dor_id: DEMO_ACCOUNTS.fresh,
          password: 'newpass1',
        })
      ).status,
    ).toBe(200);
    // A new password must also end sign-ins made with the old one; otherwise whoever held such a
    // token would stay signed in.
    expect((await client(app, oldToken).get('/country')).status).toBe(401);
    await signIn(app, DEMO_ACCOUNTS.fresh, 'newpass1');

    const again = await client(app).post('/restore-password', {
      token: code,
      dor_id: DEMO_ACCOUNTS.fresh,
      password: 'other123',
    });
    expect(again.status).toBe(422);
    // The refused second use must not have stored `other123`: the password of the first restore
    // still works.
    await signIn(app, DEMO_ACCOUNTS.fresh, 'newpass1');
  });

  it('lets a code expire after thirty minutes', async () => {
    const code = await requestCode(DEMO_ACCOUNTS.main);
    // Moves the app's time one minute past the limit without waiting. The clock is shared by this
    // group and is not set back, so later tests run at the moved time; they ask for their own
    // codes after it.
    clock.now = new Date(clock.now.getTime() + 31 * 60_000);
    const res = await client(app).post('/restore-password', {
      token: code,
      dor_id: DEMO_ACCOUNTS.main,
      password: 'newpass1',
    });
    expect(res).toEqual({
      status: 422,
      body: { message: 'Incorrect restore token or token expired.' },
    });
    // The old password still works, so the expired code changed nothing.
    await signIn(app, DEMO_ACCOUNTS.main, DEMO_PASSWORD);
  });

  it('gives up a code after five wrong attempts', async () => {
    const code = await requestCode(DEMO_ACCOUNTS.outOfServiceRecent);
    const wrong = code === 999999 ? 100000 : code + 1;
    // The answers of these attempts are not looked at; what counts is that the correct code comes
    // sixth and is refused. A six-digit code could be found by trying if attempts were not
    // limited.
    for (let i = 0; i < 5; i++) {
      await client(app).post('/restore-password', {
        token: wrong,
        dor_id: DEMO_ACCOUNTS.outOfServiceRecent,
        password: 'newpass1',
      });
    }
    const res = await client(app).post('/restore-password', {
      token: code,
      dor_id: DEMO_ACCOUNTS.outOfServiceRecent,
      password: 'newpass1',
    });
    expect(res.status).toBe(422);
  });

  // Both requests carry the correct code, so reading and using it must count as one step. If both
  // could read it as unused, both would answer 200.
  it('lets only one of two requests sent at the same time use a code', async () => {
    const code = await requestCode(DEMO_ACCOUNTS.outOfServiceLong);
    const passwords = ['racer111', 'racer222'];
    const answers = await Promise.all(
      passwords.map((password) =>
        client(app).post('/restore-password', {
          token: code,
          dor_id: DEMO_ACCOUNTS.outOfServiceLong,
          password,
        }),
      ),
    );
    // Either request may win, so the statuses are sorted before the comparison.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    // `Promise.all` keeps the order of its input, so the index of the 200 is also the index of the
    // winning password. Signing in with it shows that the loser's password was not stored over it.
    const winner = passwords[answers.findIndex((a) => a.status === 200)];
    await signIn(app, DEMO_ACCOUNTS.outOfServiceLong, winner);
  });

  // The outbox shows restore codes, so it answers only callers on this machine. In these cases a
  // remote address is refused whatever its headers claim, a local connection is refused when a
  // header says it forwards for someone else, and a browser page is let in only with the app's own
  // origin.
  it.each<[string, string, Record<string, string>, number]>([
    ['another machine', '192.168.1.20', {}, 403],
    [
      'another machine naming loopback as its client',
      '192.168.1.20',
      { 'x-forwarded-for': '127.0.0.1' },
      403,
    ],
    ['a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }, 403],
    [
      'a proxy on this machine, standard header',
      '127.0.0.1',
      { forwarded: 'for=203.0.113.7' },
      403,
    ],
    [
      "another site's page in a local browser",
      '127.0.0.1',
      { origin: 'https://evil.example' },
      403,
    ],
    ["the app's page in a local browser", '127.0.0.1', { origin: 'http://localhost:4200' }, 200],
    ['a local tool over IPv6', '::1', {}, 200],
  ])(
    'answers the outbox request of %s from %s as allowed',
    async (_label, remoteAddress, headers, status) => {
      // The route is reachable with and without the `/api` prefix, and both ways must keep the
      // same rule.
      for (const url of ['/demo/outbox', '/api/demo/outbox']) {
        expect((await app.inject({ method: 'GET', url, remoteAddress, headers })).statusCode).toBe(
          status,
        );
      }
    },
  );

  // A foreign page can make a local browser send a POST even if it cannot read the answer, so the
  // status is not enough: the restore rows are compared to show that no reset took place.
  it("lets no other site's page reset the demo data", async () => {
    const before = await app.db.selectFrom('password_restores').select('id').execute();
    const res = await app.inject({
      method: 'POST',
      url: '/demo/reset',
      remoteAddress: '127.0.0.1',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.statusCode).toBe(403);
    expect(await app.db.selectFrom('password_restores').select('id').execute()).toEqual(before);
  });
});

describe('outside demo mode', () => {
  // Besides the missing routes this checks that no demo workers were put into the database, whose
  // password is known.
  it('has no outbox and no demo helpers', async () => {
    const { app } = await makeApp({ settings: { demoMode: false } });
    expect((await app.inject({ method: 'GET', url: '/demo/outbox' })).statusCode).toBe(404);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/demo/version',
          payload: { name: 'v1.5.0', active: false },
        })
      ).statusCode,
    ).toBe(404);
    expect(await app.db.selectFrom('users').select('id').execute()).toEqual([]);
    await app.close();
  });
});

describe('rate limits', () => {
  it('throttles sign-in attempts per client above the configured maximum', async () => {
    const { app } = await makeApp({ settings: { rateLimitMax: 3 } });
    // The credentials are wrong on purpose: attempts that fail have to count towards the limit.
    // With a maximum of 3 the first three are refused as usual with 422, and the fourth is stopped
    // with 429.
    const attempt = () =>
      client(app).post('/auth/issue-access-token', {
        dor_id: 1,
        password: 'x',
        os: 'a',
        os_version: 'b',
        model: 'c',
      });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await attempt()).status);
    expect(statuses).toEqual([422, 422, 422, 429]);
    // Other endpoints are not throttled by it.
    expect((await client(app).get('/language')).status).toBe(200);
    await app.close();
  });

  // These endpoints take a number from anyone who is not signed in, so each could serve for
  // guessing. The app is new for each case, so that its counters start at zero.
  it.each<[string, Record<string, unknown>]>([
    ['/auth/register-check', { dor_id: 999999, birthdate: '1990-01-01' }],
    ['/auth/register', { dor_id: 999999, birthdate: '1990-01-01', password: 'secret1' }],
    ['/forgot-password', { dor_id: 999999 }],
    ['/restore-password', { token: 123456, dor_id: 999999, password: 'secret1' }],
  ])('throttles %s above the configured maximum', async (url, body) => {
    const { app } = await makeApp({ settings: { rateLimitMax: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await client(app).post(url, body)).status);
    // What an allowed request answers differs between the endpoints, so the first two only have to
    // be something other than 429.
    expect(statuses.slice(0, 2)).not.toContain(429);
    expect(statuses[2]).toBe(429);
    await app.close();
  });
});
