/*
 * Lets a worker recommend friends and ask for the bonus once a friend qualifies. The bonus request
 * leaves its rules to requestReferralBonus, inside a transaction, and answers with the friend's
 * user record. A recommendation is checked here step by step, from the name through the contact
 * details to the country, and the first failure ends the request before anything is written. The
 * new row belongs to request.userId, whatever the body says.
 */
import type { FastifyInstance } from 'fastify';
import { FRIEND_RECOMMENDATION_FIELDS as FIELDS } from '../contract.js';
import { requestReferralBonus } from '../domain/referral.js';
import { unprocessable } from '../errors.js';
import { parseId } from '../query/read-request.js';
import { formatDateTime } from '../time.js';
import { answerQueryFirst, answerWith, assertSelf, intLike } from './shared.js';

/** The app's own e-mail pattern: every address its form lets through is taken here too. */
const EMAIL = new RegExp(FIELDS.email.pattern);

/** The referral programme: recommending friends and requesting the bonus for them. */
export async function referralRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => app.clock();
  // The domain function takes the moment itself, while the row inserted here directly needs it as
  // text.
  const stamp = () => formatDateTime(app.clock());

  // This GET writes: it requests the bonus and then reads the record. The id in the path is the
  // friend's, and the worker asking is request.userId.
  app.get<{ Params: { id: string } }>(
    '/user/request-recommendation-payment/:id',
    { preHandler: answerQueryFirst(app, 'user') },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const at = now();
      await db.transaction().execute((tx) => requestReferralBonus(tx, request.userId, id, at));
      // The friend's record as the list shows it, with the weeks worked.
      return answerWith(app, request, reply, 'user', id, ['weeks_worked']);
    },
  );

  app.post<{
    Body: {
      name: string;
      phone?: string | null;
      email?: string | null;
      country_id: number | string;
      user_id?: number | string;
    };
  }>(
    '/friend-recommendation',
    {
      preHandler: answerQueryFirst(app, 'friend-recommendation'),
      schema: {
        body: {
          type: 'object',
          required: ['name', 'country_id'],
          properties: {
            name: { type: 'string', maxLength: FIELDS.name.maxLength },
            phone: {
              anyOf: [{ type: 'string', maxLength: FIELDS.phone.maxLength }, { type: 'null' }],
            },
            email: {
              anyOf: [{ type: 'string', maxLength: FIELDS.email.maxLength }, { type: 'null' }],
            },
            country_id: intLike,
            user_id: intLike,
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      assertSelf(request, b.user_id);
      // The schema requires the field but accepts an empty string, so that case is caught here.
      if (b.name.length === 0) throw unprocessable('The name field is required');
      // Missing, null and empty are treated alike from here on, and all three end up as null in
      // the row.
      const phone = b.phone ?? '';
      const email = b.email ?? '';
      // One of the two is enough: a phone number without an e-mail address passes, and the checks
      // below skip whichever is empty.
      if (!phone && !email)
        throw unprocessable('A telephone number or an e-mail address is required');
      // Same rule as the app's form: a telephone number ends in a digit.
      if (phone && !/\d$/.test(phone))
        throw unprocessable('The phone field must be a telephone number');
      if (email && !EMAIL.test(email))
        throw unprocessable('The email field must be an e-mail address');
      // Looked up first so that an unknown country gets a clear refusal instead of a failing
      // insert. Number() lets "3" and 3 find the same row.
      const country = await db
        .selectFrom('countries')
        .select('id')
        .where('id', '=', Number(b.country_id))
        .executeTakeFirst();
      if (!country) throw unprocessable('The selected country_id is invalid');
      // Taken once, so a new row has equal created_at and updated_at.
      const at = stamp();
      const row = await db
        .insertInto('friend_recommendations')
        .values({
          user_id: request.userId,
          name: b.name,
          phone: phone || null,
          email: email || null,
          country_id: country.id,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return answerWith(app, request, reply, 'friend-recommendation', row.id);
    },
  );
}
