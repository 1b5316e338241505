import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import pg from 'pg';
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely';
import { setBounded } from '../bounded-map.js';
import { rowMaker, type RowMaker } from './row-maker.js';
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
  const reads = new PipelinedReads({
    connectionString: target.databaseUrl,
    connectionTimeoutMillis: pool.options.connectionTimeoutMillis,
    statement_timeout: pool.options.statement_timeout,
    ...(target.databaseSchema ? { options: `-c search_path=${target.databaseSchema}` } : {}),
  });
  // Kysely ends the pool when the database is closed; the read connections end with it.
  const endPool = pool.end.bind(pool);
  pool.end = (() => reads.close().then(() => endPool())) as typeof pool.end;
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, { pool, reads });
  return db;
}

const pools = new WeakMap<object, { pool: pg.Pool; reads: PipelinedReads }>();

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

/** node-postgres's own conversion of a bound value to its text (numbers, dates, null...). */
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as {
  prepareValue: (value: unknown) => unknown;
};

/** What a read statement's rows hold: the columns' names, each column's parser, the row maker. */
interface Described {
  names: string[];
  parsers: Array<(text: string) => unknown>;
  make: RowMaker;
}

/** By statement name: a name stands for one text, whose rows always have the same columns. */
const described = new Map<string, Described>();

interface FieldDescription {
  name: string;
  dataTypeID: number;
  format?: string;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
/** node-postgres's connection, as far as a read uses it. */
interface ReadConnection {
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
  parse(query: { text: string; name: string; types: unknown[] }): void;
  bind(config: {
    statement: string;
    values: unknown[];
    valueMapper: (v: unknown) => unknown;
  }): void;
  describe(config: { type: 'P'; name: string }): void;
  execute(config: { portal: string }): void;
  sync(): void;
}

/**
 * One read statement as node-postgres runs a query (a pg.Query, which pipeline mode requires),
 * without what a general query pays for on every run: the copy of its configuration, the
 * description of its result, asked for and parsed anew each time (asked for once per statement
 * here, since a prepared statement's columns never change), and row objects built member by
 * member (one object literal per column list here, as for SQLite).
 */
function readQuery(
  name: string,
  text: string,
  values: unknown[],
  done: (error: unknown, rows?: Rows) => void,
): pg.Query {
  const query = Object.create(ReadQuery) as any;
  query.name = name;
  query.text = text;
  query.values = values;
  query.portal = '';
  query.rowsRead = [] as Rows;
  query.desc = described.get(name);
  query.failed = undefined as unknown;
  query.callback = done;
  return query as pg.Query;
}

const ReadQuery = Object.create(pg.Query.prototype, {
  submit: {
    value(this: any, connection: ReadConnection) {
      const { name, text } = this;
      if (
        !(name in connection.parsedStatements) &&
        !(name in connection.submittedNamedStatements)
      ) {
        connection.parse({ text, name, types: [] });
        connection.submittedNamedStatements[name] = text;
      }
      connection.bind({ statement: name, values: this.values, valueMapper: prepareValue });
      if (!this.desc) connection.describe({ type: 'P', name: '' });
      connection.execute({ portal: '' });
      connection.sync();
      return null;
    },
  },
  handleRowDescription: {
    value(this: any, msg: { fields: FieldDescription[] }) {
      let desc = described.get(this.name);
      if (!desc) {
        const names = msg.fields.map((f) => f.name);
        desc = {
          names,
          parsers: msg.fields.map((f) => pg.types.getTypeParser(f.dataTypeID, 'text')),
          make: rowMaker(names),
        };
        setBounded(described, NAMES_KEPT, this.name, desc);
      }
      this.desc = desc;
    },
  },
  handleDataRow: {
    value(this: any, msg: { fields: Array<string | null> }) {
      if (this.failed !== undefined) return;
      try {
        const { parsers, make } = this.desc as Described;
        const fields = msg.fields;
        const row = new Array(fields.length);
        for (let i = 0; i < fields.length; i++)
          row[i] = fields[i] === null ? null : parsers[i](fields[i] as string);
        this.rowsRead.push(make(row));
      } catch (error) {
        this.failed = error;
      }
    },
  },
  handleCommandComplete: { value() {} },
  handleEmptyQuery: { value() {} },
  handleError: {
    value(this: any, error: unknown) {
      const done = this.callback;
      this.callback = () => {};
      done(error);
    },
  },
  handleReadyForQuery: {
    value(this: any) {
      if (this.failed !== undefined) return this.handleError(this.failed);
      const done = this.callback;
      this.callback = () => {};
      done(null, this.rowsRead);
    },
  },
});
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The connections that read statements share, and the reads each takes before it is retired. */
const READ_CONNECTIONS = 2;
const READS_PER_CONNECTION = 10_000;

interface Reader {
  client: pg.Client;
  /** Settles once the connection is open; undefined from then on. */
  opening: Promise<void> | undefined;
  uses: number;
  /** Reads sent and not yet answered. */
  pending: number;
  /** Whether its socket holds back this turn's reads until the turn ends. */
  corked: boolean;
  retired: boolean;
}

/**
 * Read statements on a few connections of their own, each taking many reads at a time
 * (node-postgres's pipeline mode: each read is its own statement with its own Sync, so a failing
 * read fails alone) instead of one read per pooled connection at a time. The reads of one
 * event-loop turn leave in one socket write per connection, and their answers come back
 * together: under load most of a read's cost on the server's side was the write, the read of
 * the answer and the pool's hand-over of its connection, once per statement.
 */
class PipelinedReads {
  private readonly readers: Reader[] = [];
  private readonly closing = new Set<Reader>();
  private flushing = false;
  private closed = false;

  constructor(private readonly config: pg.ClientConfig) {}

  read(compiled: CompiledQuery): Promise<Rows> {
    if (this.closed)
      return Promise.reject(new Error('Connection terminated: the database is closed'));
    const reader = this.reader();
    reader.uses++;
    reader.pending++;
    if (reader.uses >= READS_PER_CONNECTION) this.retire(reader);
    const send = () => {
      if (!reader.corked) {
        reader.corked = true;
        reader.client.connection.stream.cork();
        this.flushSoon();
      }
      return new Promise<Rows>((resolve, reject) => {
        reader.client.query(
          readQuery(
            statementName(compiled.sql),
            compiled.sql,
            compiled.parameters as unknown[],
            (error, rows) => {
              this.answered(reader);
              if (error) reject(error as Error);
              else resolve(rows!);
            },
          ),
        );
      });
    };
    if (!reader.opening) return send();
    return reader.opening.then(send, (error: unknown) => {
      this.answered(reader);
      throw error;
    });
  }

  /** The open connection with the fewest reads in flight, or a new one while there are few. */
  private reader(): Reader {
    let best: Reader | undefined;
    for (const r of this.readers) if (!best || r.pending < best.pending) best = r;
    if (best && (best.pending === 0 || this.readers.length >= READ_CONNECTIONS)) return best;
    const client = new HeardClient({ ...this.config, pipeline: true });
    const reader: Reader = {
      client,
      opening: undefined,
      uses: 0,
      pending: 0,
      corked: false,
      retired: false,
    };
    const lost = () => this.retire(reader, true);
    client.on('error', lost);
    client.on('end', lost);
    reader.opening = client.connect().then(
      () => {
        reader.opening = undefined;
      },
      (error: unknown) => {
        lost();
        throw error;
      },
    );
    // Its failure is each waiting read's.
    reader.opening.catch(() => {});
    this.readers.push(reader);
    return reader;
  }

  /** This turn's reads leave once the turn ends (the reads of all its requests together). */
  private flushSoon(): void {
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => {
      this.flushing = false;
      for (const r of [...this.readers, ...this.closing]) {
        if (!r.corked) continue;
        r.corked = false;
        r.client.connection.stream.uncork();
      }
    });
  }

  /** Takes no more reads on the connection; it ends once its reads are answered. */
  private retire(reader: Reader, lost = false): void {
    const i = this.readers.indexOf(reader);
    if (i >= 0) this.readers.splice(i, 1);
    if (reader.retired) return;
    reader.retired = true;
    if (lost) return;
    this.closing.add(reader);
    if (reader.pending === 0) this.end(reader);
  }

  private answered(reader: Reader): void {
    reader.pending--;
    if (reader.retired && reader.pending === 0 && this.closing.has(reader)) this.end(reader);
  }

  private end(reader: Reader): void {
    this.closing.delete(reader);
    if (reader.corked) {
      reader.corked = false;
      reader.client.connection.stream.uncork();
    }
    reader.client.end().catch(() => {});
  }

  /** Ends every read connection (their reads in flight fail). */
  async close(): Promise<void> {
    this.closed = true;
    const all = [...this.readers, ...this.closing];
    this.readers.length = 0;
    this.closing.clear();
    await Promise.all(all.map((r) => r.client.end().catch(() => {})));
  }
}

/**
 * The rows of a read statement, run as a prepared statement on one of the read connections:
 * each connection parses and plans the app's few dozen read shapes once instead of on every
 * read, and the read takes none of the several promise hops of Kysely's way there. Undefined
 * where the statement must go through Kysely (a transaction, which holds a connection of its
 * own).
 */
export function readPostgresAtOnce(
  db: Kysely<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  compiled: CompiledQuery,
): Promise<Rows> | undefined {
  return pools.get(db)?.reads.read(compiled);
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
  const pool = pools.get(db)?.pool;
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
