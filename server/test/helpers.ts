import crypto from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';

/** Wednesday 18 June 2025, noon: mid-month and mid-week, so period and week rules are easy to reason about. */
export const NOW = new Date(2025, 5, 18, 12, 0, 0);

export interface Clock {
  now: Date;
}

/**
 * With DATABASE_URL set (the PostgreSQL run of the suite), each app gets a database of its own
 * on that server, so that tests start from fresh demo data as they do on SQLite (a database,
 * not a schema: the migrator looks at every schema of its database, which other test files
 * change at the same time).
 */
export async function testDatabase(): Promise<{ databaseUrl?: string }> {
  const url = process.env.DATABASE_URL;
  if (!url) return {};
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const target = new URL(url);
  target.pathname = `/${name}`;
  return { databaseUrl: target.toString() };
}

/** A fresh in-memory database with the demo data, and a clock the test can move. */
export async function makeApp(
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; clock: Clock }> {
  const clock: Clock = { now: new Date(NOW) };
  const app = await buildApp({
    dbPath: ':memory:',
    clock: () => new Date(clock.now),
    ...options,
    settings: {
      demoMode: true,
      rateLimitMax: 10_000,
      ...(await testDatabase()),
      ...options.settings,
    },
  });
  await app.ready();
  return { app, clock };
}

export async function signIn(
  app: FastifyInstance,
  dorId: number = DEMO_ACCOUNTS.main,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/issue-access-token',
    payload: { dor_id: dorId, password, os: 'test', os_version: '1', model: 'vitest' },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().token;
}

export interface Answer {
  status: number;
  body: any;
}

export function client(app: FastifyInstance, token?: string) {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const send = async (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
  ): Promise<Answer> => {
    const res = await app.inject({ method, url: `/api${url}`, headers, payload: payload as any });
    let body: unknown = res.body;
    try {
      body = res.json();
    } catch {
      /* not JSON */
    }
    return { status: res.statusCode, body };
  };
  return {
    get: (url: string) => send('GET', url),
    post: (url: string, payload: unknown) => send('POST', url, payload),
    put: (url: string, payload: unknown) => send('PUT', url, payload),
    del: (url: string) => send('DELETE', url),
  };
}

export async function userIdOf(app: FastifyInstance, dorId: number): Promise<number> {
  return (
    await app.db
      .selectFrom('users')
      .select('id')
      .where('dor_id', '=', dorId)
      .executeTakeFirstOrThrow()
  ).id;
}

/** A worker's coin balance as the database holds it. */
export async function balanceOf(app: FastifyInstance, id: number): Promise<number> {
  return (
    await app.db
      .selectFrom('users')
      .select('zentocash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).zentocash;
}

/** The id of a friend whom `recommenderId` recommended, by first name. */
export async function recommendedFriend(
  app: FastifyInstance,
  recommenderId: number,
  firstname: string,
): Promise<number> {
  return (
    await app.db
      .selectFrom('users')
      .select('id')
      .where('firstname', '=', firstname)
      .where('recommended_by_user_id', '=', recommenderId)
      .executeTakeFirstOrThrow()
  ).id;
}
