import {
  PostgresAdapter,
  sql,
  type CompiledQuery,
  type Expression,
  type RawBuilder,
  type CreateTableBuilder,
  type Kysely,
} from 'kysely';
import type { DatabaseTarget, DB } from './connection.js';
import {
  listenPostgres,
  openPostgres,
  readPostgresAtOnce,
  REVOCATION_CHANNEL,
} from './postgres.js';
import { openSqlite, readSqliteAtOnce } from './sqlite.js';

// Everything the server does differently on SQLite and on PostgreSQL, side by side: the rest of
// the code asks the dialect of its database (dialectOf) and never which database it is.

/* eslint-disable @typescript-eslint/no-explicit-any */
type AnyDb = Kysely<any>;
type TableBuilder = CreateTableBuilder<any, any>;
/* eslint-enable @typescript-eslint/no-explicit-any */
type Rows = Record<string, unknown>[];

export interface Dialect {
  readonly name: 'sqlite' | 'postgres';
  open(target: DatabaseTarget): DB;
  /**
   * Whether the sign-in attempt counts are kept in the database, where every server process
   * finds them (PostgreSQL), or in the one process's memory (SQLite serves one process, whose
   * memory holds them without taking the database's one writer for each wrong password).
   */
  readonly attemptCountsInDatabase: boolean;

  /**
   * Before migrating: the schema that holds the tables and the migrator's bookkeeping, created
   * when missing (undefined: the database's default).
   */
  migrationSchema(db: AnyDb, schema: string | undefined): Promise<string | undefined>;
  /** The column type of bytes. */
  readonly binaryType: 'blob' | 'bytea';
  /** The table's generated integer primary key, `id`. */
  addIdColumn(table: TableBuilder): TableBuilder;
  /**
   * Deletes every row of the tables, which reference each other only among themselves, so that
   * their generated ids start at 1 again.
   */
  emptyTables(db: AnyDb, tables: readonly string[]): Promise<void>;

  /** Whether a statement names its parameters by number, so that one may stand in many places. */
  readonly numberedParameters: boolean;
  /** The rows of a compiled read statement, at once where the database allows it. */
  read(db: AnyDb, compiled: CompiledQuery): Rows | Promise<Rows>;
  /** The SQL function that makes a JSON array of its arguments. */
  readonly jsonArray: 'json_array' | 'json_build_array';
  /** The JSON array of a value over a group's rows, in the given order (NULL or [] for none). */
  jsonArrayAgg(value: Expression<unknown>, order: Expression<unknown>[]): RawBuilder<unknown>;
  /** A JSON value of a row as the driver hands it over: text, or already parsed. */
  fromJson(value: unknown): unknown;
  /**
   * A JSON object of named values as text, written exactly as JSON.stringify writes it for
   * integers, texts and NULL (the app's columns hold nothing else), so that the database may write
   * a read's members itself (a test compares the bytes of both writers).
   */
  jsonObjectText(
    members: ReadonlyArray<readonly [string, Expression<unknown>]>,
  ): RawBuilder<string>;

  /**
   * Makes the database announce every ended token, whoever ends it (a sign-out, a new password,
   * the admin command, an operator's own SQL): a revoked, changed or deleted token and a deleted
   * worker announce the worker's id, emptied tables "*". Nothing where no process listens.
   */
  announceRevocations(db: AnyDb): Promise<void>;
  /**
   * Listens to those announcements (see listenPostgres); undefined where the database announces
   * nothing, and the server then keeps no tokens in memory.
   */
  listenForRevocations(
    db: AnyDb,
    onPayload: (payload: string | undefined) => void,
    hearing: (live: boolean) => void,
  ): (() => Promise<void>) | undefined;
}

const viaKysely = (db: AnyDb, compiled: CompiledQuery): Promise<Rows> =>
  db.executeQuery(compiled).then((result) => result.rows as Rows);

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  open: openSqlite,
  attemptCountsInDatabase: false,
  migrationSchema: async () => undefined,
  binaryType: 'blob',
  addIdColumn: (t) => t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
  async emptyTables(db, tables) {
    // Foreign keys are checked once the transaction commits, when none of the rows is left.
    await db.transaction().execute(async (tx) => {
      await sql`pragma defer_foreign_keys = on`.execute(tx);
      for (const t of tables) await tx.deleteFrom(t).execute();
    });
    // Where no table has had an id generated yet, the sequence table does not exist.
    await sql`delete from sqlite_sequence`.execute(db).catch(() => undefined);
  },
  numberedParameters: false,
  read: (db, compiled) => readSqliteAtOnce(db, compiled) ?? viaKysely(db, compiled),
  jsonArray: 'json_array',
  jsonArrayAgg: (value, order) => sql`json_group_array(${value} order by ${sql.join(order)})`,
  fromJson: (value) => (typeof value === 'string' ? JSON.parse(value) : value),
  // SQLite's escapes were checked for every character of the Basic Multilingual Plane, NUL and
  // an emoji.
  jsonObjectText: (members) =>
    sql<string>`json_object(${sql.join(members.flatMap(([name, value]) => [sql.lit(name), value]))})`,
  // One process serves a SQLite file, and its token lookup costs a few microseconds.
  announceRevocations: async () => undefined,
  listenForRevocations: () => undefined,
};

export const postgresDialect: Dialect = {
  name: 'postgres',
  open: openPostgres,
  attemptCountsInDatabase: true,
  async migrationSchema(db, schema) {
    if (!schema) return undefined;
    await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    return schema;
  },
  binaryType: 'bytea',
  addIdColumn: (t) =>
    t.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity()),
  async emptyTables(db, tables) {
    await sql`truncate ${sql.join(tables.map((t) => sql.table(t)))} restart identity cascade`.execute(
      db,
    );
  },
  numberedParameters: true,
  read: (db, compiled) => readPostgresAtOnce(db, compiled) ?? viaKysely(db, compiled),
  jsonArray: 'json_build_array',
  jsonArrayAgg: (value, order) => sql`json_agg(${value} order by ${sql.join(order)})`,
  // node-postgres parses json columns itself.
  fromJson: (value) => value,
  // json_build_object spaces its text; a row's JSON does not, in the order of its columns.
  jsonObjectText: (members) =>
    sql<string>`(select row_to_json(r)::text from (select ${sql.join(
      members.map(([name, value]) => sql`${value} as ${sql.id(name)}`),
    )}) as r)`,
  async announceRevocations(db) {
    const channel = sql.lit(REVOCATION_CHANNEL);
    await sql`create or replace function announce_token_revoked() returns trigger
      language plpgsql as $$
      begin
        if tg_op = 'TRUNCATE' then
          perform pg_notify(${channel}, '*');
        elsif tg_table_name = 'users' then
          perform pg_notify(${channel}, old.id::text);
        else
          perform pg_notify(${channel}, old.user_id::text);
        end if;
        return null;
      end $$`.execute(db);
    // The last use written once a minute changes none of these columns and announces nothing.
    await sql`create trigger access_tokens_ended after update on access_tokens for each row
      when (old.revoked_at is distinct from new.revoked_at
        or old.token_hash is distinct from new.token_hash
        or old.user_id is distinct from new.user_id)
      execute function announce_token_revoked()`.execute(db);
    await sql`create trigger users_deleted after update on users for each row
      when (old.deleted_at is distinct from new.deleted_at)
      execute function announce_token_revoked()`.execute(db);
    for (const table of ['access_tokens', 'users']) {
      await sql`create trigger ${sql.id(`${table}_removed`)} after delete on ${sql.table(table)}
        for each row execute function announce_token_revoked()`.execute(db);
      await sql`create trigger ${sql.id(`${table}_emptied`)} after truncate on ${sql.table(table)}
        for each statement execute function announce_token_revoked()`.execute(db);
    }
  },
  listenForRevocations: listenPostgres,
};

/** The dialect of the database a target names: PostgreSQL when it has a URL. */
export function dialectFor(target: DatabaseTarget): Dialect {
  return target.databaseUrl ? postgresDialect : sqliteDialect;
}

/** The dialect of an open database (or of a transaction on it). */
export function dialectOf(db: AnyDb): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? postgresDialect : sqliteDialect;
}
