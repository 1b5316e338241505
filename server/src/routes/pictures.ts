import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { lockWorker } from '../domain/economy.js';
import {
  PROFILE_PICTURE_SIZES,
  readPictureDataUrl,
  squareJpeg,
  toDataUrl,
} from '../domain/images.js';
import { forbidden, notFound } from '../errors.js';
import { BODY_LIMITS } from '../http/body-limits.js';
import { contextOf } from '../http/context.js';
import { countRows } from '../query/execute.js';
import { parseId, recordsById } from '../query/read-request.js';
import { emptyFilter } from '../query/types.js';
import { formatDateTime } from '../time.js';
import { answerQueryFirst, answerWith } from './shared.js';

/** Profile pictures and file downloads. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const stamp = () => formatDateTime(app.clock());

  app.post<{ Body: { base64: string } }>(
    '/profile-picture',
    {
      preHandler: answerQueryFirst(app, 'profile-picture'),
      bodyLimit: BODY_LIMITS.profilePicture,
      schema: {
        body: { type: 'object', required: ['base64'], properties: { base64: { type: 'string' } } },
      },
    },
    async (request) => {
      const picture = await readPictureDataUrl(request.body.base64, 'base64');
      const sizes = await Promise.all(
        PROFILE_PICTURE_SIZES.map(
          async ([name, px]) => [name, await squareJpeg(picture.data, px)] as const,
        ),
      );
      const at = stamp();
      const id = await db.transaction().execute(async (tx) => {
        await lockWorker(tx, request.userId);
        await removeProfilePicture(tx, request.userId);
        const ids: Record<string, number> = {};
        for (const [name, data] of sizes) {
          ids[name] = (
            await tx
              .insertInto('file_entries')
              .values({
                user_id: request.userId,
                kind: 'profile_picture',
                name: `profile_picture_${name}.jpg`,
                mime_type: 'image/jpeg',
                size: data.length,
                data,
                created_at: at,
                updated_at: at,
              })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
        }
        const row = await tx
          .insertInto('profile_pictures')
          .values({
            user_id: request.userId,
            extra_small_file_entry_id: ids.extra_small,
            small_file_entry_id: ids.small,
            medium_file_entry_id: ids.medium,
            large_file_entry_id: ids.large,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      return answerWith(app, request, 'profile-picture', id);
    },
  );

  app.delete<{ Params: { id: string } }>('/profile-picture/:id', async (request) => {
    const id = parseId(request.params.id);
    const picture = await db
      .selectFrom('profile_pictures')
      .select(['id', 'user_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!picture) throw notFound('Profile picture not found');
    if (picture.user_id !== request.userId) throw forbidden();
    const before = await recordsById(app, request, 'profile-picture', [id]);
    await db.transaction().execute((tx) => removeProfilePicture(tx, request.userId));
    return { data: before };
  });

  app.get<{ Params: { id: string } }>('/file-entry/:id/download', async (request) => {
    const id = parseId(request.params.id);
    const file = await db
      .selectFrom('file_entries')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    // A file goes only to whoever may see the record it belongs to: the lottery prize pictures
    // to every worker, the worker's own files (profile picture, review screenshots), and the
    // profile pictures of the workers `/user` shows the worker. Any other is as good as missing:
    // file ids are sequential, and a different answer would tell which ones exist.
    if (!file || !(await maySee(request, file))) throw notFound('File not found');
    return { base64: toDataUrl(file.mime_type, file.data) };
  });

  async function maySee(
    request: FastifyRequest,
    file: { kind: string; user_id: number | null },
  ): Promise<boolean> {
    if (file.kind === 'lottery_prize') return true;
    if (file.user_id === null) return false;
    if (file.user_id === request.userId) return true;
    if (file.kind !== 'profile_picture') return false;
    const owner = {
      ...emptyFilter(),
      conditions: [{ column: 'id', op: '=' as const, value: file.user_id }],
    };
    return (
      (await countRows(app.registry, app.registry.get('user'), owner, contextOf(app, request))) > 0
    );
  }
}

async function removeProfilePicture(tx: Transaction<Database>, userId: number): Promise<void> {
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
