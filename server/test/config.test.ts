/*
 * Pins how environment variables become server settings, then what some of those settings do in a
 * built app. The parsing tests hand plain objects to settingsFromEnv, so they do not depend on the
 * environment they run in. The later suites pass settings directly to buildApp: one runs an
 * in-memory database with a set clock, the other opens the same database file three times in a
 * row.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { SERVER_ROOT, settingsFromEnv } from '../src/config.js';
import { client, signIn } from './helpers.js';

describe('settings from the environment', () => {
  it('has development defaults', () => {
    // The whole object is compared, so a new setting with a default must be added here as well.
    // The read thread count depends on the machine: one core gives 0, two give 1, three or more
    // give 2.
    expect(settingsFromEnv({})).toEqual({
      host: '127.0.0.1',
      port: 3100,
      dbPath: path.join(SERVER_ROOT, 'data', 'zento.sqlite'),
      dbReset: false,
      appOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200', 'http://127.0.0.1:4300'],
      demoMode: false,
      rateLimitMax: 10,
      logLevel: 'info',
      databaseUrl: '',
      databaseSchema: '',
      dbConnectTimeoutMs: 5_000,
      dbStatementTimeoutMs: 10_000,
      shutdownGraceMs: 10_000,
      trustProxy: false,
      tokenIdleDays: 90,
      tokenCacheMs: 2_000,
      pictureJobs: 2,
      // Two, less where the machine has no core to spare for them.
      readThreads: Math.max(0, Math.min(2, os.availableParallelism() - 1)),
      clockStart: null,
    });
  });

  // The second argument is what the kind of start asks for, and DEMO_MODE overrides it in both
  // directions when it is set.
  it.each([
    ['a plain start', {}, false, false],
    ['the demo start', {}, true, true],
    ['the demo start with DEMO_MODE off', { DEMO_MODE: 'false' }, true, false],
    ['a plain start with DEMO_MODE on', { DEMO_MODE: 'true' }, false, true],
  ])('decides demo mode for %s', (_case, env, demo, expected) => {
    expect(settingsFromEnv(env, demo).demoMode).toBe(expected);
  });

  it('reads every variable', () => {
    const s = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '3101',
      DB_PATH: 'tmp/x.sqlite',
      DB_RESET: '1',
      APP_ORIGINS: 'http://a:1, http://b:2',
      DEMO_MODE: 'false',
      RATE_LIMIT_MAX: '1000',
      LOG_LEVEL: 'warn',
      DATABASE_URL: 'postgres://zento@db.internal/zento',
      DATABASE_SCHEMA: 'agency',
      DB_CONNECT_TIMEOUT_MS: '2000',
      DB_STATEMENT_TIMEOUT_MS: '3000',
      SHUTDOWN_GRACE_MS: '4000',
      TRUST_PROXY: '10.0.0.0/8, 10.1.2.3',
      TOKEN_IDLE_DAYS: '30',
      TOKEN_CACHE_MS: '0',
      PICTURE_JOBS: '4',
      READ_THREADS: '0',
      CLOCK: '2026-06-10 12:00',
    });
    // A relative DB_PATH is resolved against SERVER_ROOT, and lists are split at commas with the
    // spaces trimmed. A '0' for TOKEN_CACHE_MS or READ_THREADS stays zero and does not fall back
    // to the default. CLOCK is read as local time; month 5 is June, because Date counts months
    // from zero.
    expect(s).toEqual({
      host: '0.0.0.0',
      port: 3101,
      dbPath: path.join(SERVER_ROOT, 'tmp/x.sqlite'),
      dbReset: true,
      appOrigins: ['http://a:1', 'http://b:2'],
      demoMode: false,
      rateLimitMax: 1000,
      logLevel: 'warn',
      databaseUrl: 'postgres://zento@db.internal/zento',
      databaseSchema: 'agency',
      dbConnectTimeoutMs: 2000,
      dbStatementTimeoutMs: 3000,
      shutdownGraceMs: 4000,
      trustProxy: ['10.0.0.0/8', '10.1.2.3'],
      tokenIdleDays: 30,
      tokenCacheMs: 0,
      pictureJobs: 4,
      readThreads: 0,
      clockStart: new Date(2026, 5, 10, 12, 0, 0),
    });
  });

  // Digits become a number, which Fastify takes as a count of proxy hops, while a name becomes a
  // list of one.
  it.each([
    ['1', 1],
    ['2', 2],
    ['off', false],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // Each row sets a single variable, so the error can only come from that one. 30 February is
  // listed because Date would quietly roll it over to 2 March 2026, and a TRUST_PROXY of 11 is
  // refused although 1 and 2 are accepted.
  it.each([
    { PORT: 'http' },
    { PORT: '70000' },
    { RATE_LIMIT_MAX: '0' },
    { RATE_LIMIT_MAX: 'many' },
    { TOKEN_IDLE_DAYS: '0' },
    { TOKEN_CACHE_MS: '-1' },
    { TOKEN_CACHE_MS: '600001' },
    { PICTURE_JOBS: '0' },
    { PICTURE_JOBS: 'two' },
    { READ_THREADS: '-1' },
    { READ_THREADS: '1.5' },
    { DATABASE_URL: 'mysql://x/y' },
    { TRUST_PROXY: 'proxy.example; rm' },
    // Any peer's X-Forwarded-For: a client would choose its own address.
    { TRUST_PROXY: 'true' },
    { DB_STATEMENT_TIMEOUT_MS: '0' },
    { DB_CONNECT_TIMEOUT_MS: 'soon' },
    { TRUST_PROXY: 'yes' },
    { TRUST_PROXY: '11' },
    { CLOCK: '2026-02-30 12:00' },
    { CLOCK: 'tomorrow' },
  ])('refuses %o', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});

describe('the CLOCK setting', () => {
  it('seeds the demo data and runs every rule from its moment on', async () => {
    const app = await buildApp({
      dbPath: ':memory:',
      settings: { demoMode: true, clockStart: new Date('2026-06-10T12:00:00+02:00') },
    });
    try {
      // The clock keeps running from its start, so the minute of slack covers the time taken to
      // build and seed the app. The explicit offset makes the moment the same in any time zone.
      expect(
        Math.abs(app.clock().getTime() - Date.parse('2026-06-10T12:00:00+02:00')),
      ).toBeLessThan(60_000);
      const api = client(app, await signIn(app));
      const payout = (await api.get('/payout-date/first')).body.data[0];
      // A period starting in May 2026 follows from the June 2026 clock, whatever the real date is.
      expect(payout.period_starts_at).toBe('2026-05-01 00:00:00');
    } finally {
      await app.close();
    }
  });
});

describe('database file', () => {
  it('is seeded once, kept between starts and started afresh with DB_RESET', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-db-'));
    // The nested folder does not exist yet, so the first start has to create it.
    const dbPath = path.join(dir, 'nested', 'zento.sqlite');
    const start = (dbReset: boolean) =>
      buildApp({ settings: { dbPath, dbReset, demoMode: true, rateLimitMax: 1000 } });

    let app = await start(false);
    const api = client(app, await signIn(app));
    expect((await api.post('/satisfaction-grade', { grade: 4 })).status).toBe(200);
    // Closed before the next start, so that two apps never hold the same file at once.
    await app.close();

    app = await start(false);
    const grades = await app.db
      .selectFrom('satisfaction_grades')
      .select('grade')
      .where('grade', '=', 4)
      .execute();
    // One row means the grade outlived the restart. The seed itself holds no grade of 4, as the
    // empty result after the reset confirms.
    expect(grades).toHaveLength(1);
    const users = await app.db.selectFrom('users').select('id').execute();
    await app.close();

    app = await start(true);
    expect(
      await app.db
        .selectFrom('satisfaction_grades')
        .select('grade')
        .where('grade', '=', 4)
        .execute(),
    ).toEqual([]);
    // The reset seeds the data again. Equal counts also show that the second start did not add the
    // demo users twice.
    expect(await app.db.selectFrom('users').select('id').execute()).toHaveLength(users.length);
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
