import type { FastifyInstance } from 'fastify';
import { BODY_LIMITS } from '../http/body-limits.js';
import { unprocessable } from '../errors.js';
import { bookCoins, completeChallenge, lockWorker } from '../domain/economy.js';
import { readPictureDataUrl } from '../domain/images.js';
import {
  addDays,
  formatDate,
  formatDateTime,
  parseDateTime,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from '../time.js';
import { answerQueryFirst, answerWith, assertSelf, intLike } from './shared.js';

export const SATISFACTION_REWARD = 50;
const RIDE_DAYS_BACK = 7;

/** The feedback programmes: satisfaction grades, ride grades and social media reviews. */
export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => app.clock();
  const stamp = () => formatDateTime(app.clock());

  app.post<{ Body: { user_id?: number | string; grade: number | string } }>(
    '/satisfaction-grade',
    {
      preHandler: answerQueryFirst(app, 'satisfaction-grade'),
      schema: {
        body: {
          type: 'object',
          required: ['grade'],
          properties: { user_id: intLike, grade: intLike },
        },
      },
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const grade = Number(request.body.grade);
      if (!Number.isInteger(grade) || grade < 1 || grade > 4)
        throw unprocessable('The grade must be 1, 2, 3 or 4');
      const at = now();
      const id = await db.transaction().execute(async (tx) => {
        await lockWorker(tx, request.userId);
        const thisMonth = await tx
          .selectFrom('satisfaction_grades')
          .select('id')
          .where('user_id', '=', request.userId)
          .where('created_at', '>=', formatDateTime(startOfMonth(at)))
          .executeTakeFirst();
        if (thisMonth)
          throw unprocessable('A satisfaction grade has already been given this month');
        const row = await tx
          .insertInto('satisfaction_grades')
          .values({
            user_id: request.userId,
            grade,
            created_at: formatDateTime(at),
            updated_at: formatDateTime(at),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await bookCoins(tx, request.userId, SATISFACTION_REWARD, at, {
          booking: { kind: 'satisfaction' },
        });
        return row.id;
      });
      return answerWith(app, request, 'satisfaction-grade', id);
    },
  );

  const star = {
    anyOf: [
      { type: 'integer', minimum: 1, maximum: 5 },
      { type: 'string', pattern: '^[1-5]$' },
    ],
  };
  app.post<{
    Body: {
      user_id?: number | string;
      driven_at: string;
      behaviour: number | string;
      driving_skills: number | string;
      hygiene: number | string;
    };
  }>(
    '/ride-grade',
    {
      preHandler: answerQueryFirst(app, 'ride-grade'),
      schema: {
        body: {
          type: 'object',
          required: ['driven_at', 'behaviour', 'driving_skills', 'hygiene'],
          properties: {
            user_id: intLike,
            driven_at: { type: 'string', maxLength: 40 },
            behaviour: star,
            driving_skills: star,
            hygiene: star,
          },
        },
      },
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const at = now();
      const driven = parseDateTime(request.body.driven_at);
      const today = startOfDay(at);
      if (
        !driven ||
        startOfDay(driven) > today ||
        startOfDay(driven) < addDays(today, -RIDE_DAYS_BACK)
      ) {
        throw unprocessable('The ride date must lie within the last seven days');
      }
      const id = await db.transaction().execute(async (tx) => {
        await lockWorker(tx, request.userId);
        const thisWeek = await tx
          .selectFrom('ride_grades')
          .select('id')
          .where('user_id', '=', request.userId)
          .where('created_at', '>=', formatDateTime(startOfWeek(at)))
          .executeTakeFirst();
        if (thisWeek) throw unprocessable('Only one ride grade a week is allowed');
        const row = await tx
          .insertInto('ride_grades')
          .values({
            user_id: request.userId,
            driven_at: formatDate(driven),
            behaviour: Number(request.body.behaviour),
            driving_skills: Number(request.body.driving_skills),
            hygiene: Number(request.body.hygiene),
            created_at: formatDateTime(at),
            updated_at: formatDateTime(at),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await completeChallenge(tx, request.userId, 'grade_a_driver', at);
        return row.id;
      });
      return answerWith(app, request, 'ride-grade', id);
    },
  );

  app.post<{ Body: { facebook_review: string; google_review: string; user_id?: number | string } }>(
    '/social-media-review',
    {
      preHandler: answerQueryFirst(app, 'social-media-review'),
      bodyLimit: BODY_LIMITS.review,
      schema: {
        body: {
          type: 'object',
          required: ['facebook_review', 'google_review'],
          properties: {
            facebook_review: { type: 'string' },
            google_review: { type: 'string' },
            user_id: intLike,
          },
        },
      },
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const facebook = await readPictureDataUrl(request.body.facebook_review, 'facebook_review');
      const google = await readPictureDataUrl(request.body.google_review, 'google_review');
      const at = stamp();
      const id = await db.transaction().execute(async (tx) => {
        await lockWorker(tx, request.userId);
        const open = await tx
          .selectFrom('social_media_reviews')
          .select(['id', 'approved_at'])
          .where('user_id', '=', request.userId)
          .where('rejected_at', 'is', null)
          .executeTakeFirst();
        if (open)
          throw unprocessable(
            open.approved_at
              ? 'The review has already been approved'
              : 'A review is already being checked',
          );
        const file = async (name: string, p: { mime: string; data: Buffer }) =>
          (
            await tx
              .insertInto('file_entries')
              .values({
                user_id: request.userId,
                kind: 'review',
                name,
                mime_type: p.mime,
                size: p.data.length,
                data: p.data,
                created_at: at,
                updated_at: at,
              })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
        const row = await tx
          .insertInto('social_media_reviews')
          .values({
            user_id: request.userId,
            facebook_review_file_entry_id: await file('facebook_review', facebook),
            google_review_file_entry_id: await file('google_review', google),
            approved_at: null,
            rejected_at: null,
            remark: null,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      return answerWith(app, request, 'social-media-review', id);
    },
  );
}
