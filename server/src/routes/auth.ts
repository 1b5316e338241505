/*
 * Signs workers in and out, registers them and restores forgotten passwords. Sign-in and password
 * restore run through guess, registration and the request for a restore code through attempt, so
 * the limiter wraps their whole handler; revoking a token has no limiter. A worker moves from
 * invited to registered when password_hash is filled, and the later steps test that column. Access
 * tokens and restore codes are stored only as hashes, and the plain value exists just while the
 * request that made it is answered, apart from the demo outbox. Restoring needs an open row in
 * password_restores, which asking for a code creates.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { attemptKeys, guessKeys, limitedAttempt, limitedGuess } from '../http/attempt-limiter.js';
import { forgetToken, forgetWorkerTokens } from '../http/authenticate.js';
import { sql } from 'kysely';
import { integerInRange } from '../db/int-range.js';
import { notFound, unauthenticated, unprocessable } from '../errors.js';
import {
  sha256,
  hashPassword,
  verifyPassword,
  newAccessToken,
  newRestoreCode,
  newSalt,
  hashRestoreCode,
  checkRestoreCode,
} from '../security.js';
import { formatDate, formatDateTime, parseDateTime } from '../time.js';
import { completeChallenge } from '../domain/economy.js';

/**
 * Counted from the moment of asking: a code asked for at 10:00 is accepted until just before
 * 10:30.
 */
const RESTORE_CODE_MINUTES = 30;
/**
 * Wrong guesses counted on one restore row; the guess that reaches this number closes the row.
 */
const RESTORE_MAX_ATTEMPTS = 5;
/**
 * Checked in the handlers, because the schemas set only an upper limit and would let an empty
 * password through.
 */
const MIN_PASSWORD_LENGTH = 6;
/** No password is longer; a longer one given at sign-in is a wrong one. */
const MAX_PASSWORD_LENGTH = 200;

const dorId = integerInRange({ minimum: 1 });
/**
 * A restore code may arrive as a JSON number or as a string of digits. A number has lost its
 * leading zeros, so the restore handler pads it again.
 */
const numericCode = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^[0-9]{1,12}$' },
  ],
};
/**
 * Only the length is limited, so an empty string passes and has to be refused by the handler where
 * it matters.
 */
const text = (max: number) => ({ type: 'string', maxLength: max });
/**
 * For fields a client may leave out or send as null; the sign-in handler stores both as null.
 */
const optionalText = (max: number) => ({
  anyOf: [{ type: 'string', maxLength: max }, { type: 'null' }],
});

/**
 * Shared by the over-long password, the unknown number, the unregistered worker and the wrong
 * password, so the answer does not reveal which it was.
 */
const CREDENTIALS_INCORRECT = 'The provided credentials are incorrect.';
/**
 * Shared by an unknown number, no open code, a wrong code and a code that another request used up
 * first.
 */
const RESTORE_INCORRECT = 'Incorrect restore token or token expired.';

/**
 * Registers the routes on the given app and keeps its helpers as closures over app and db.
 */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Wraps a handler in the attempt limiter, keyed by kind and the DOR number in the body. Both
  // registration routes pass the kind 'register' and so build their keys the same way. Only the
  // request for a restore code passes true for countAll.
  const attempt = <T>(
    kind: string,
    request: FastifyRequest<{ Body: { dor_id?: unknown } }>,
    reply: FastifyReply,
    run: () => Promise<T>,
    countAll = false,
  ) =>
    limitedAttempt(
      app.attempts,
      attemptKeys(kind, request, request.body?.dor_id),
      reply,
      run,
      countAll,
    );
  /** A guess at a worker's password or restore code: bounded so that no stranger locks them out. */
  const guess = <T>(
    kind: string,
    request: FastifyRequest<{ Body: { dor_id?: unknown } }>,
    reply: FastifyReply,
    run: () => Promise<T>,
  ) => limitedGuess(app.attempts, guessKeys(kind, request, request.body?.dor_id), reply, run);

  // Number() makes 123 and "123" find the same worker. A soft-deleted worker gives undefined, just
  // as an unknown number does, so callers need no separate check.
  const findUser = (dor: number | string) =>
    db
      .selectFrom('users')
      .selectAll()
      .where('dor_id', '=', Number(dor))
      .where('deleted_at', 'is', null)
      .executeTakeFirst();

  // Answers with the plain token once; afterwards only its hash can be looked up. Each successful
  // sign-in adds a row, so a worker can be signed in on several devices.
  app.post<{
    Body: {
      dor_id: number | string;
      password: string;
      os?: string | null;
      os_version?: string | null;
      model?: string | null;
    };
  }>(
    '/auth/issue-access-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['dor_id', 'password'],
          properties: {
            dor_id: dorId,
            // Bounded by the body limit only: an over-long password is answered as a wrong one.
            password: { type: 'string' },
            os: optionalText(100),
            os_version: optionalText(100),
            model: optionalText(100),
          },
        },
      },
    },
    async (request, reply) =>
      guess('sign-in', request, reply, async () => {
        const { dor_id, password, os, os_version, model } = request.body;
        // Comes before the lookup and the hashing, so very long input costs no hash and gets the
        // same answer whether or not the number exists.
        if (password.length > MAX_PASSWORD_LENGTH) throw unprocessable(CREDENTIALS_INCORRECT);
        const user = await findUser(dor_id);
        // The hash check runs for unknown numbers too, so timing does not tell them apart.
        const ok = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
        // The password_hash test is needed besides ok: for a worker who has not registered yet,
        // the check ran against DUMMY_HASH and says nothing about that worker.
        if (!user || !user.password_hash || !ok) throw unprocessable(CREDENTIALS_INCORRECT);
        const token = newAccessToken();
        await db
          .insertInto('access_tokens')
          .values({
            user_id: user.id,
            token_hash: sha256(token),
            os: os ?? null,
            os_version: os_version ?? null,
            model: model ?? null,
            created_at: formatDateTime(app.clock()),
          })
          .execute();
        return { id: user.id, token };
      }),
  );

  app.get('/auth/revoke-access-token', async (request) => {
    // The scheme is case-sensitive and followed by exactly one space: "Bearer abc" gives "abc",
    // while "bearer abc" or a token with a space inside is refused as unauthenticated.
    const m = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    if (!m) throw unauthenticated();
    // Revoking is idempotent: a token that is already revoked or unknown stays
    // unusable, and the app can always complete its sign-out.
    await db
      .updateTable('access_tokens')
      .set({ revoked_at: formatDateTime(app.clock()) })
      .where('token_hash', '=', sha256(m[1]))
      .where('revoked_at', 'is', null)
      .execute();
    // Done after the update, so that by the time the token is forgotten its row is already marked
    // as revoked.
    forgetToken(db, m[1]);
    return { message: 'Token revoked' };
  });

  // Builds the body schema for both registration routes; they differ only in the password, which
  // the check route neither requires nor lists.
  const registerSchema = (withPassword: boolean) => ({
    body: {
      type: 'object',
      required: withPassword ? ['dor_id', 'birthdate', 'password'] : ['dor_id', 'birthdate'],
      properties: {
        dor_id: dorId,
        birthdate: text(40),
        ...(withPassword ? { password: text(MAX_PASSWORD_LENGTH) } : {}),
      },
    },
  });

  /** The registration refusals, in the order the app tells them apart. */
  async function registrable(dor: number | string, birthdate: string) {
    // Throws on the first refusal and otherwise returns the user row. A wrong or unreadable
    // birthdate gets the same answer as an unknown number, so the later, more telling answers go
    // only to someone who knows the birthdate.
    const user = await findUser(dor);
    const given = parseDateTime(birthdate);
    if (!user || !given || formatDate(given) !== user.birthdate)
      throw notFound('User does not exist');
    if (user.password_hash) throw notFound('User is already registered');
    if (!user.last_invite_at) throw notFound('User is not invited');
    return user;
  }

  // Changes nothing: it lets the app learn whether registration would be refused before a password
  // is chosen. Registering repeats the same checks, since the answer may be out of date by then.
  app.post<{ Body: { dor_id: number | string; birthdate: string } }>(
    '/auth/register-check',
    { schema: registerSchema(false) },
    async (request, reply) =>
      attempt('register', request, reply, async () => {
        await registrable(request.body.dor_id, request.body.birthdate);
        return { message: 'User may register' };
      }),
  );

  app.post<{ Body: { dor_id: number | string; birthdate: string; password: string } }>(
    '/auth/register',
    { schema: registerSchema(true) },
    async (request, reply) =>
      attempt('register', request, reply, async () => {
        // Runs before the password length is checked, so a worker who may not register hears that
        // first, even with a password that is too short.
        const user = await registrable(request.body.dor_id, request.body.birthdate);
        if (request.body.password.length < MIN_PASSWORD_LENGTH) {
          throw unprocessable(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
        }
        const hash = await hashPassword(request.body.password);
        // One clock reading, so the verification, the update and the completed challenge carry the
        // same moment.
        const now = app.clock();
        // The password and the onboarding challenge are saved together; if completing the
        // challenge fails, the worker stays unregistered and can try again.
        await db.transaction().execute(async (tx) => {
          const updated = await tx
            .updateTable('users')
            .set({
              password_hash: hash,
              verified_at: formatDateTime(now),
              updated_at: formatDateTime(now),
            })
            .where('id', '=', user.id)
            .where('password_hash', 'is', null)
            .executeTakeFirst();
          // Another request may have registered the worker while this one was hashing. The update
          // then matches no row, and throwing here keeps the challenge from being completed a
          // second time.
          if (Number(updated.numUpdatedRows) === 0) throw notFound('User is already registered');
          await completeChallenge(tx, user.id, 'onboarding', now);
        });
        return { message: 'Registered' };
      }),
  );

  app.post<{ Body: { dor_id: number | string } }>(
    '/forgot-password',
    {
      schema: { body: { type: 'object', required: ['dor_id'], properties: { dor_id: dorId } } },
    },
    async (request, reply) =>
      attempt(
        'restore-ask',
        request,
        reply,
        async () => {
          const user = await findUser(request.body.dor_id);
          // Only registered workers have a password to restore; others register instead.
          if (!user || !user.password_hash) throw unprocessable('dor_id is unknown');
          const now = app.clock();
          const code = newRestoreCode();
          // Closing the old codes and adding the new one form one step: if the insert fails, the
          // earlier code still works.
          await db.transaction().execute(async (tx) => {
            // A new code replaces any earlier one.
            await tx
              .updateTable('password_restores')
              .set({ used_at: formatDateTime(now) })
              .where('user_id', '=', user.id)
              .where('used_at', 'is', null)
              .execute();
            // The new row starts with no attempts, so wrong guesses at an earlier code do not
            // count against it. The hash takes in the user id and a fresh salt, so equal codes of
            // two workers are stored differently.
            await tx
              .insertInto('password_restores')
              .values({
                user_id: user.id,
                code_hash: hashRestoreCode(user.id, code, newSalt()),
                attempts: 0,
                expires_at: formatDateTime(new Date(now.getTime() + RESTORE_CODE_MINUTES * 60_000)),
                created_at: formatDateTime(now),
              })
              .execute();
          });
          // Placed after the commit, so the outbox never shows a code whose row was rolled back.
          // Adding at the front keeps the newest code first.
          if (app.settings.demoMode)
            app.outbox.unshift({ dor_id: user.dor_id, code, created_at: formatDateTime(now) });
          return { message: 'Restore code sent' };
        },
        true,
      ),
  );

  app.post<{ Body: { token: number | string; dor_id: number | string; password: string } }>(
    '/restore-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'dor_id', 'password'],
          properties: { token: numericCode, dor_id: dorId, password: text(200) },
        },
      },
    },
    async (request, reply) =>
      guess('restore', request, reply, async () => {
        const { token, dor_id, password } = request.body;
        // Checked before the code is looked at, so a password that is too short does not use up
        // one of the attempts.
        if (password.length < MIN_PASSWORD_LENGTH)
          throw unprocessable(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
        const user = await findUser(dor_id);
        if (!user) throw unprocessable(RESTORE_INCORRECT);
        const now = app.clock();
        const nowText = formatDateTime(now);
        // Finds the newest code that is neither used nor expired. Both sides of the expiry
        // comparison come from formatDateTime, so they have the same form.
        const restore = await db
          .selectFrom('password_restores')
          .selectAll()
          .where('user_id', '=', user.id)
          .where('used_at', 'is', null)
          .where('expires_at', '>', nowText)
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (!restore) throw unprocessable(RESTORE_INCORRECT);
        // Padding restores zeros lost in a JSON number: 4217 becomes "004217". Longer input is
        // passed on unchanged.
        if (!checkRestoreCode(user.id, String(token).padStart(6, '0'), restore.code_hash)) {
          // Counted in SQL, so that wrong guesses sent at the same time all count.
          await db
            .updateTable('password_restores')
            .set({
              attempts: sql<number>`attempts + 1`,
              used_at: sql<
                string | null
              >`CASE WHEN attempts + 1 >= ${RESTORE_MAX_ATTEMPTS} THEN ${nowText} ELSE used_at END`,
            })
            .where('id', '=', restore.id)
            .execute();
          // The count was written outside a transaction, so this throw does not undo it. A row
          // with 4 attempts goes to 5 and is marked used, and the next request finds no open code
          // even if it brings the right one.
          throw unprocessable(RESTORE_INCORRECT);
        }
        // Hashed before the transaction opens, so the slow work does not hold it open.
        const hash = await hashPassword(password);
        await db.transaction().execute(async (tx) => {
          // The code works once: of two requests with it, only the first one that
          // still finds it unused changes the password.
          const consumed = await tx
            .updateTable('password_restores')
            .set({ used_at: nowText })
            .where('id', '=', restore.id)
            .where('used_at', 'is', null)
            .executeTakeFirst();
          // Throwing rolls the transaction back, so the request that lost leaves the password and
          // the tokens as they were.
          if (Number(consumed.numUpdatedRows) === 0) throw unprocessable(RESTORE_INCORRECT);
          await tx
            .updateTable('users')
            .set({ password_hash: hash, updated_at: nowText })
            .where('id', '=', user.id)
            .execute();
          // A new password ends every sign-in made with the old one.
          await tx
            .updateTable('access_tokens')
            .set({ revoked_at: nowText })
            .where('user_id', '=', user.id)
            .where('revoked_at', 'is', null)
            .execute();
        });
        // Reached only after the commit: a restore that failed forgets no tokens.
        forgetWorkerTokens(db, user.id);
        return { message: 'Password restored' };
      }),
  );
}

// A valid hash of a random password, checked when the DOR number is unknown.
const DUMMY_HASH = await hashPassword(newAccessToken());
