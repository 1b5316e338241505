import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { unprocessable } from '../errors.js';
import {
  addDays,
  formatDate,
  formatDateTime,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from '../time.js';
import { bookCoins, completeChallenge, lockWorker } from './economy.js';
import { storeFile } from './files.js';

// The feedback programmes' rules: a satisfaction grade once a calendar month, a ride grade
// once a calendar week for a ride of the last seven days, one review open at a time. Each runs
// in the caller's transaction and holds the worker's row before it reads, so that requests at
// the same moment (in this process or another) cannot both pass the rule.

type Tx = Transaction<Database>;

export const SATISFACTION_REWARD = 50;

/** Whether the worker has given a grade of this kind since the start of the period. */
async function givenSince(
  tx: Tx,
  table: 'satisfaction_grades' | 'ride_grades',
  userId: number,
  periodStart: Date,
): Promise<boolean> {
  const row = await tx
    .selectFrom(table)
    .select('id')
    .where('user_id', '=', userId)
    .where('created_at', '>=', formatDateTime(periodStart))
    .executeTakeFirst();
  return row !== undefined;
}
export const RIDE_DAYS_BACK = 7;

/** A satisfaction grade (1 to 4), paying SATISFACTION_REWARD coins; answers the grade's id. */
export async function gradeSatisfaction(
  tx: Tx,
  userId: number,
  grade: number,
  at: Date,
): Promise<number> {
  if (!Number.isInteger(grade) || grade < 1 || grade > 4)
    throw unprocessable('The grade must be 1, 2, 3 or 4');
  await lockWorker(tx, userId);
  if (await givenSince(tx, 'satisfaction_grades', userId, startOfMonth(at)))
    throw unprocessable('A satisfaction grade has already been given this month');
  const row = await tx
    .insertInto('satisfaction_grades')
    .values({
      user_id: userId,
      grade,
      created_at: formatDateTime(at),
      updated_at: formatDateTime(at),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await bookCoins(tx, userId, SATISFACTION_REWARD, at, { booking: { kind: 'satisfaction' } });
  return row.id;
}

export interface RideGrade {
  /** The day of the ride; null when the text named no date. */
  drivenAt: Date | null;
  behaviour: number;
  drivingSkills: number;
  hygiene: number;
}

/** A ride grade, completing "grade_a_driver"; answers the grade's id. */
export async function gradeRide(tx: Tx, userId: number, ride: RideGrade, at: Date) {
  const driven = ride.drivenAt;
  const today = startOfDay(at);
  if (
    !driven ||
    startOfDay(driven) > today ||
    startOfDay(driven) < addDays(today, -RIDE_DAYS_BACK)
  ) {
    throw unprocessable('The ride date must lie within the last seven days');
  }
  await lockWorker(tx, userId);
  if (await givenSince(tx, 'ride_grades', userId, startOfWeek(at)))
    throw unprocessable('Only one ride grade a week is allowed');
  const row = await tx
    .insertInto('ride_grades')
    .values({
      user_id: userId,
      driven_at: formatDate(driven),
      behaviour: ride.behaviour,
      driving_skills: ride.drivingSkills,
      hygiene: ride.hygiene,
      created_at: formatDateTime(at),
      updated_at: formatDateTime(at),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await completeChallenge(tx, userId, 'grade_a_driver', at);
  return row.id;
}

export interface Screenshot {
  mime: string;
  data: Buffer;
}

/**
 * A social media review, proven by a screenshot of each: refused while another one is being
 * checked or once one has been approved; answers the review's id.
 */
export async function submitReview(
  tx: Tx,
  userId: number,
  screenshots: { facebook: Screenshot; google: Screenshot },
  at: Date,
): Promise<number> {
  await lockWorker(tx, userId);
  const open = await tx
    .selectFrom('social_media_reviews')
    .select(['id', 'approved_at'])
    .where('user_id', '=', userId)
    .where('rejected_at', 'is', null)
    .executeTakeFirst();
  if (open)
    throw unprocessable(
      open.approved_at
        ? 'The review has already been approved'
        : 'A review is already being checked',
    );
  const stamp = formatDateTime(at);
  const file = (name: string, shot: Screenshot) =>
    storeFile(tx, { userId, kind: 'review', name, mime: shot.mime, data: shot.data }, stamp);
  const row = await tx
    .insertInto('social_media_reviews')
    .values({
      user_id: userId,
      facebook_review_file_entry_id: await file('facebook_review', screenshots.facebook),
      google_review_file_entry_id: await file('google_review', screenshots.google),
      approved_at: null,
      rejected_at: null,
      remark: null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
