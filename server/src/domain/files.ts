import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { PROFILE_PICTURE_SIZES } from './images.js';
import { lockWorker } from './economy.js';

type Tx = Kysely<Database> | Transaction<Database>;

/** What a stored file belongs to: it decides who may download it. */
export type FileKind = 'profile_picture' | 'review' | 'lottery_prize';

export interface NewFile {
  /** The worker the file belongs to; none for the agency's own pictures. */
  userId: number | null;
  kind: FileKind;
  name: string;
  mime: string;
  data: Buffer;
}

/** Stores one file and answers its id. */
export async function storeFile(tx: Tx, file: NewFile, at: string): Promise<number> {
  const row = await tx
    .insertInto('file_entries')
    .values({
      user_id: file.userId,
      kind: file.kind,
      name: file.name,
      mime_type: file.mime,
      size: file.data.length,
      data: file.data,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function fileById(db: Tx, id: number) {
  return db.selectFrom('file_entries').selectAll().where('id', '=', id).executeTakeFirst();
}

export type ProfilePictureSizes = ReadonlyArray<
  readonly [(typeof PROFILE_PICTURE_SIZES)[number][0], Buffer]
>;

/**
 * Stores a profile picture in its sizes (square JPEGs, made beforehand) and the record that
 * names them; answers the record's id.
 */
export async function storeProfilePicture(
  tx: Tx,
  userId: number,
  sizes: ProfilePictureSizes,
  at: { files: string; record: string },
): Promise<number> {
  const ids: Partial<Record<(typeof PROFILE_PICTURE_SIZES)[number][0], number>> = {};
  for (const [name, data] of sizes) {
    ids[name] = await storeFile(
      tx,
      {
        userId,
        kind: 'profile_picture',
        name: `profile_picture_${name}.jpg`,
        mime: 'image/jpeg',
        data,
      },
      at.files,
    );
  }
  const row = await tx
    .insertInto('profile_pictures')
    .values({
      user_id: userId,
      extra_small_file_entry_id: ids.extra_small!,
      small_file_entry_id: ids.small!,
      medium_file_entry_id: ids.medium!,
      large_file_entry_id: ids.large!,
      created_at: at.record,
      updated_at: at.record,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A worker replaces the profile picture: the worker's row is held while the old one goes. */
export async function replaceProfilePicture(
  tx: Transaction<Database>,
  userId: number,
  sizes: ProfilePictureSizes,
  at: string,
): Promise<number> {
  await lockWorker(tx, userId);
  await removeProfilePicture(tx, userId);
  return storeProfilePicture(tx, userId, sizes, { files: at, record: at });
}

export async function profilePictureById(db: Tx, id: number) {
  return db
    .selectFrom('profile_pictures')
    .select(['id', 'user_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Removes the worker's profile picture record and its files, if there is one. */
export async function removeProfilePicture(tx: Tx, userId: number): Promise<void> {
  const old = await tx
    .selectFrom('profile_pictures')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!old) return;
  await tx.deleteFrom('profile_pictures').where('id', '=', old.id).execute();
  await tx
    .deleteFrom('file_entries')
    .where('id', 'in', [
      old.extra_small_file_entry_id,
      old.small_file_entry_id,
      old.medium_file_entry_id,
      old.large_file_entry_id,
    ])
    .execute();
}
