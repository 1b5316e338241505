import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  fileById,
  profilePictureById,
  removeProfilePicture,
  replaceProfilePicture,
} from '../domain/files.js';
import { profilePictureSizes, readPictureDataUrl, toDataUrl } from '../domain/images.js';
import { forbidden, notFound } from '../errors.js';
import { BODY_LIMITS } from '../http/body-limits.js';
import { contextOf } from '../http/context.js';
import { countRows } from '../query/execute.js';
import { parseId, recordsAnswer } from '../query/read-request.js';
import { emptyFilter } from '../query/types.js';
import { formatDateTime } from '../time.js';
import { answerQueryFirst, answerWith, JSON_TYPE, pictureWorkFirst } from './shared.js';

/** Profile pictures and file downloads. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const stamp = () => formatDateTime(app.clock());

  app.post<{ Body: { base64: string } }>(
    '/profile-picture',
    {
      onRequest: pictureWorkFirst(app),
      preHandler: answerQueryFirst(app, 'profile-picture'),
      bodyLimit: BODY_LIMITS.profilePicture,
      schema: {
        body: { type: 'object', required: ['base64'], properties: { base64: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      const sizes = await app.pictureWork.run(request.userId, async () =>
        profilePictureSizes((await readPictureDataUrl(request.body.base64, 'base64')).data),
      );
      const at = stamp();
      const id = await db
        .transaction()
        .execute((tx) => replaceProfilePicture(tx, request.userId, sizes, at));
      return answerWith(app, request, reply, 'profile-picture', id);
    },
  );

  app.delete<{ Params: { id: string } }>('/profile-picture/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const picture = await profilePictureById(db, id);
    if (!picture) throw notFound('Profile picture not found');
    if (picture.user_id !== request.userId) throw forbidden();
    // The answer is the record as it stood, read before it goes.
    const before = await recordsAnswer(app, request, 'profile-picture', [id]);
    await db.transaction().execute((tx) => removeProfilePicture(tx, request.userId));
    return reply.type(JSON_TYPE).send(before);
  });

  app.get<{ Params: { id: string } }>('/file-entry/:id/download', async (request) => {
    const id = parseId(request.params.id);
    const file = await fileById(db, id);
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
