import type { Kysely } from 'kysely';
import { dialectFor } from './dialect.js';
import type { Database } from './schema.js';

// Opening the database, and telling its being away from other faults. What differs between
// SQLite and PostgreSQL is in dialect.ts.

export type DB = Kysely<Database>;

export interface DatabaseTarget {
  /** SQLite file, or ":memory:" for a private in-memory database. */
  dbPath: string;
  /** SQLite: delete the file first (a fresh database on every start). */
  dbReset?: boolean;
  /** SQLite: open an existing file for reading only (the read threads' connections). */
  readOnly?: boolean;
  /** PostgreSQL connection URL; when set, dbPath is not used. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (created when missing). */
  databaseSchema?: string;
  /** PostgreSQL: how long to wait for a new connection, in milliseconds. */
  dbConnectTimeoutMs?: number;
  /** PostgreSQL: how long one statement may run, in milliseconds, before it is cancelled. */
  dbStatementTimeoutMs?: number;
}

/** The PostgreSQL defaults: a request waits a bounded time for a database that is away. */
export const DB_CONNECT_TIMEOUT_MS = 5_000;
export const DB_STATEMENT_TIMEOUT_MS = 10_000;

/** Opens the database the target names: PostgreSQL when it has a URL, SQLite otherwise. */
export function openDatabase(target: string | DatabaseTarget): DB {
  const t: DatabaseTarget = typeof target === 'string' ? { dbPath: target } : target;
  return dialectFor(t).open(t);
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting up, shutting down)
  '53300', // too_many_connections
  '57014', // query_canceled: the statement timeout
]);

/**
 * Whether a fault is the database being away or too slow (PostgreSQL stopped, restarting,
 * refusing connections, a statement past its timeout), rather than a fault of the request or
 * the server: such requests are answered 503.
 */
export function databaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (UNAVAILABLE_CODES.has(code) || code.startsWith('08')) return true;
    if (code === '55000' && /not currently accepting connections/.test(String(message)))
      return true;
  }
  return (
    typeof message === 'string' &&
    /^(timeout exceeded when trying to connect|Connection terminated)/.test(message)
  );
}
