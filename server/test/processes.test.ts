/*
 * Runs pairs of real server processes on one PostgreSQL database and checks that limits, one-time
 * actions and ended tokens hold across both. Each suite starts its own pair on a database from
 * `testDatabase` and stops it afterwards. Requests go out over HTTP, mostly in bursts that
 * alternate between the two processes, and the tests count the status codes that come back. The
 * first suite also opens its own database connection, to set balances and read the result. Tests
 * within a suite share accounts and tokens, so their order matters.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database } from '../src/db/schema.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';
import { testDatabase } from './helpers.js';
import { startTwoServers, stopServers, type ServerProcess } from './server-process.js';

// Two server processes on one PostgreSQL database, as behind a proxy: the rules that read
// before they write must hold when the requests of one worker reach both at the same moment.
let url = process.env.DATABASE_URL;

// The skip is decided while the tests are collected, from the environment's value. The `beforeAll`
// hooks assign `url` only later, so they cannot switch a skipped suite on.
describe.skipIf(!url)('two server processes on one PostgreSQL database', () => {
  // The random part keeps runs apart, and the leading letter makes the name valid in `search_path`
  // without quotes, which a name starting with a digit would not be.
  const schema = `p_${crypto.randomBytes(6).toString('hex')}`;
  let servers: ServerProcess[] = [];
  let db: Kysely<Database>;
  let token: string;
  let annaId: number;

  // Even numbers go to the first server and odd ones to the second, all with Anna's token, which
  // the first server issued and the second must accept too.
  const send = (i: number, method: string, route: string, body?: unknown) =>
    fetch(`${servers[i % 2].base}${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Starts the requests without waiting in between, so a burst of 12 puts six on each process at
  // about the same time. The statuses come back in request order, not in order of arrival.
  const burst = async (n: number, method: string, route: string, body?: unknown) =>
    (await Promise.all(Array.from({ length: n }, (_, i) => send(i, method, route, body)))).map(
      (r) => r.status,
    );

  beforeAll(async () => {
    // A database of its own, with the tables in a schema of their own as a deployment may keep
    // them; the first start migrates and seeds, the second finds the database ready.
    url = (await testDatabase()).databaseUrl;
    servers = await startTwoServers({ DATABASE_URL: url, DATABASE_SCHEMA: schema });
    // The search path must name the schema given to the servers, or these unqualified table names
    // would not reach the tables the servers use.
    db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: url, options: `-c search_path=${schema}` }),
      }),
    });
    const res = await fetch(`${servers[0].base}/api/auth/issue-access-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dor_id: DEMO_ACCOUNTS.main, password: DEMO_PASSWORD }),
    });
    ({ token, id: annaId } = (await res.json()) as { token: string; id: number });
  }, 60_000);

  afterAll(async () => {
    stopServers(servers);
    // The connection is unset when the setup failed before opening it; the optional call keeps
    // that first error from being hidden by a second one.
    await db?.destroy();
    servers = [];
  });

  it('spends each coin once', async () => {
    await db.updateTable('users').set({ zentocash: 1000 }).where('id', '=', annaId).execute();
    // PostgreSQL's count is a bigint, which the pg driver hands over as a string whatever the type
    // here says; hence the Number() calls at the end of the test.
    const before = await db
      .selectFrom('zentocash_logs')
      .select(sql<number>`count(*)`.as('n'))
      .where('user_id', '=', annaId)
      .executeTakeFirstOrThrow();
    // Five tickets at most, 100 coins each: of 12 purchases of 2 tickets, two succeed.
    const lottery = await db
      .selectFrom('lotteries')
      .select('id')
      .where('first_prize_user_id', 'is', null)
      .executeTakeFirstOrThrow();
    // Tickets Anna already holds would count towards the limit of five. From zero, two purchases
    // make 4 tickets and a third would make 6, so the limit stops the burst before the coins run
    // out.
    await db.deleteFrom('lottery_subscriptions').where('user_id', '=', annaId).execute();
    const statuses = await burst(12, 'POST', '/api/lottery-subscription', {
      lottery_id: lottery.id,
      amount: 2,
    });
    expect(statuses.filter((s) => s === 200)).toHaveLength(2);
    // Then pay-outs of 500 coins: the 600 left pay for one.
    const payouts = await burst(10, 'POST', '/api/zentocash-log/store', {
      zentocash_payout_option_id: 1,
    });
    expect(payouts.filter((s) => s === 200)).toHaveLength(1);
    const user = await db
      .selectFrom('users')
      .select('zentocash')
      .where('id', '=', annaId)
      .executeTakeFirstOrThrow();
    // 1000 coins less 2 × 200 for tickets less 500 for the pay-out leaves 100. The log must have
    // grown by three rows, one for each request that succeeded, so a refused one leaves no entry.
    expect(user.zentocash).toBe(100);
    const after = await db
      .selectFrom('zentocash_logs')
      .select(sql<number>`count(*)`.as('n'))
      .where('user_id', '=', annaId)
      .executeTakeFirstOrThrow();
    expect(Number(after.n) - Number(before.n)).toBe(3);
  });

  it('takes one satisfaction grade a month', async () => {
    const statuses = await burst(12, 'POST', '/api/satisfaction-grade', { grade: 3 });
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s !== 200).every((s) => s === 422)).toBe(true);
  });

  // Keep this test last in the suite: a password restore ends the worker's tokens, and the bursts
  // above need the one from `beforeAll`.
  it('restores the password once per code', async () => {
    const forgot = await fetch(`${servers[0].base}/api/forgot-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dor_id: DEMO_ACCOUNTS.main }),
    });
    expect(forgot.status).toBe(200);
    const [{ code }] = (await (await fetch(`${servers[0].base}/demo/outbox`)).json()) as Array<{
      code: string;
    }>;
    const statuses = await burst(12, 'POST', '/api/restore-password', {
      token: Number(code),
      dor_id: DEMO_ACCOUNTS.main,
      password: 'another-secret',
    });
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
  });
});

describe.skipIf(!url)('the attempt bounds across two server processes', () => {
  let servers: ServerProcess[] = [];

  /** A sign-in through server `i` from the client address `from`, as the proxy reports it. */
  const signInAt = (i: number, from: string, dor_id: number, password: string) =>
    fetch(`${servers[i % 2].base}/api/auth/issue-access-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ dor_id, password }),
    }).then((r) => r.status);

  beforeAll(async () => {
    url = (await testDatabase()).databaseUrl;
    // Behind a proxy on this machine, so that each request can come from an address of its own.
    servers = await startTwoServers({
      DATABASE_URL: url,
      RATE_LIMIT_MAX: '10',
      TRUST_PROXY: 'loopback',
    });
  }, 60_000);

  afterAll(() => {
    stopServers(servers);
    servers = [];
  });

  it('checks as many wrong passwords from one address as one process would, sent at once', async () => {
    // Ten of these reach each process. If each kept its own count, both would stay within the
    // limit of 10 and all 20 would answer 422; a shared count lets ten through.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signInAt(i, '198.51.100.1', DEMO_ACCOUNTS.main, 'x')),
    );
    expect(statuses.filter((s) => s === 422)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
  });

  it("bars guesses at one number from many addresses, never the worker's own sign-in", async () => {
    const dor = DEMO_ACCOUNTS.fresh;
    for (let i = 1; i <= 10; i++)
      expect(await signInAt(i, `198.51.100.${100 + i}`, dor, 'x'), `guess ${i}`).toBe(422);
    // Past the bar, the addresses that failed on the number take turns, one a second, whichever
    // process they reach.
    const barred = await Promise.all(
      [1, 2, 3, 4].map((i) => signInAt(i, `198.51.100.${100 + i}`, dor, 'x')),
    );
    // How many of the four get through depends on where the second turns, so the test asks for at
    // least one refusal and no exact number.
    expect(barred).toContain(429);
    expect(await signInAt(0, '203.0.113.7', dor, DEMO_PASSWORD)).toBe(200);
  });
});

describe.skipIf(!url)('a token ended through one server process', () => {
  let servers: ServerProcess[] = [];
  const UNAUTHENTICATED = { status: 401, body: { message: 'Unauthenticated.' } };

  const post = (i: number, route: string, body: unknown) =>
    fetch(`${servers[i].base}/api${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const signInAt = async (i: number, dor_id: number, password = DEMO_PASSWORD) =>
    (
      (await (await post(i, '/auth/issue-access-token', { dor_id, password })).json()) as {
        token: string;
      }
    ).token;
  // The body is kept for refusals alone, so that a whole answer can be compared with
  // `UNAUTHENTICATED`.
  const countriesAt = async (i: number, token: string) => {
    const r = await fetch(`${servers[i].base}/api/country`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: r.status, body: r.status === 200 ? undefined : await r.json() };
  };
  /** Server 1's answer once it refuses the token, or its last answer after five seconds. */
  const refusedBySecond = async (token: string) => {
    // The announcement reaches the other process a moment after the request that caused it, so the
    // answer is polled every 20 ms. Five seconds is far below the ten minutes a token is kept, so
    // expiry cannot pass for an announcement.
    const until = Date.now() + 5_000;
    let answer = await countriesAt(1, token);
    while (answer.status === 200 && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
      answer = await countriesAt(1, token);
    }
    return answer;
  };

  beforeAll(async () => {
    url = (await testDatabase()).databaseUrl;
    // Tokens kept for ten minutes: only the database's announcement can end them in time here.
    servers = await startTwoServers({ DATABASE_URL: url, TOKEN_CACHE_MS: '600000' });
  }, 60_000);

  afterAll(() => {
    stopServers(servers);
    servers = [];
  });

  it('is refused by the other process after a sign-out, and the other tokens still work', async () => {
    const token = await signInAt(0, DEMO_ACCOUNTS.main);
    const other = await signInAt(1, DEMO_ACCOUNTS.main);
    // These reads make the second process accept and keep both tokens first. Without them it would
    // meet the ended token for the first time, and its refusal would say nothing about the
    // announcement.
    expect((await countriesAt(1, token)).status).toBe(200);
    expect((await countriesAt(1, other)).status).toBe(200);
    const out = await fetch(`${servers[0].base}/api/auth/revoke-access-token`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(out.status).toBe(200);
    expect(await refusedBySecond(token)).toEqual(UNAUTHENTICATED);
    expect((await countriesAt(1, other)).status).toBe(200);
  });

  it('is refused by the other process after a password restore', async () => {
    // One token from each process: the restore goes through the first server and must end both,
    // including the one the second issued itself.
    const tokens = [await signInAt(0, DEMO_ACCOUNTS.fresh), await signInAt(1, DEMO_ACCOUNTS.fresh)];
    for (const t of tokens) expect((await countriesAt(1, t)).status).toBe(200);
    expect((await post(0, '/forgot-password', { dor_id: DEMO_ACCOUNTS.fresh })).status).toBe(200);
    const [{ code }] = (await (await fetch(`${servers[0].base}/demo/outbox`)).json()) as Array<{
      code: string;
    }>;
    const restored = await post(0, '/restore-password', {
      token: Number(code),
      dor_id: DEMO_ACCOUNTS.fresh,
      password: 'another-secret',
    });
    expect(restored.status).toBe(200);
    for (const t of tokens) expect(await refusedBySecond(t)).toEqual(UNAUTHENTICATED);
  });
});
