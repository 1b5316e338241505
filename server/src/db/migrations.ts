/*
 * Builds the database schema and brings an existing one up to date through Kysely's Migrator.
 * migrate asks the dialect which schema holds the bookkeeping, then the Migrator compares the
 * names from StaticProvider with those recorded in the database and runs the rest in name order.
 * The initial migration creates the tables that the later ones index or extend. A recorded
 * migration does not run again, so an edit to one reaches only databases that have yet to run it;
 * a schema change needs a new migration with a later name. None defines a down step, so the
 * Migrator can only go forward.
 */
import {
  Kysely,
  Migrator,
  sql,
  type CreateTableBuilder,
  type Migration,
  type MigrationProvider,
} from 'kysely';

import { dialectOf } from './dialect.js';

// Migrations describe the schema as it was when they were written, not today's Database type.
/* eslint-disable @typescript-eslint/no-explicit-any */
type TableBuilder = CreateTableBuilder<any, any>;

// Column types are kept portable (integer, text, blob) so that the same
// migration runs on SQLite and PostgreSQL; only the generated ids and the
// binary type are spelled per dialect (dialect.ts).

const initial: Migration = {
  // Tables are created in the order of their references: PostgreSQL refuses a foreign key to a
  // table that does not exist yet, so a table moved above one it refers to would make the
  // migration fail.
  async up(db: Kysely<any>) {
    const dialect = dialectOf(db);
    const blob = dialect.binaryType;
    // Wraps a fresh createTable, so that id is the first column. Kysely's builders are immutable:
    // the helper has to return the new builder, and the chain has to go on from that.
    const id = (t: TableBuilder): TableBuilder => dialect.addIdColumn(t);
    // Neither column has a default, so every insert into a stamped table must give both times
    // itself.
    const stamps = (t: TableBuilder): TableBuilder =>
      t
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull());

    await id(db.schema.createTable('regions'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    // The id is a plain integer key here, not the dialect's generated one: on PostgreSQL an insert
    // that leaves it out fails.
    await db.schema
      .createTable('levels')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('xp', 'integer', (c) => c.notNull())
      .addColumn('next_level_xp', 'integer', (c) => c.notNull())
      .execute();
    await id(db.schema.createTable('badges'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .execute();
    await id(db.schema.createTable('languages'))
      .addColumn('short', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('native_name', 'text', (c) => c.notNull())
      .execute();
    await id(db.schema.createTable('countries'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .execute();

    // Refers to levels, badges, regions and languages, which therefore come first;
    // recommended_by_user_id points back into the same table, which one statement may do. The
    // check makes the database refuse an update that would overdraw a balance: taking 80 from 50
    // fails instead of storing -30. As no reference names an ON DELETE action, a row that others
    // still point to cannot be deleted where foreign keys are enforced.
    await stamps(
      id(db.schema.createTable('users'))
        .addColumn('dor_id', 'integer', (c) => c.notNull().unique())
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('surname', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('birthdate', 'text', (c) => c.notNull())
        .addColumn('employed_at', 'text')
        .addColumn('zentocash', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('xp', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('level_id', 'integer', (c) => c.references('levels.id'))
        .addColumn('badge_id', 'integer', (c) => c.references('badges.id'))
        .addColumn('region_id', 'integer', (c) => c.references('regions.id'))
        .addColumn('language_id', 'integer', (c) => c.references('languages.id'))
        .addColumn('recommended_by_user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('recommendation_payed', 'integer')
        .addColumn('last_invite_at', 'text')
        .addColumn('verified_at', 'text')
        .addColumn('password_hash', 'text'),
    )
      .addColumn('deleted_at', 'text')
      .addCheckConstraint('users_zentocash_not_negative', sql`zentocash >= 0`)
      .execute();

    await stamps(
      id(db.schema.createTable('out_of_services')).addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id'),
      ),
    )
      .addColumn('deleted_at', 'text')
      .execute();

    // The unique constraint on token_hash also provides the index for finding a token by its hash.
    // The table has no updated_at, so it sets created_at itself instead of going through stamps.
    await id(db.schema.createTable('access_tokens'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('os', 'text')
      .addColumn('os_version', 'text')
      .addColumn('model', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text')
      .addColumn('revoked_at', 'text')
      .execute();

    // Unlike token_hash above, code_hash is not unique, so two rows may hold the same hash. Failed
    // or not, attempts are counted per row, starting at 0.
    await id(db.schema.createTable('password_restores'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await id(db.schema.createTable('challenge_subjects'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .execute();
    await stamps(
      id(db.schema.createTable('challenges'))
        .addColumn('challenge_subject_id', 'integer', (c) =>
          c.notNull().references('challenge_subjects.id'),
        )
        .addColumn('badge_id', 'integer', (c) => c.references('badges.id'))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('repeatable', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('zentocash', 'integer', (c) => c.notNull())
        .addColumn('xp', 'integer', (c) => c.notNull())
        .addColumn('deactivated_at', 'text'),
    ).execute();

    // badge_id, zentocash and xp are columns of their own here, so a later change to the challenge
    // leaves the rows already written as they are. No unique constraint covers user_id and
    // challenge_id: the schema accepts the same challenge for the same user more than once.
    await stamps(
      id(db.schema.createTable('completed_challenges'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id'))
        .addColumn('badge_id', 'integer', (c) => c.references('badges.id'))
        .addColumn('zentocash', 'integer', (c) => c.notNull())
        .addColumn('xp', 'integer', (c) => c.notNull())
        .addColumn('achieved_at', 'text', (c) => c.notNull()),
    ).execute();

    // The content itself is stored in the row, in the dialect's binary type. user_id may be null,
    // so a file need not belong to a user.
    await stamps(
      id(db.schema.createTable('file_entries'))
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mime_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('data', blob, (c) => c.notNull()),
    ).execute();

    // user_id is unique, so a user has at most one row and a second insert fails. All four file
    // references are required, so the four file_entries rows must exist before this one is
    // written.
    await stamps(
      id(db.schema.createTable('profile_pictures'))
        .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
        .addColumn('extra_small_file_entry_id', 'integer', (c) =>
          c.notNull().references('file_entries.id'),
        )
        .addColumn('small_file_entry_id', 'integer', (c) =>
          c.notNull().references('file_entries.id'),
        )
        .addColumn('medium_file_entry_id', 'integer', (c) =>
          c.notNull().references('file_entries.id'),
        )
        .addColumn('large_file_entry_id', 'integer', (c) =>
          c.notNull().references('file_entries.id'),
        ),
    ).execute();

    // The prize files and the winning users may be null, so a lottery can be stored before any of
    // them is known.
    await stamps(
      id(db.schema.createTable('lotteries'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('max_tickets', 'integer', (c) => c.notNull())
        .addColumn('ticket_cost', 'integer', (c) => c.notNull())
        .addColumn('starts_at', 'text', (c) => c.notNull())
        .addColumn('ends_at', 'text', (c) => c.notNull())
        .addColumn('draws_at', 'text', (c) => c.notNull())
        .addColumn('first_prize_file_entry_id', 'integer', (c) => c.references('file_entries.id'))
        .addColumn('second_prize_file_entry_id', 'integer', (c) => c.references('file_entries.id'))
        .addColumn('third_prize_file_entry_id', 'integer', (c) => c.references('file_entries.id'))
        .addColumn('first_prize_user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('second_prize_user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('third_prize_user_id', 'integer', (c) => c.references('users.id')),
    ).execute();

    // Nothing here is unique, so one user may have several rows for the same lottery, each with
    // its own amount.
    await stamps(
      id(db.schema.createTable('lottery_subscriptions'))
        .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lotteries.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount', 'integer', (c) => c.notNull()),
    ).execute();

    // An amount in cents shares the 4-byte limit of the integer columns: 2147483647 cents, or
    // 21,474,836.47, is the most that PostgreSQL can store here.
    await stamps(
      id(db.schema.createTable('payout_dates'))
        .addColumn('payout_at', 'text', (c) => c.notNull())
        .addColumn('original_payout_at', 'text', (c) => c.notNull())
        .addColumn('period_starts_at', 'text', (c) => c.notNull())
        .addColumn('period_ends_at', 'text', (c) => c.notNull())
        .addColumn('max_payout_in_cents', 'integer', (c) => c.notNull()),
    ).execute();

    await id(db.schema.createTable('zentocash_payout_options'))
      .addColumn('zentocash', 'integer', (c) => c.notNull())
      .addColumn('cents', 'integer', (c) => c.notNull())
      .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The amount has no check, so a line may be negative, whereas the balance in users may not.
    // The reference to a payout option is optional, but its table still has to be created first.
    await stamps(
      id(db.schema.createTable('zentocash_logs'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('zentocash', 'integer', (c) => c.notNull())
        .addColumn('cents', 'integer')
        .addColumn('description', 'text')
        .addColumn('zentocash_payout_option_id', 'integer', (c) =>
          c.references('zentocash_payout_options.id'),
        )
        .addColumn('housing_discount', 'integer'),
    ).execute();

    // The schema sets no range for a grade, here or in ride_grades: any integer is accepted, so
    // limits have to be kept by the code that writes the rows.
    await stamps(
      id(db.schema.createTable('satisfaction_grades'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('grade', 'integer', (c) => c.notNull()),
    ).execute();

    await stamps(
      id(db.schema.createTable('ride_grades'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('driven_at', 'text', (c) => c.notNull())
        .addColumn('behaviour', 'integer', (c) => c.notNull())
        .addColumn('driving_skills', 'integer', (c) => c.notNull())
        .addColumn('hygiene', 'integer', (c) => c.notNull()),
    ).execute();

    await stamps(
      id(db.schema.createTable('social_media_reviews'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('facebook_review_file_entry_id', 'integer', (c) =>
          c.notNull().references('file_entries.id'),
        )
        .addColumn('google_review_file_entry_id', 'integer', (c) =>
          c.notNull().references('file_entries.id'),
        )
        .addColumn('approved_at', 'text')
        .addColumn('rejected_at', 'text')
        .addColumn('remark', 'text'),
    ).execute();

    // Phone and email may both be null, but the country is required, so countries needs its rows
    // before a recommendation can be stored.
    await stamps(
      id(db.schema.createTable('friend_recommendations'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text')
        .addColumn('email', 'text')
        .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id')),
    ).execute();

    await stamps(
      id(db.schema.createTable('versions'))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0)),
    ).execute();

    // Neither PostgreSQL nor SQLite indexes a referencing column by itself; without these, finding
    // a user's rows would scan the whole table. profile_pictures needs no entry, since its unique
    // user_id already has an index.
    for (const [table, column] of [
      ['out_of_services', 'user_id'],
      ['completed_challenges', 'user_id'],
      ['zentocash_logs', 'user_id'],
      ['lottery_subscriptions', 'lottery_id'],
      ['satisfaction_grades', 'user_id'],
      ['ride_grades', 'user_id'],
      ['social_media_reviews', 'user_id'],
      ['friend_recommendations', 'user_id'],
      ['users', 'region_id'],
      ['users', 'recommended_by_user_id'],
    ] as const) {
      // Index names share one namespace across tables, so the table is part of the name: the first
      // pair gives out_of_services_user_id_index.
      await db.schema.createIndex(`${table}_${column}_index`).on(table).column(column).execute();
    }
  },
};

// The leaderboard lists a region's workers by level and XP: walking this index backwards gives
// them in that order (ties by id, which the index holds too), so the database stops after the
// first rows instead of sorting the whole region first.
const leaderboardIndex: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // The column order matters: the region is matched first, then level outranks XP. Read
    // backwards, region 3 gives level 5 with 100 XP before level 2 with 900 XP; with xp ahead of
    // level_id it would be the other way round.
    await db.schema
      .createIndex('users_region_id_level_id_xp_index')
      .on('users')
      .columns(['region_id', 'level_id', 'xp'])
      .execute();
  },
};

// The dashboard reads the badges of the worker's completed challenges (distinct) on every start:
// with both columns in one index the database reads them from the index alone, already in order,
// instead of looking up each completion and sorting out the repeated badges.
const completedBadgesIndex: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // user_id comes first so that one user's entries lie together, with equal badges side by side:
    // badges 4, 1, 4 of user 7 are stored as 1, 4, 4, and a repeat is skipped by comparing
    // neighbours.
    await db.schema
      .createIndex('completed_challenges_user_id_badge_id_index')
      .on('completed_challenges')
      .columns(['user_id', 'badge_id'])
      .execute();
  },
};

// A coin-log line keeps what it books and its figures, from which its description is written
// in the reader's language when it is read. Earlier lines get neither and keep showing the
// description stored with them.
const coinLogKinds: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // Two statements, because SQLite adds only one column per ALTER TABLE. Both columns are
    // nullable without a default, so rows already in the table remain valid and read as null.
    await db.schema.alterTable('zentocash_logs').addColumn('kind', 'text').execute();
    await db.schema.alterTable('zentocash_logs').addColumn('details', 'text').execute();
  },
};

// The sign-in and password attempt counts, so that every server process on the database counts
// in the same place. A row per key and window; rows whose window has ended are deleted.
const attemptCounts: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // The primary key makes a second insert of the same key conflict, so two processes cannot each
    // start a row for it. reset_at is a bigint because a time in milliseconds is far beyond
    // 2147483647; node-postgres returns such values as strings unless told otherwise.
    await db.schema
      .createTable('attempt_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('reset_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets the rows whose window has ended be found by time without reading the whole table.
    await db.schema
      .createIndex('attempt_counts_reset_at_index')
      .on('attempt_counts')
      .column('reset_at')
      .execute();
  },
};

// On a database that several server processes share, each process keeps the tokens it found
// valid for a moment; the database tells them all when a token ends.
const tokenRevocations: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // The statements come from the dialect, so a later change there reaches new databases only;
    // those that have recorded this migration keep what they got. On PostgreSQL the channel
    // announced on must stay the one listenPostgres listens to, REVOCATION_CHANNEL.
    await dialectOf(db).announceRevocations(db);
  },
};

/**
 * Hands the Migrator its migrations from memory, so none are looked up on disk at run time.
 */
class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    // The keys are what the database records. Renaming or removing one that has run makes the
    // Migrator report an error, and a new one must sort after all the others. The leading zeros
    // keep text order equal to number order: 0010 follows 0009, while a bare 10 would sort before
    // 2.
    return {
      '0001_initial': initial,
      '0002_leaderboard_index': leaderboardIndex,
      '0003_completed_badges_index': completedBadgesIndex,
      '0004_coin_log_kinds': coinLogKinds,
      '0005_attempt_counts': attemptCounts,
      '0006_token_revocations': tokenRevocations,
    };
  }
}

/**
 * Runs the pending migrations; `schema` names the PostgreSQL schema that holds the tables
 * (created when missing).
 */
export async function migrate(db: Kysely<any>, schema?: string): Promise<void> {
  // An empty schema name counts as none. This is awaited before the Migrator is used, because its
  // bookkeeping tables are created in that schema.
  const tableSchema = await dialectOf(db).migrationSchema(db, schema || undefined);
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(),
    // Named, so that the migrator never takes another schema's bookkeeping tables for its own.
    ...(tableSchema ? { migrationTableSchema: tableSchema } : {}),
  });
  // migrateToLatest reports a failure in its result instead of throwing, so the error has to be
  // checked. On PostgreSQL Kysely holds a lock and one transaction for the run: servers starting
  // together do not apply a migration twice, and a failure undoes the whole run.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // Migrations after the failed one are listed as not executed, so at most one has the status
    // Error. If the run failed before any migration started, there is none to name and the message
    // carries only the error.
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
