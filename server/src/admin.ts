/*
 * Carries out one back-office command per run against the app's database and prints a line or a
 * list as its result. The first two arguments choose the branch, and whatever fits no branch ends
 * in the usage text as an error. Refusals are thrown, so the block at the end alone decides on
 * output and exit code, and runAdmin can be called with another database and moment. That block
 * migrates the database before the command reads it and closes it afterwards, whether or not the
 * command succeeded.
 */
import { settingsFromEnv } from './config.js';
import { openDatabase, type DB } from './db/connection.js';
import { migrate } from './db/migrations.js';
import { formatDateTime } from './time.js';
import { completeChallenge, lockWorker } from './domain/economy.js';
import { REFERRAL_WEEKS, referralBonusRefusal } from './domain/referral.js';

// Small back-office command for the things the agency decides by hand:
//   review list | review approve <id> | review reject <id> "<remark>"
//   version list | version activate <name> | version deactivate <name>
//   referral pay <user id>: the requested referral bonus of a recommended worker is paid

const USAGE = `Usage:
  npm run admin -- review list
  npm run admin -- review approve <id>
  npm run admin -- review reject <id> "<remark>"
  npm run admin -- version list
  npm run admin -- version activate <name>
  npm run admin -- version deactivate <name>
  npm run admin -- referral pay <user id of the recommended worker>`;

export async function runAdmin(db: DB, args: string[], now: Date = new Date()): Promise<string> {
  const [area, action, target, ...rest] = args;
  const stamp = formatDateTime(now);
  if (area === 'review') {
    if (action === 'list') {
      const rows = await db.selectFrom('social_media_reviews').selectAll().orderBy('id').execute();
      return (
        rows
          .map(
            (r) =>
              `${r.id}\tuser ${r.user_id}\t${r.approved_at ? `approved ${r.approved_at}` : r.rejected_at ? `rejected ${r.rejected_at}` : 'pending'}\t${r.created_at}`,
          )
          .join('\n') || 'No reviews.'
      );
    }
    // A missing or non-numeric id becomes NaN here and gets the usage text: "12" gives 12, "12a"
    // is refused.
    const id = Number(target);
    if ((action !== 'approve' && action !== 'reject') || !Number.isInteger(id))
      throw new Error(USAGE);
    const review = await db
      .selectFrom('social_media_reviews')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!review) throw new Error(`Review ${id} does not exist.`);
    // A decision is final: an approved review can't be rejected later, nor a rejected one
    // approved.
    if (review.approved_at || review.rejected_at)
      throw new Error(
        `Review ${id} has already been ${review.approved_at ? 'approved' : 'rejected'}.`,
      );
    if (action === 'approve') {
      await db
        .updateTable('social_media_reviews')
        .set({ approved_at: stamp, updated_at: stamp })
        .where('id', '=', id)
        .execute();
      return `Review ${id} approved.`;
    }
    // The remaining words are joined, so a remark typed without quotes is kept whole: reject 7 too
    // blurry stores "too blurry".
    const remark = rest.join(' ').trim();
    if (!remark) throw new Error('A rejection needs a remark for the worker.');
    await db
      .updateTable('social_media_reviews')
      .set({ rejected_at: stamp, remark, updated_at: stamp })
      .where('id', '=', id)
      .execute();
    return `Review ${id} rejected.`;
  }
  if (area === 'version') {
    if (action === 'list') {
      const rows = await db.selectFrom('versions').selectAll().orderBy('name').execute();
      return (
        rows.map((v) => `${v.name}\t${v.active ? 'active' : 'inactive'}`).join('\n') ||
        'No versions.'
      );
    }
    if ((action !== 'activate' && action !== 'deactivate') || !target) throw new Error(USAGE);
    const active = action === 'activate' ? 1 : 0;
    const existing = await db
      .selectFrom('versions')
      .select('id')
      .where('name', '=', target)
      .executeTakeFirst();
    // An unknown name is inserted rather than refused, also on deactivate, which then leaves a new
    // inactive row. A mistyped name therefore adds a version.
    if (existing)
      await db
        .updateTable('versions')
        .set({ active, updated_at: stamp })
        .where('id', '=', existing.id)
        .execute();
    else
      await db
        .insertInto('versions')
        .values({ name: target, active, created_at: stamp, updated_at: stamp })
        .execute();
    return `Version ${target} ${active ? 'activated' : 'deactivated'}.`;
  }
  if (area === 'referral' && action === 'pay') {
    const id = Number(target);
    if (!Number.isInteger(id)) throw new Error(USAGE);
    // Everything below shares one transaction: an error thrown at any step undoes the paid mark
    // along with whatever the challenge wrote through tx.
    return db.transaction().execute(async (tx) => {
      const friend = await tx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!friend || friend.recommended_by_user_id === null)
        throw new Error(`User ${id} was not recommended by anyone.`);
      const refused = (state: number | null) =>
        new Error(
          `The referral bonus for user ${id} has ${state === 1 ? 'already been paid' : 'not been requested'}.`,
        );
      // recommendation_payed has three states here: null is not requested, 0 is requested and 1 is
      // paid. Only 0 goes on.
      if (friend.recommendation_payed !== 0) throw refused(friend.recommendation_payed);
      // Two commands at once: the recommender's row is held, and the bonus is marked paid only
      // while it is still requested, so that the second finds it paid and pays nothing.
      await lockWorker(tx, friend.recommended_by_user_id);
      // The recommender's id is passed again because the check above narrowed that property to
      // non-null, not the type of friend as a whole.
      const refusal = await referralBonusRefusal(
        tx,
        { ...friend, recommended_by_user_id: friend.recommended_by_user_id },
        now,
      );
      if (refusal === 'weeks')
        throw new Error(`User ${id} has not worked ${REFERRAL_WEEKS} weeks yet.`);
      if (refusal === 'out_of_service')
        throw new Error(
          `User ${friend.recommended_by_user_id}, who recommended user ${id}, is out of service: the bonus is only paid to workers in service.`,
        );
      const marked = await tx
        .updateTable('users')
        .set({ recommendation_payed: 1, updated_at: stamp })
        .where('id', '=', id)
        .where('recommendation_payed', '=', 0)
        .executeTakeFirst();
      // No row updated means another command paid after friend was read, hence the fixed state 1
      // in the message. The count is a bigint, so it is converted before the comparison.
      if (Number(marked.numUpdatedRows) !== 1) throw refused(1);
      // The recommender earns the recruit-a-friend challenge, its coins, XP and badge.
      await completeChallenge(tx, friend.recommended_by_user_id, 'recruit_a_friend', now);
      return `Referral bonus for user ${id} paid to user ${friend.recommended_by_user_id}.`;
    });
  }
  throw new Error(USAGE);
}

/**
 * True when the started script's file name ends this module's URL, so importing runAdmin elsewhere
 * opens no database. Backslashes are turned first, so that a Windows path is split into its parts
 * too.
 */
const isMain =
  process.argv[1] &&
  import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!);
if (isMain) {
  const settings = settingsFromEnv();
  // DB_RESET is the server's: the command works on the data as it is.
  const db = openDatabase({ ...settings, dbReset: false });
  try {
    await migrate(db, settings.databaseSchema);
    // CLOCK fixes the moment the command's changes are stamped with, as it does for the server.
    console.log(await runAdmin(db, process.argv.slice(2), settings.clockStart ?? new Date()));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    // Sets the code instead of calling process.exit, which would end the process before the
    // database is closed below.
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
