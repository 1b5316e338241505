/*
 * Drives the server through simulated requests and a few direct calls, and checks what it does at
 * its limits: oversized reads, an interrupted migration, damaged images, visibility of other
 * users, sign-in throttling, odd bodies, Host headers and caching. Most groups build one app in
 * beforeAll, share it between their cases and close it in afterAll. Because of that sharing, cases
 * that expect nothing to be stored compare row counts before and after instead of expecting an
 * empty table. The sign-in cases build an app each, since each needs its own settings. Time passes
 * only where a case assigns a later date to the shared clock object.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { SERVER_ROOT } from '../src/config.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';
import { fetchRows } from '../src/query/execute.js';
import { serializeRows } from '../src/query/serialize.js';
import { emptyFilter, emptyNode } from '../src/query/types.js';
import { client, makeApp, signIn, userIdOf, type Clock } from './helpers.js';

/**
 * Sends the body text exactly as written, so a case decides on the escapes and extra fields the
 * JSON parser meets. The content type is set by hand because inject does not mark a string payload
 * as JSON. The result is the raw inject response, read with statusCode and json(), not the status
 * and body of the client helper.
 */
const rawPost = (app: FastifyInstance, url: string, token: string, body: string) =>
  app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: body,
  });

describe('reads that would make huge answers', () => {
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    ({ app } = await makeApp());
    api = client(app, await signIn(app));
  });
  afterAll(() => app.close());

  // The first path has 7 × 2 + 1 = 15 names and must be refused for its depth, although it also
  // returns to where it began. The last case puts the relation path in an include filter, which
  // must obey the same rule as the with parameter.
  it.each([
    [
      '/challenge-subject?with=' + 'challenges.challengeSubject.'.repeat(7) + 'challenges',
      'levels',
    ],
    ['/challenge-subject?with=challenges.challengeSubject', 'leads back'],
    ['/lottery?with=myLotterySubscriptions.lottery', 'leads back'],
    ['/completed-challenge?with=challenge.challengeSubject.challenges', 'levels'],
    ['/challenge-subject?include[challenges.challengeSubject][id_is]=1', 'leads back'],
  ])('refuses %s', async (url, reason) => {
    const res = await api.get(url);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(reason);
  });

  it('refuses an answer that would hold more records than allowed', async () => {
    // Building the context by hand allows a budget of 3, so a fourth country is enough to make the
    // read fail. The error must carry statusCode 400 itself, as no HTTP layer is involved here.
    const ctx = { db: app.db, userId: 0, now: new Date(), budget: { left: 3 } };
    const country = app.registry.get('country');
    await expect(
      fetchRows(app.registry, country, emptyFilter(), ctx, new Set()),
    ).rejects.toMatchObject({ statusCode: 400 });
  });

  it('counts embedded records that come with their parents against the same limit', async () => {
    const user = app.registry.get('user');
    const node = { ...emptyNode(), relations: new Map([['profilePicture', emptyNode()]]) };
    // Runs one read with its own budget object and reports what it used. Fetching and serializing
    // share the same ctx, and the count is taken only after both, so records charged in either
    // step are included. Both also get the same node, which is what asks for the picture.
    const read = async (left: number) => {
      const userId = await userIdOf(app, DEMO_ACCOUNTS.main);
      const ctx = { db: app.db, userId, now: new Date(), budget: { left } };
      const rows = await fetchRows(app.registry, user, emptyFilter(), ctx, new Set(), { node });
      const texts = await serializeRows(app.registry, user, rows, node, ctx, new Set());
      const records = texts.map((t) => JSON.parse(t) as Record<string, unknown>);
      return { records, used: left - ctx.budget.left };
    };
    const { records, used } = await read(10_000);
    const pictures = records.filter((r) => r.profile_picture).length;
    // Without at least one picture the next check would hold even if embedded records were never
    // counted.
    expect(pictures).toBeGreaterThan(0);
    // With 4 users of whom 2 have a picture, the use must be 6.
    expect(used).toBe(records.length + pictures);
    // One less than the exact need has to fail, which shows that the pictures are enforced against
    // the limit and not merely tallied.
    await expect(read(used - 1)).rejects.toMatchObject({ statusCode: 400 });
  });
});

describe('a start killed while it migrates', () => {
  it('leaves a database the next start migrates and uses', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-kill-'));
    const file = path.join(dir, 'zento.sqlite');
    // A separate process is needed because SIGKILL cannot be caught and would end the test runner
    // too. It uses the same Node binary, with tsx loaded first so that the TypeScript fixture can
    // run.
    const child = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(SERVER_ROOT, 'test/fixtures/die-while-migrating.ts'),
        file,
        '6',
      ],
      { cwd: SERVER_ROOT, encoding: 'utf8' },
    );
    // The signal is null when a process exits by itself, so this rules out a child that finished
    // or failed before it was killed.
    expect(child.signal).toBe('SIGKILL');
    // Makes sure the next start opens the file left behind and does not begin with a new one.
    expect(fs.existsSync(file)).toBe(true);
    const app = await buildApp({ settings: { dbPath: file, demoMode: true } });
    expect((await client(app).get('/language')).body.data.length).toBeGreaterThan(0);
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('damaged pictures', () => {
  let app: FastifyInstance;
  let token: string;
  let truncated: string;
  let zeroed: string[];
  beforeAll(async () => {
    ({ app } = await makeApp());
    token = await signIn(app, DEMO_ACCOUNTS.outOfServiceRecent);
    const jpeg = await sharp({
      create: {
        width: 600,
        height: 400,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg()
      .toBuffer();
    // The shift halves the length and rounds down, so 90001 bytes become 45000. The start of the
    // file stays intact and the rest of the image data is missing.
    truncated = `data:image/jpeg;base64,${jpeg.subarray(0, jpeg.length >> 1).toString('base64')}`;
    // Fixed noisy pixels (the mean of three draws of a fixed sequence, close to a bell curve),
    // so that every run damages the same bytes.
    let seed = 7;
    // The modulus keeps seed below 2^31, so the shift by 23 leaves 0 to 255. From seed 7 the first
    // step gives 1282168116 and r = 152; the draws 152, 40 and 184 average 125.33, stored as 125
    // because a Buffer element drops the fraction. Products may pass 2^53 and be rounded, but
    // always in the same way, so the sequence repeats.
    const pixels = Buffer.alloc(600 * 400 * 3).map(() => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const r = seed >> 23;
      return (r + ((r * 7) % 256) + ((r * 13) % 256)) / 3;
    });
    // Raw pixels have no header, so sharp must be told the size and channels, and these must match
    // the 600 × 400 × 3 bytes allocated above.
    const fixed = await sharp(pixels, { raw: { width: 600, height: 400, channels: 3 } })
      .jpeg()
      .toBuffer();
    // Each variant keeps the full length but loses 2000 bytes at 20, 50 or 80 percent; in a file
    // of 100000 bytes the middle one blanks 50000 to 51999. The file must be at least about 10000
    // bytes long, as fill throws when its end lies past the buffer.
    zeroed = [0.2, 0.5, 0.8].map((at) => {
      // Buffer.from copies the bytes. Filling the original would carry the damage of one variant
      // over to the next.
      const damaged = Buffer.from(fixed);
      damaged.fill(0, Math.floor(fixed.length * at), Math.floor(fixed.length * at) + 2000);
      return `data:image/jpeg;base64,${damaged.toString('base64')}`;
    });
  });
  afterAll(() => app.close());

  it('refuses a picture with zeroed bytes inside on both endpoints, storing nothing', async () => {
    const api = client(app, token);
    for (const [n, picture] of zeroed.entries()) {
      const before = await app.db.selectFrom('file_entries').select('id').execute();
      const profile = await api.post('/profile-picture', { base64: picture });
      expect(profile.status, `profile picture ${n}`).toBe(422);
      const review = await api.post('/social-media-review', {
        facebook_review: picture,
        google_review: picture,
      });
      expect(review.status, `review ${n}`).toBe(422);
      // Counting after both requests also catches a half-finished upload, where one of the two
      // screenshots was stored before the other was refused.
      expect(await app.db.selectFrom('file_entries').select('id').execute()).toHaveLength(
        before.length,
      );
    }
  });

  it('refuses a cut-off picture as profile picture with 422', async () => {
    const res = await client(app, token).post('/profile-picture', { base64: truncated });
    expect(res.status).toBe(422);
  });

  it('refuses cut-off screenshots and stores nothing', async () => {
    const before = await app.db.selectFrom('file_entries').select('id').execute();
    const res = await client(app, token).post('/social-media-review', {
      facebook_review: truncated,
      google_review: truncated,
    });
    expect(res.status).toBe(422);
    expect(await app.db.selectFrom('file_entries').select('id').execute()).toHaveLength(
      before.length,
    );
  });
});

describe('other workers', () => {
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  let me: number;
  beforeAll(async () => {
    ({ app } = await makeApp());
    api = client(app, await signIn(app));
    me = await userIdOf(app, DEMO_ACCOUNTS.main);
  });
  afterAll(() => app.close());

  it('are listed only from the own region once invited, or as own recommended friends', async () => {
    // The request asks for far more rows than the cap of 100 checked below.
    const res = await api.get('/user?filter[take]=999999&filter[sort]=-xp');
    expect(res.status).toBe(200);
    expect(res.body.data.length).toBeLessThanOrEqual(100);
    // The invite date and the recommender are read from the database because the API leaves them
    // out of a colleague's record.
    const rows = await app.db
      .selectFrom('users')
      .select(['id', 'region_id', 'last_invite_at', 'recommended_by_user_id'])
      .where(
        'id',
        'in',
        res.body.data.map((u: any) => u.id),
      )
      .execute();
    // The signed-in user must be on the returned page. If not, mine is undefined and the region
    // comparison below throws.
    const mine = rows.find((r) => r.id === me)!;
    for (const r of rows) {
      const friend = r.recommended_by_user_id === me;
      if (r.id !== me && !friend) {
        expect(r.region_id).toBe(mine.region_id);
        expect(r.last_invite_at).not.toBeNull();
      }
    }
    // The loop judges only users that were listed. This names one who must be absent.
    const notInvited = await userIdOf(app, DEMO_ACCOUNTS.notInvited);
    expect(res.body.data.map((u: any) => u.id)).not.toContain(notInvited);
  });

  it('of another region are not found, neither listed nor counted', async () => {
    // Holds as long as neither the signed-in user nor a friend they recommended is in region 2.
    expect((await api.get('/user?filter[region_id_is]=2')).body.data).toEqual([]);
    // The count must apply the same restriction as the list, or it would reveal how many hidden
    // users match.
    expect((await api.get('/user/count?filter[region_id_is]=2')).body).toBe(0);
  });

  it('never show their XP, also when the list is ordered by it', async () => {
    const res = await api.get('/user?filter[sort]=-xp&filter[take]=25');
    const others = res.body.data.filter((u: any) => u.id !== me);
    expect(others.length).toBeGreaterThan(0);
    // The key itself has to be missing; a null value would fail too.
    for (const u of others) expect(u).not.toHaveProperty('xp');
    expect(res.body.data.find((u: any) => u.id === me)?.xp).toBeTypeOf('number');
  });

  it('show the worker in full, recommended friends with their referral state, colleagues by name', async () => {
    const pub = ['id', 'firstname', 'surname', 'level_id', 'badge_id', 'region_id'];
    const referral = [...pub, 'employed_at', 'weeks_worked', 'recommendation_payed'];
    // The query names weeks_worked and embeds the badge for everyone. A colleague's record must
    // still hold no more than the public keys.
    const res = await api.get('/user?filter[0]=weeks_worked&filter[take]=100&with=badge');
    const kinds = new Set<string>();
    for (const u of res.body.data) {
      // The badge is dropped because the with parameter added it, which leaves the record's own
      // fields for an exact comparison.
      const keys = Object.keys(u).filter((k) => k !== 'badge');
      if (u.id === me) {
        kinds.add('own');
        expect(u).toMatchObject({ id: me, dor_id: DEMO_ACCOUNTS.main });
        expect(u.email).toContain('@');
      } else if (keys.includes('recommendation_payed')) {
        kinds.add('friend');
        // Sorting both sides makes the comparison independent of key order. The expected list is
        // copied first because sort works in place and the list is used again for later records.
        expect(keys.sort()).toEqual([...referral].sort());
      } else {
        kinds.add('colleague');
        expect(keys.sort()).toEqual([...pub].sort());
      }
    }
    // Proves that each branch above ran at least once, so none of the three checks passed merely
    // for lack of data.
    expect([...kinds].sort()).toEqual(['colleague', 'friend', 'own']);
  });
});

describe('sign-in limits', () => {
  // The remoteAddress option sets the socket address the server sees, which lets one test act as
  // many clients. The forwarded header is sent only when given.
  const signInAs = (
    app: FastifyInstance,
    dor: number,
    password: string,
    remoteAddress: string,
    forwardedFor?: string,
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/issue-access-token',
      remoteAddress,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      payload: { dor_id: dor, password },
    });

  it('counts failures only, per DOR number and address and per address across numbers', async () => {
    const { app } = await makeApp({ settings: { rateLimitMax: 2 } });
    // Four successes with a limit of 2 show that a correct sign-in does not use up attempts.
    for (let i = 0; i < 4; i++)
      expect((await signInAs(app, DEMO_ACCOUNTS.main, DEMO_PASSWORD, '10.0.0.1')).statusCode).toBe(
        200,
      );

    const dor = DEMO_ACCOUNTS.fresh;
    // Across addresses a DOR number is slowed, not closed: a new address is still checked.
    for (const address of ['10.0.0.2', '10.0.0.3', '10.0.0.4'])
      expect((await signInAs(app, dor, 'wrong', address)).statusCode, address).toBe(422);
    expect((await signInAs(app, dor, DEMO_PASSWORD, '10.0.0.8')).statusCode).toBe(200);
    // One address on one number is closed at the bound.
    expect((await signInAs(app, dor, 'wrong', '10.0.0.2')).statusCode).toBe(422);
    // This address already failed once on this number in the loop above and once just now, which
    // makes 2. The third try is therefore refused.
    const refused = await signInAs(app, dor, 'wrong', '10.0.0.2');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many attempts\. Try again in \d+ seconds\.$/);

    // Each of these numbers fails here for the first time, so only the count per address can cause
    // the 429 on the third.
    expect((await signInAs(app, 900001, 'x', '10.0.0.5')).statusCode).toBe(422);
    expect((await signInAs(app, 900002, 'x', '10.0.0.5')).statusCode).toBe(422);
    expect((await signInAs(app, 900003, 'x', '10.0.0.5')).statusCode).toBe(429);
    // Other clients are not held up by them.
    expect((await signInAs(app, DEMO_ACCOUNTS.main, DEMO_PASSWORD, '10.0.0.6')).statusCode).toBe(
      200,
    );
    await app.close();
  });

  it('tells clients behind a trusted proxy apart, and believes no one else', async () => {
    const { app } = await makeApp({ settings: { rateLimitMax: 1, trustProxy: ['10.9.9.9'] } });
    // With a limit of 1, the second failure from one address is refused. Both of these pass
    // because they share the proxy's socket address but are counted under different forwarded
    // ones. The third request repeats the first forwarded address and is stopped. The DOR number
    // changes each time, so that the count per number plays no part.
    expect((await signInAs(app, 900001, 'x', '10.9.9.9', '203.0.113.1')).statusCode).toBe(422);
    expect((await signInAs(app, 900002, 'x', '10.9.9.9', '203.0.113.2')).statusCode).toBe(422);
    expect((await signInAs(app, 900003, 'x', '10.9.9.9', '203.0.113.1')).statusCode).toBe(429);
    // A client that is not the proxy cannot pick a fresh address for itself.
    expect((await signInAs(app, 900004, 'x', '10.0.0.7', '203.0.113.3')).statusCode).toBe(422);
    // The header names a new address, but this socket is not a listed proxy, so the request counts
    // as the second failure of the same client.
    expect((await signInAs(app, 900005, 'x', '10.0.0.7', '203.0.113.4')).statusCode).toBe(429);
    await app.close();
  });

  it('ends a sign-in that has not been used for the idle days', async () => {
    const { app, clock } = await makeApp({ settings: { tokenIdleDays: 30 } });
    const api = client(app, await signIn(app));
    const me = await userIdOf(app, DEMO_ACCOUNTS.main);
    const later = (c: Clock, days: number) =>
      (c.now = new Date(c.now.getTime() + days * 86_400_000));
    // The second request comes 58 days after sign-in and still works, because the use on day 29
    // started the idle period again. Only the last gap, 31 days, exceeds the 30 allowed.
    later(clock, 29);
    expect((await api.get(`/user/${me}`)).status).toBe(200);
    later(clock, 29);
    expect((await api.get(`/user/${me}`)).status).toBe(200);
    later(clock, 31);
    const res = await api.get(`/user/${me}`);
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('Unauthenticated.');
    await app.close();
  });
});

describe('bodies', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    ({ app } = await makeApp());
    token = await signIn(app);
  });
  afterAll(() => app.close());

  // The doubled backslash leaves an escape in the JSON text, so the bad character appears only
  // once the server has parsed the body. In the last case the other fields are of the kind
  // accepted in the next test, which leaves the extra field as the reason for refusal.
  it.each([
    ['a lone surrogate in a name', '{"name":"Kees\\ud800","phone":"0612345678","country_id":1}'],
    ['a control character in a name', '{"name":"Kees\\u0000","phone":"0612345678","country_id":1}'],
    [
      'a control character in an e-mail address',
      '{"name":"Kees","email":"k\\u0007@x.nl","country_id":1}',
    ],
    ['an unknown field', '{"name":"Kees","phone":"0612345678","country_id":1,"is_admin":true}'],
  ])('refuses %s with 422 and stores nothing', async (_case, body) => {
    const before = await app.db.selectFrom('friend_recommendations').select('id').execute();
    const res = await rawPost(app, '/friend-recommendation', token, body);
    expect(res.statusCode).toBe(422);
    expect(await app.db.selectFrom('friend_recommendations').select('id').execute()).toHaveLength(
      before.length,
    );
  });

  it('takes names with accents and other scripts', async () => {
    // The emoji is a valid surrogate pair in a JavaScript string, so a check that refused every
    // surrogate, and not just lone ones, would fail here.
    const res = await rawPost(
      app,
      '/friend-recommendation',
      token,
      JSON.stringify({ name: 'Jānis Bērziņš 🙂 Олена', phone: '0612345678', country_id: 1 }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().data[0].name).toBe('Jānis Bērziņš 🙂 Олена');
  });
});

describe('demo helpers and host names', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await makeApp());
  });
  afterAll(() => app.close());

  // Loopback names are accepted with a port, IPv6 in brackets included. The last case begins with
  // a loopback address but is a different name, so comparing only the start of the Host value
  // would wrongly accept it.
  it.each([
    ['localhost:3100', 200],
    ['127.0.0.1:3100', 200],
    ['[::1]:3100', 200],
    ['attacker.example:3100', 403],
    ['127.0.0.1.attacker.example', 403],
  ])('answers the outbox for Host %s with %i', async (host, status) => {
    const res = await app.inject({ method: 'GET', url: '/demo/outbox', headers: { host } });
    expect(res.statusCode).toBe(status);
  });
});

describe('cheap answers', () => {
  let app: FastifyInstance;
  let clock: Clock;
  beforeAll(async () => {
    ({ app, clock } = await makeApp());
  });
  afterAll(() => app.close());

  it("writes a token's last use at most once a minute", async () => {
    const api = client(app, await signIn(app));
    // Reads the token with the highest id, which is the one the sign-in above has just created.
    const lastUse = async () =>
      (
        await app.db
          .selectFrom('access_tokens')
          .select('last_used_at')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow()
      ).last_used_at;
    await api.get('/country');
    const first = await lastUse();
    clock.now = new Date(clock.now.getTime() + 30_000);
    await api.get('/country');
    expect(await lastUse()).toBe(first);
    // Now 61 seconds have passed since the first request, just over the minute, so the next use
    // must be written. At 30 seconds it was not.
    clock.now = new Date(clock.now.getTime() + 31_000);
    await api.get('/country');
    expect(await lastUse()).not.toBe(first);
  });

  it('compresses translation tables and answers 304 to their ETag', async () => {
    const res = await app.inject({ url: '/api/i18n/nl', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('public, max-age=300');
    const etag = res.headers.etag as string;
    // Requires a quoted tag without the W/ prefix, that is, a strong ETag.
    expect(etag).toMatch(/^".+"$/);
    // This request does not ask for gzip, yet the tag from the compressed answer must still match.
    const again = await app.inject({ url: '/api/i18n/nl', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The tag of one language must not match another, or a browser would keep showing the wrong
    // table.
    const other = await app.inject({ url: '/api/i18n/en', headers: { 'if-none-match': etag } });
    expect(other.statusCode).toBe(200);
  });

  it('lets browsers keep a CORS preflight for a day', async () => {
    // An OPTIONS request with an origin and a requested method is what makes this a preflight. It
    // carries no token, as browsers send none with it, and must succeed all the same.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/country',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    // A day is 24 × 60 × 60 = 86400 seconds, compared as text because it is a header value.
    expect(res.headers['access-control-max-age']).toBe('86400');
  });
});
