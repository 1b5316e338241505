/*
 * Registers two routes on the signed-in worker's own `users` row: one changes the language or the
 * shown badge, the other computes a place on the leaderboard. An update passes the query check,
 * then the owner check, then a loop that validates the whole body, and only then writes and reads
 * the record back. The position is not stored; it is counted anew on each request.
 */
import type { FastifyInstance } from 'fastify';
import { fitsInteger } from '../db/int-range.js';
import { forbidden, unprocessable } from '../errors.js';
import { parseId } from '../query/read-request.js';
import { formatDateTime } from '../time.js';
import { answerQueryFirst, answerWith } from './shared.js';

/** The worker's own record: language and shown badge, and the place on the leaderboard. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const stamp = () => formatDateTime(app.clock());

  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/user/:id',
    { preHandler: answerQueryFirst(app, 'user'), schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id !== request.userId) throw forbidden();
      const body = request.body ?? {};
      const changes: { language_id?: number; badge_id?: number | null } = {};
      // Fields are only collected here and written after the loop, so a body with a valid language
      // and an unearned badge changes nothing.
      for (const [key, value] of Object.entries(body)) {
        if (key === 'language_id') {
          if (!fitsInteger(value as number))
            throw unprocessable('The language_id field must be a language id');
          const language = await db
            .selectFrom('languages')
            .select('id')
            .where('id', '=', value as number)
            .executeTakeFirst();
          if (!language) throw unprocessable('The selected language_id is invalid');
          changes.language_id = value as number;
        } else if (key === 'badge_id') {
          // Null takes the shown badge away and needs no earned challenge; `continue` skips the
          // integer check, which is for ids.
          if (value === null) {
            changes.badge_id = null;
            continue;
          }
          if (!fitsInteger(value as number))
            throw unprocessable('The badge_id field must be a badge id');
          const earned = await db
            .selectFrom('completed_challenges')
            .select('id')
            .where('user_id', '=', id)
            .where('badge_id', '=', value as number)
            .executeTakeFirst();
          if (!earned) throw unprocessable('The badge has not been earned yet');
          changes.badge_id = value as number;
        } else {
          throw unprocessable(`The ${key} field cannot be changed`);
        }
      }
      // An empty body writes nothing, so `updated_at` keeps its value, yet the record is still
      // answered.
      if (Object.keys(changes).length) {
        await db
          .updateTable('users')
          .set({ ...changes, updated_at: stamp() })
          .where('id', '=', id)
          .execute();
      }
      return answerWith(app, request, reply, 'user', id);
    },
  );

  app.get('/user/leaderboard/position', async (request) => {
    const me = await db
      .selectFrom('users')
      .select(['id', 'region_id', 'level_id', 'xp'])
      .where('id', '=', request.userId)
      .executeTakeFirstOrThrow();
    // Same ranking as the leaderboard list: level, then XP, then id, all descending.
    const level = me.level_id ?? 0;
    // Counts the workers ranked above this one. With level 3 and 1320 XP, level 4 is ahead at any
    // XP, level 3 only with more than 1320, or with exactly 1320 and a higher id. A null level
    // counts as 0 on both sides, and a null region needs `is`, because `= NULL` matches no row in
    // SQL.
    const ahead = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('deleted_at', 'is', null)
      .where('region_id', me.region_id === null ? 'is' : '=', me.region_id)
      .where('last_invite_at', 'is not', null)
      .where('id', '<>', me.id)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('out_of_services as o')
              .select('o.id')
              .whereRef('o.user_id', '=', 'users.id')
              .where('o.deleted_at', 'is', null),
          ),
        ),
      )
      .where((eb) =>
        eb.or([
          eb(eb.fn.coalesce('level_id', eb.lit(0)), '>', level),
          eb.and([eb(eb.fn.coalesce('level_id', eb.lit(0)), '=', level), eb('xp', '>', me.xp)]),
          eb.and([
            eb(eb.fn.coalesce('level_id', eb.lit(0)), '=', level),
            eb('xp', '=', me.xp),
            eb('id', '>', me.id),
          ]),
        ]),
      )
      .executeTakeFirstOrThrow();
    // Nobody ahead gives place 1.
    return Number(ahead.n) + 1;
  });
}
