import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import { setBounded } from '../bounded-map.js';
import type { DatabaseTarget, DB } from './connection.js';
import { rowMaker } from './row-maker.js';
import type { Database } from './schema.js';

// SQLite through better-sqlite3, with the fast paths that its one in-process connection allows.
// What differs from PostgreSQL for the rest of the server is in dialect.ts.

// SQLite runs DDL inside transactions perfectly well; Kysely's adapter only says it does not.
// Saying so lets the migrator run each start's migrations in one transaction, so that a start
// killed half-way leaves the database as it was and the next start simply runs them again.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

// The one SQLite connection goes to one waiting query at a time, in the order they asked. The
// driver's own lock wakes every waiter on each release, and all but one go back to waiting:
// with dozens of requests in flight that cost more than the queries themselves. So that lock is
// taken once, when the driver starts, and this queue hands the connection on; a free connection
// is handed over at once, as every read statement asks for it.
class QueuedSqliteDriver extends SqliteDriver {
  #connection: DatabaseConnection | undefined;
  #busy = false;
  readonly #waiting: Array<(connection: DatabaseConnection) => void> = [];

  override async init(): Promise<void> {
    await super.init();
    this.#connection = await super.acquireConnection();
  }

  /** Whether no query or transaction holds the connection (and the driver has started). */
  get free(): boolean {
    return this.#connection !== undefined && !this.#busy;
  }

  override acquireConnection(): Promise<DatabaseConnection> {
    if (this.#busy) return new Promise((resolve) => this.#waiting.push(resolve));
    this.#busy = true;
    return Promise.resolve(this.#connection!);
  }

  override releaseConnection(): Promise<void> {
    const next = this.#waiting.shift();
    if (next) next(this.#connection!);
    else this.#busy = false;
    return Promise.resolve();
  }
}

class TransactionalSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  driver: QueuedSqliteDriver | undefined;

  override createDriver(): Driver {
    return (this.driver = new QueuedSqliteDriver(this.#config));
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Reads on one snapshot per turn of the event loop. A statement run outside a transaction takes
 * and drops SQLite's shared read lock itself (file locks: some microseconds, more than most of
 * the app's small reads cost); a busy server runs dozens of reads a turn. So the first read of a
 * turn opens a read transaction, and it ends when the turn does, or at once before any statement
 * that is not a plain read (a write, or BEGIN of a transaction of Kysely's). A turn's reads see
 * the database as it was when the turn began; what another process wrote shows from the next.
 */
class TurnSnapshot {
  #open = false;
  readonly #sqlite: BetterSqlite3.Database;
  readonly #begin: BetterSqlite3.Statement;
  readonly #commit: BetterSqlite3.Statement;

  constructor(sqlite: BetterSqlite3.Database) {
    this.#sqlite = sqlite;
    this.#begin = sqlite.prepare('begin');
    this.#commit = sqlite.prepare('commit');
  }

  /** Whether the transaction SQLite is in is this one (and so none that Kysely sees). */
  get open(): boolean {
    return this.#open;
  }

  beforeStatement(statement: BetterSqlite3.Statement): void {
    if (statement.reader && statement.readonly) {
      if (!this.#open && !this.#sqlite.inTransaction) {
        this.#begin.run();
        this.#open = true;
        setImmediate(this.end);
      }
    } else {
      this.end();
    }
  }

  readonly end = (): void => {
    if (!this.#open) return;
    this.#open = false;
    // Ending a read transaction gives up its lock and nothing else; it cannot lose any data.
    if (this.#sqlite.open && this.#sqlite.inTransaction) this.#commit.run();
  };
}

/**
 * A prepared statement as the Kysely driver uses it. Rows come out of SQLite as arrays and
 * become objects here: better-sqlite3 builds each row object through the engine's slow path,
 * which cost more than the query itself for lists of a few dozen rows.
 */
function asKyselyStatement(statement: BetterSqlite3.Statement, snapshot: TurnSnapshot) {
  if (!statement.reader) {
    return {
      reader: false,
      run(parameters: unknown[]) {
        snapshot.beforeStatement(statement);
        return statement.run(parameters);
      },
      // Kysely calls these only for statements that return rows.
      all: (parameters: unknown[]) => statement.all(parameters) as Record<string, unknown>[],
      iterate: (parameters: unknown[]) =>
        statement.iterate(parameters) as IterableIterator<Record<string, unknown>>,
    };
  }
  const rowOf = rowMaker(statement.columns().map((c) => c.name));
  const raw = statement.raw(true);
  return {
    reader: true,
    all(parameters: unknown[]) {
      snapshot.beforeStatement(statement);
      const rows = raw.all(parameters) as unknown[][];
      const out: Record<string, unknown>[] = new Array(rows.length);
      for (let r = 0; r < rows.length; r++) out[r] = rowOf(rows[r]);
      return out;
    },
    run(parameters: unknown[]) {
      snapshot.beforeStatement(statement);
      return raw.run(parameters);
    },
    *iterate(parameters: unknown[]) {
      snapshot.beforeStatement(statement);
      for (const values of raw.iterate(parameters) as IterableIterator<unknown[]>)
        yield rowOf(values);
    },
  };
}

// Preparing a statement costs more than running it for the small reads of the app: the same
// texts come back on every request, so their prepared statements are kept (the least recently
// used one goes when the cache is full). Kysely runs each statement to its end before the next.
function withStatementCache(sqlite: BetterSqlite3.Database) {
  const snapshot = new TurnSnapshot(sqlite);
  const cache = new Map<string, ReturnType<typeof asKyselyStatement>>();
  return {
    snapshot,
    close: () => {
      snapshot.end();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction && !snapshot.open;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = asKyselyStatement(sqlite.prepare(text), snapshot);
      }
      setBounded(cache, STATEMENT_CACHE_SIZE, text, statement);
      return statement;
    },
  };
}

type DirectReader = (
  text: string,
  parameters: readonly unknown[],
) => Record<string, unknown>[] | undefined;

/** What the server's own code reaches of each SQLite database beside Kysely. */
const connections = new WeakMap<object, { readAtOnce: DirectReader; snapshot: TurnSnapshot }>();

/**
 * Opens (and with dbReset first deletes) the SQLite file of the target, or a private in-memory
 * database; with readOnly an existing file, for reading only.
 */
export function openSqlite(target: DatabaseTarget): DB {
  const file = target.dbPath;
  let sqlite: BetterSqlite3.Database;
  if (target.readOnly) {
    sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  } else {
    if (file !== ':memory:') {
      if (target.dbReset)
        for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      fs.mkdirSync(path.dirname(file), { recursive: true });
    }
    sqlite = new BetterSqlite3(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
  }
  // Another process writing (a second server, the admin command) makes this one wait a moment
  // instead of failing at once.
  sqlite.pragma('busy_timeout = 5000');
  const statements = withStatementCache(sqlite);
  const dialect = new TransactionalSqliteDialect({ database: statements });
  const db = new Kysely<Database>({ dialect });
  connections.set(db, {
    readAtOnce: (text, parameters) => {
      if (!dialect.driver?.free) return undefined;
      const statement = statements.prepare(text);
      return statement.reader ? statement.all(parameters as unknown[]) : undefined;
    },
    snapshot: statements.snapshot,
  });
  return db;
}

/**
 * Ends the read snapshot of the turn, if one is open: the next read sees every write committed
 * until now. For a connection that serves reads asked for from elsewhere (a read thread), whose
 * asker may have written just before it asked, within what is here still the same turn.
 */
export function endReadSnapshot(db: DB): void {
  connections.get(db)?.snapshot.end();
}

/**
 * The rows of a read statement, run at once on SQLite's one connection while nothing holds it
 * (no other query, no transaction): the same statement Kysely would run, without the several
 * promise hops of its way there, which cost more than many of the app's small reads. Undefined
 * where the statement must go through Kysely (a transaction, a busy connection).
 */
export function readSqliteAtOnce(
  db: Kysely<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  compiled: { sql: string; parameters: readonly unknown[] },
): Record<string, unknown>[] | undefined {
  return connections.get(db)?.readAtOnce(compiled.sql, compiled.parameters);
}
