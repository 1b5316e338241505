import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import { tokenCacheOf } from '../src/http/authenticate.js';
import { sha256 } from '../src/security.js';
import { client, makeApp, signIn, type Clock } from './helpers.js';

// Every way a token ends, taken while the server keeps the token in memory (on PostgreSQL, where
// it does; on SQLite the same rules with every token read from the database).
const onPostgres = Boolean(process.env.DATABASE_URL);
const UNAUTHENTICATED = { status: 401, body: { message: 'Unauthenticated.' } };

describe('tokens kept in memory end with the token', () => {
  let app: FastifyInstance;
  let clock: Clock;
  // A long lifetime, so that only the revocation itself can end a kept token here.
  beforeAll(async () => ({ app, clock } = await makeApp({ settings: { tokenCacheMs: 600_000 } })));
  afterAll(() => app.close());

  const kept = (token: string) => tokenCacheOf(app.db)?.get(sha256(token));
  const whenHearing = async () => {
    for (let i = 0; i < 200 && onPostgres && !tokenCacheOf(app.db)?.live; i++)
      await new Promise((r) => setTimeout(r, 25));
    expect(tokenCacheOf(app.db)?.live ?? false).toBe(onPostgres);
  };
  /** Signed in and used once, so that the server keeps it (where it keeps tokens). */
  const usedToken = async (dor: number = DEMO_ACCOUNTS.main) => {
    await whenHearing();
    const token = await signIn(app, dor);
    expect((await client(app, token).get('/country')).status).toBe(200);
    expect(Boolean(kept(token))).toBe(onPostgres);
    return token;
  };
  const refusedWithin = async (token: string, ms: number) => {
    const until = Date.now() + ms;
    let answer = await client(app, token).get('/country');
    while (answer.status === 200 && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
      answer = await client(app, token).get('/country');
    }
    return answer;
  };

  it('refuses a signed-out token at once, and keeps the worker’s other tokens', async () => {
    const token = await usedToken();
    const other = await usedToken();
    expect((await client(app, token).get('/auth/revoke-access-token')).status).toBe(200);
    expect(await client(app, token).get('/country')).toEqual(UNAUTHENTICATED);
    expect((await client(app, other).get('/country')).status).toBe(200);
  });

  it('refuses every token of a worker at once when the password is restored', async () => {
    const tokens = [await usedToken(DEMO_ACCOUNTS.fresh), await usedToken(DEMO_ACCOUNTS.fresh)];
    const bystander = await usedToken();
    expect(
      (await client(app).post('/forgot-password', { dor_id: DEMO_ACCOUNTS.fresh })).status,
    ).toBe(200);
    const code = (await app.inject({ method: 'GET', url: '/demo/outbox' })).json()[0].code;
    const restored = await client(app).post('/restore-password', {
      token: Number(code),
      dor_id: DEMO_ACCOUNTS.fresh,
      password: 'newpass1',
    });
    expect(restored.status).toBe(200);
    for (const token of tokens)
      expect(await client(app, token).get('/country')).toEqual(UNAUTHENTICATED);
    expect((await client(app, bystander).get('/country')).status).toBe(200);
  });

  it('refuses a kept token once it has been idle too long, by the server’s clock', async () => {
    const token = await usedToken();
    const start = clock.now;
    try {
      clock.now = new Date(start.getTime() + (app.settings.tokenIdleDays + 1) * 86_400_000);
      expect(await client(app, token).get('/country')).toEqual(UNAUTHENTICATED);
      // Idle just short of the limit still works: the kept last use is the written one.
      const fresh = await usedToken();
      clock.now = new Date(clock.now.getTime() + (app.settings.tokenIdleDays - 1) * 86_400_000);
      expect((await client(app, fresh).get('/country')).status).toBe(200);
    } finally {
      clock.now = start;
    }
  });

  it('refuses a kept token that another writer revokes in the database, once it is told', async () => {
    const token = await usedToken();
    await app.db
      .updateTable('access_tokens')
      .set({ revoked_at: '2025-06-18 12:00:00' })
      .where('token_hash', '=', sha256(token))
      .execute();
    // The announcement comes on its own connection: within moments, far from the lifetime.
    expect(await refusedWithin(token, 5_000)).toEqual(UNAUTHENTICATED);
  });

  it('refuses a kept token of a worker deleted in the database', async () => {
    const token = await usedToken(DEMO_ACCOUNTS.outOfServiceRecent);
    await app.db
      .updateTable('users')
      .set({ deleted_at: '2025-06-18 12:00:00' })
      .where('dor_id', '=', DEMO_ACCOUNTS.outOfServiceRecent)
      .execute();
    try {
      expect(await refusedWithin(token, 5_000)).toEqual(UNAUTHENTICATED);
    } finally {
      await app.db
        .updateTable('users')
        .set({ deleted_at: null })
        .where('dor_id', '=', DEMO_ACCOUNTS.outOfServiceRecent)
        .execute();
    }
  });

  it.skipIf(!onPostgres)(
    'keeps nothing while the announcements cannot be heard, and listens again',
    async () => {
      const token = await usedToken();
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where application_name = 'zento-token-notices' and datname = current_database()`.execute(
        app.db,
      );
      for (let i = 0; i < 200 && tokenCacheOf(app.db)?.live; i++)
        await new Promise((r) => setTimeout(r, 5));
      expect(kept(token)).toBeUndefined();
      // Revoked while nobody listens: the announcement is lost, the token is read again.
      await app.db
        .updateTable('access_tokens')
        .set({ revoked_at: '2025-06-18 12:00:00' })
        .where('token_hash', '=', sha256(token))
        .execute();
      expect(await client(app, token).get('/country')).toEqual(UNAUTHENTICATED);
      // Back to keeping tokens once it hears again.
      await usedToken();
    },
  );
});
