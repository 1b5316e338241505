import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import {
  DB_CONNECT_TIMEOUT_MS,
  DB_STATEMENT_TIMEOUT_MS,
  type DatabaseTarget,
  type DB,
} from './connection.js';
import type { Database } from './schema.js';

// PostgreSQL through a pool of node-postgres connections. What differs from SQLite for the rest
// of the server is in dialect.ts.

const SCHEMA_RE = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * A connection whose socket errors always have a listener: the database can end a connection
 * while it is being opened or in use, and the late socket error (ECONNRESET) that follows would
 * otherwise end the process. The query or connect in progress fails on its own.
 */
class HeardClient extends pg.Client {
  constructor(config?: string | pg.ClientConfig) {
    super(config);
    this.on('error', () => {});
  }
}

/** Opens a pool of connections to the target's URL, working in its schema when it names one. */
export function openPostgres(target: DatabaseTarget): DB {
  if (target.databaseSchema && !SCHEMA_RE.test(target.databaseSchema))
    throw new Error('DATABASE_SCHEMA must be a lower-case SQL name');
  const pool = new pg.Pool({
    connectionString: target.databaseUrl,
    max: 10,
    connectionTimeoutMillis: target.dbConnectTimeoutMs ?? DB_CONNECT_TIMEOUT_MS,
    statement_timeout: target.dbStatementTimeoutMs ?? DB_STATEMENT_TIMEOUT_MS,
    ...(target.databaseSchema ? { options: `-c search_path=${target.databaseSchema}` } : {}),
    Client: HeardClient,
  });
  // An idle connection that the database ends (a restart, a fail-over) is reported here; the
  // pool drops it and opens a new one when it is needed. Unheard, the event would end the
  // process.
  pool.on('error', (error) => {
    console.error(`PostgreSQL connection lost: ${error.message}`);
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
