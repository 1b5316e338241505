/*
 * Takes in satisfaction grades, ride grades and screenshots of social media reviews. Each handler
 * checks the user id in the body, turns the input into plain numbers, dates or pictures, and only
 * then opens a transaction for the domain function, which returns the id of the record to answer
 * with. The review route differs in that its pictures pass through app.pictureWork first.
 */
import type { FastifyInstance } from 'fastify';
import { BODY_LIMITS } from '../http/body-limits.js';
import { gradeRide, gradeSatisfaction, submitReview } from '../domain/feedback.js';
import { readPictureDataUrl } from '../domain/images.js';
import { parseDateTime } from '../time.js';
import { answerQueryFirst, answerWith, assertSelf, intLike, pictureWorkFirst } from './shared.js';

/** The feedback programmes: satisfaction grades, ride grades and social media reviews. */
export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => app.clock();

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
    async (request, reply) => {
      assertSelf(request, request.body.user_id);
      // The schema admits a grade as a number or as text; from here on it is a number.
      const grade = Number(request.body.grade);
      const at = now();
      const id = await db
        .transaction()
        .execute((tx) => gradeSatisfaction(tx, request.userId, grade, at));
      return answerWith(app, request, reply, 'satisfaction-grade', id);
    },
  );

  // One to five stars, as a number or a single digit: 4 and "4" both pass and become 4 in the
  // handler, while 0, 6 and "10" are refused by the schema.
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
    async (request, reply) => {
      assertSelf(request, request.body.user_id);
      const body = request.body;
      // The schema limits only the length of driven_at, so parseDateTime decides here whether the
      // text is a date.
      const ride = {
        drivenAt: parseDateTime(body.driven_at),
        behaviour: Number(body.behaviour),
        drivingSkills: Number(body.driving_skills),
        hygiene: Number(body.hygiene),
      };
      const at = now();
      const id = await db.transaction().execute((tx) => gradeRide(tx, request.userId, ride, at));
      return answerWith(app, request, reply, 'ride-grade', id);
    },
  );

  // The onRequest hook runs before the body is read, so it can stop a request before its large
  // pictures are taken in. The route sets its own body limit because both pictures travel as text
  // inside the JSON.
  app.post<{ Body: { facebook_review: string; google_review: string; user_id?: number | string } }>(
    '/social-media-review',
    {
      onRequest: pictureWorkFirst(app),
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
    async (request, reply) => {
      assertSelf(request, request.body.user_id);
      // The two pictures are read one after the other, and a failure in the first means the second
      // is not read. This happens before the transaction opens, so slow picture work does not keep
      // the database waiting.
      const { facebook, google } = await app.pictureWork.run(request.userId, async () => ({
        facebook: await readPictureDataUrl(request.body.facebook_review, 'facebook_review'),
        google: await readPictureDataUrl(request.body.google_review, 'google_review'),
      }));
      // Read after the picture work, so the stored moment is that of saving, not of the request's
      // arrival.
      const at = now();
      // Both pictures go into one call and one transaction, so a review is not left half saved.
      const id = await db
        .transaction()
        .execute((tx) => submitReview(tx, request.userId, { facebook, google }, at));
      return answerWith(app, request, reply, 'social-media-review', id);
    },
  );
}
