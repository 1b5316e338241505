import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { unprocessable } from '../errors.js';
import { formatDateTime } from '../time.js';
import { describeCoinLogEntry, storedCoinLogEntry, type CoinLogEntry } from './coin-log-texts.js';

type Tx = Kysely<Database> | Transaction<Database>;

/**
 * Changes a worker's coin balance and writes the matching coin-log line: what it books (whose
 * description is written in the reader's language when read, and stored in English for any other
 * reader of the table), or a description of its own.
 * A withdrawal that would make the balance negative is refused.
 */
export async function bookCoins(
  tx: Tx,
  userId: number,
  zentocash: number,
  now: Date,
  entry: {
    booking?: CoinLogEntry;
    description?: string;
    cents?: number | null;
    zentocashPayoutOptionId?: number | null;
    housingDiscount?: number | null;
  },
): Promise<number> {
  const stamp = formatDateTime(now);
  // One statement checks and changes the balance, so that two bookings at the same moment (in
  // this process or another) can never both spend the same coins.
  const changed = await tx
    .updateTable('users')
    .set({ zentocash: sql<number>`zentocash + ${zentocash}`, updated_at: stamp })
    .where('id', '=', userId)
    .where(sql<boolean>`zentocash + ${zentocash} >= 0`)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) throw unprocessable('Not enough ZentoCash');
  const row = await tx
    .insertInto('zentocash_logs')
    .values({
      user_id: userId,
      zentocash,
      cents: entry.cents ?? null,
      description:
        entry.description ?? (entry.booking ? describeCoinLogEntry(entry.booking, 'en') : null),
      ...(entry.booking ? storedCoinLogEntry(entry.booking) : { kind: null, details: null }),
      zentocash_payout_option_id: entry.zentocashPayoutOptionId ?? null,
      housing_discount: entry.housingDiscount ?? null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Holds the worker's row until the transaction ends, so that the worker's rules that read
 * before they write (once a month, up to a maximum, one open review) see every earlier
 * transaction of the same worker, also one that another server process runs. (On SQLite the
 * write lock of the whole database does the same.)
 */
export async function lockWorker(tx: Transaction<Database>, userId: number): Promise<void> {
  await tx
    .updateTable('users')
    .set({ updated_at: sql<string>`updated_at` })
    .where('id', '=', userId)
    .execute();
}

/** The level whose XP range holds the given total. */
export async function levelForXp(tx: Tx, xp: number): Promise<number | null> {
  const row = await tx
    .selectFrom('levels')
    .select('id')
    .where('xp', '<=', xp)
    .orderBy('xp', 'desc')
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * Records a completion of the named challenge for a worker and pays its coins
 * and XP. A single (not repeatable) challenge is completed at most once; the
 * answer is the new completion's id, or null when nothing was awarded.
 */
export async function completeChallenge(
  tx: Tx,
  userId: number,
  challengeName: string,
  now: Date,
): Promise<number | null> {
  const challenge = await tx
    .selectFrom('challenges')
    .selectAll()
    .where('name', '=', challengeName)
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
  if (!challenge) return null;
  if (!challenge.repeatable) {
    const done = await tx
      .selectFrom('completed_challenges')
      .select('id')
      .where('user_id', '=', userId)
      .where('challenge_id', '=', challenge.id)
      .executeTakeFirst();
    if (done) return null;
  }
  const stamp = formatDateTime(now);
  const completion = await tx
    .insertInto('completed_challenges')
    .values({
      user_id: userId,
      challenge_id: challenge.id,
      badge_id: challenge.badge_id,
      zentocash: challenge.zentocash,
      xp: challenge.xp,
      achieved_at: stamp,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (challenge.zentocash > 0) {
    await bookCoins(tx, userId, challenge.zentocash, now, {
      booking: { kind: 'challenge', challenge: challenge.name },
    });
  }
  if (challenge.xp > 0) {
    // Added in SQL, so that completions at the same moment all count.
    const { xp } = await tx
      .updateTable('users')
      .set({ xp: sql<number>`xp + ${challenge.xp}`, updated_at: stamp })
      .where('id', '=', userId)
      .returning('xp')
      .executeTakeFirstOrThrow();
    await tx
      .updateTable('users')
      .set({ level_id: await levelForXp(tx, xp) })
      .where('id', '=', userId)
      .execute();
  }
  return completion.id;
}

/** The worker's open out-of-service records, oldest first. */
export async function openOutOfService(tx: Tx, userId: number) {
  return tx
    .selectFrom('out_of_services')
    .selectAll()
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
}
