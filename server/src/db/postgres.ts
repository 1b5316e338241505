import crypto from 'node:crypto';
import pg from 'pg';
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely';
import { setBounded } from '../bounded-map.js';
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
    // Each distinct read is prepared once per connection and stays prepared as long as the
    // connection lives; a connection retired after this many uses bounds what it holds.
    maxUses: 10_000,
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
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

const pools = new WeakMap<object, pg.Pool>();

const NAMES_KEPT = 2000;
const statementNames = new Map<string, string>();

/**
 * A statement's name on every connection: from its text, so that a name always stands for the
 * same text (each connection prepares a name once, and a text never changes under its name).
 */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `z${crypto.createHash('sha1').update(text).digest('base64url')}`;
    setBounded(statementNames, NAMES_KEPT, text, name);
  }
  return name;
}

type Rows = Record<string, unknown>[];

/**
 * The rows of a read statement, run on a pooled connection as a prepared statement: each
 * connection parses and plans the app's few dozen read shapes once instead of on every read, and
 * the read takes none of the several promise hops of Kysely's way there. Undefined where the
 * statement must go through Kysely (a transaction, which holds a connection of its own).
 */
export function readPostgresAtOnce(
  db: Kysely<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  compiled: CompiledQuery,
): Promise<Rows> | undefined {
  const pool = pools.get(db);
  if (!pool) return undefined;
  return pool
    .query({
      name: statementName(compiled.sql),
      text: compiled.sql,
      values: compiled.parameters as unknown[],
    })
    .then((result) => result.rows as Rows);
}

/** The channel on which the database announces ended tokens (see the triggers in dialect.ts). */
export const REVOCATION_CHANNEL = 'zento_token_revoked';
const RELISTEN_AFTER_MS = 1_000;

/**
 * Listens to the database's announcements of ended tokens on a connection of its own (outside
 * the pool), and listens again after a second when that connection is lost. `hearing(false)`
 * comes as soon as the connection fails or ends, `hearing(true)` once LISTEN has succeeded
 * again. Returns what stops listening.
 */
export function listenPostgres(
  db: Kysely<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  onPayload: (payload: string | undefined) => void,
  hearing: (live: boolean) => void,
): (() => Promise<void>) | undefined {
  const pool = pools.get(db);
  if (!pool) return undefined;
  const { connectionString, connectionTimeoutMillis } = pool.options;
  let stopped = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  const lost = (c: pg.Client) => {
    if (client !== c) return;
    client = undefined;
    hearing(false);
    c.end().catch(() => {});
    if (!stopped) retry = setTimeout(open, RELISTEN_AFTER_MS);
  };
  const open = () => {
    retry = undefined;
    const c = new pg.Client({
      connectionString,
      connectionTimeoutMillis,
      keepAlive: true,
      application_name: 'zento-token-notices',
    });
    client = c;
    c.on('error', () => lost(c));
    c.on('end', () => lost(c));
    c.on('notification', (n) => {
      if (n.channel === REVOCATION_CHANNEL) onPayload(n.payload);
    });
    c.connect()
      .then(() => c.query(`listen ${REVOCATION_CHANNEL}`))
      .then(
        () => {
          if (client === c && !stopped) hearing(true);
        },
        () => lost(c),
      );
  };
  open();
  return async () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    const c = client;
    client = undefined;
    hearing(false);
    await c?.end().catch(() => {});
  };
}
