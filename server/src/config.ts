import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DB_CONNECT_TIMEOUT_MS, DB_STATEMENT_TIMEOUT_MS } from './db/connection.js';
import { parseDateTime } from './time.js';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Delete the database file before opening it. */
  dbReset: boolean;
  appOrigins: string[];
  /** Seeds demo data into an empty database and serves the demo helpers (outbox). */
  demoMode: boolean;
  /**
   * Refused attempts a minute on sign-in, registration and the password endpoints, per DOR
   * number and per client address.
   */
  rateLimitMax: number;
  logLevel: string;
  /** PostgreSQL connection URL; SQLite (dbPath) when empty. */
  databaseUrl: string;
  /** PostgreSQL schema to work in; the server's default search path when empty. */
  databaseSchema: string;
  /** PostgreSQL: milliseconds to wait for a new connection before the request gets 503. */
  dbConnectTimeoutMs: number;
  /** PostgreSQL: milliseconds one statement may run before it is cancelled (503). */
  dbStatementTimeoutMs: number;
  /** Milliseconds a stopping server (SIGTERM) gives the requests in flight. */
  shutdownGraceMs: number;
  /**
   * Which proxies to believe about the client's address (X-Forwarded-For): false for none, the
   * number of proxies in front of the server (hops), or a list of proxy addresses and CIDR ranges.
   * Never "any peer": a client could then write its own address.
   */
  trustProxy: false | number | string[];
  /** An access token that has not been used for this many days stops working. */
  tokenIdleDays: number;
  /**
   * PostgreSQL: how long a process may answer from its memory of a valid token, in
   * milliseconds, should the database's announcement of its end not reach it; 0 reads the token
   * on every request.
   */
  tokenCacheMs: number;
  /** Uploads whose pictures are decoded and resized at the same moment; more are refused (503). */
  pictureJobs: number;
  /**
   * SQLite file: threads that answer reads beside the server's own (see query/read-threads.ts);
   * 0 answers every read on the server's thread. Not used with PostgreSQL or ":memory:".
   */
  readThreads: number;
  /**
   * The moment the server's clock reads at start, from which it runs on: the demo data and every
   * rule that turns on dates see this "now". Null for the machine's own time.
   */
  clockStart: Date | null;
}

export const defaultSettings: Settings = {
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
  dbConnectTimeoutMs: DB_CONNECT_TIMEOUT_MS,
  dbStatementTimeoutMs: DB_STATEMENT_TIMEOUT_MS,
  shutdownGraceMs: 10_000,
  trustProxy: false,
  tokenIdleDays: 90,
  tokenCacheMs: 2_000,
  pictureJobs: 2,
  // Two where the machine has a core to spare for each beside the server's own thread.
  readThreads: Math.max(0, Math.min(2, os.availableParallelism() - 1)),
  clockStart: null,
};

function clockStartFrom(text: string | undefined): Date | null {
  const v = (text ?? '').trim();
  if (v === '') return null;
  const at = parseDateTime(v);
  if (!at)
    throw new Error(
      `CLOCK must be a date and time such as "2026-06-10 12:00" (local time) or "2026-06-10T12:00:00+02:00", not "${text}"`,
    );
  return at;
}

function trustProxyFrom(text: string | undefined): Settings['trustProxy'] {
  const v = (text ?? '').trim();
  if (v === '' || ['0', 'false', 'no', 'off'].includes(v.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(v.toLowerCase()))
    throw new Error(
      'TRUST_PROXY=true would take the client address from X-Forwarded-For of any peer, which a ' +
        'client writes itself: give the number of proxies in front of the server (1) or their addresses',
    );
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    if (hops < 1 || hops > 10)
      throw new Error(`TRUST_PROXY as a number of proxies must be 1 to 10, not "${text}"`);
    return hops;
  }
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    if (
      !/^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(entry) &&
      !/^(loopback|linklocal|uniquelocal)$/.test(entry)
    )
      throw new Error(`TRUST_PROXY must be a number of proxies or their addresses, not "${text}"`);
  }
  return list;
}

function milliseconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 1 || ms > 600_000)
    throw new Error(`${name} must be a number of milliseconds from 1 to 600000, not "${text}"`);
  return ms;
}

const flag = (v: string | undefined, fallback: boolean) =>
  v === undefined || v === '' ? fallback : ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());

/**
 * Settings from environment variables. `demo` is the default of DEMO_MODE: the demo start
 * (`npm run start:demo`) turns demo mode on unless DEMO_MODE says otherwise; a plain start never
 * seeds demo accounts, whose password is public.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, demo = false): Settings {
  const port = Number(env.PORT ?? defaultSettings.port);
  const rate = Number(env.RATE_LIMIT_MAX ?? defaultSettings.rateLimitMax);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  if (!Number.isInteger(rate) || rate < 1)
    throw new Error(`RATE_LIMIT_MAX must be a positive whole number, not "${env.RATE_LIMIT_MAX}"`);
  const idle = Number(env.TOKEN_IDLE_DAYS ?? defaultSettings.tokenIdleDays);
  if (!Number.isInteger(idle) || idle < 1)
    throw new Error(
      `TOKEN_IDLE_DAYS must be a positive whole number, not "${env.TOKEN_IDLE_DAYS}"`,
    );
  const pictureJobs = Number(env.PICTURE_JOBS || defaultSettings.pictureJobs);
  if (!Number.isInteger(pictureJobs) || pictureJobs < 1 || pictureJobs > 64)
    throw new Error(`PICTURE_JOBS must be a whole number from 1 to 64, not "${env.PICTURE_JOBS}"`);
  const readThreads = Number(env.READ_THREADS || defaultSettings.readThreads);
  if (!Number.isInteger(readThreads) || readThreads < 0 || readThreads > 64)
    throw new Error(`READ_THREADS must be a whole number from 0 to 64, not "${env.READ_THREADS}"`);
  const databaseUrl = env.DATABASE_URL ?? '';
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// URL');
  return {
    host: env.HOST || defaultSettings.host,
    port,
    dbPath: env.DB_PATH
      ? env.DB_PATH === ':memory:'
        ? ':memory:'
        : path.resolve(SERVER_ROOT, env.DB_PATH)
      : defaultSettings.dbPath,
    dbReset: flag(env.DB_RESET, false),
    appOrigins: env.APP_ORIGINS
      ? env.APP_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : defaultSettings.appOrigins,
    demoMode: flag(env.DEMO_MODE, demo),
    rateLimitMax: rate,
    logLevel: env.LOG_LEVEL || defaultSettings.logLevel,
    databaseUrl,
    databaseSchema: env.DATABASE_SCHEMA ?? '',
    dbConnectTimeoutMs: milliseconds(
      env,
      'DB_CONNECT_TIMEOUT_MS',
      defaultSettings.dbConnectTimeoutMs,
    ),
    dbStatementTimeoutMs: milliseconds(
      env,
      'DB_STATEMENT_TIMEOUT_MS',
      defaultSettings.dbStatementTimeoutMs,
    ),
    shutdownGraceMs: milliseconds(env, 'SHUTDOWN_GRACE_MS', defaultSettings.shutdownGraceMs),
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    tokenIdleDays: idle,
    tokenCacheMs:
      env.TOKEN_CACHE_MS === '0'
        ? 0
        : milliseconds(env, 'TOKEN_CACHE_MS', defaultSettings.tokenCacheMs),
    pictureJobs,
    readThreads,
    clockStart: clockStartFrom(env.CLOCK),
  };
}
