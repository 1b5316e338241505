import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { defaultSettings, type Settings } from './config.js';
import { openDatabase, type DB } from './db/connection.js';
import { migrate } from './db/migrations.js';
import { seedDemoData } from './db/seed.js';
import { HttpError, unauthenticated } from './errors.js';
import { createRegistry } from './query/resources.js';
import type { Registry, RequestContext } from './query/engine.js';
import { sha256 } from './security.js';
import { formatDateTime, systemClock, type Clock } from './time.js';
import { authRoutes } from './routes/auth.js';
import { readRoutes } from './routes/read.js';
import { actionRoutes } from './routes/actions.js';
import { demoRoutes } from './routes/demo.js';
import { i18nRoutes } from './routes/i18n.js';

export interface OutboxEntry {
  dor_id: number;
  code: string;
  created_at: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    registry: Registry;
    settings: Settings;
    clock: Clock;
    outbox: OutboxEntry[];
  }
  interface FastifyRequest {
    userId: number;
  }
}

export interface BuildOptions {
  settings?: Partial<Settings>;
  /** Overrides settings.dbPath; ":memory:" gives a private database (tests). */
  dbPath?: string;
  clock?: Clock;
  /** Fastify request logging; off unless asked for. */
  logger?: boolean;
}

/** Largest request bodies: a 1024-pixel JPEG data URL, and two of them for a review. */
export const BODY_LIMITS = {
  default: 64 * 1024,
  profilePicture: 2 * 1024 * 1024,
  review: 3.5 * 1024 * 1024,
};

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  if (options.dbPath) settings.dbPath = options.dbPath;
  const clock = options.clock ?? systemClock;

  if (settings.dbReset && settings.dbPath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.dbPath + suffix, { force: true });
  }
  const db = openDatabase(settings.dbPath);
  await migrate(db);
  if (settings.demoMode) {
    const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (!anyUser) await seedDemoData(db, clock());
  }

  const app = Fastify({
    bodyLimit: BODY_LIMITS.default,
    trustProxy: false,
    logger: options.logger
      ? {
          level: settings.logLevel,
          redact: {
            paths: ['req.headers.authorization', 'req.body', 'body', 'password', 'token', 'code'],
            censor: '[hidden]',
          },
          // Only method, path and status: no bodies, no headers, no tokens or codes.
          serializers: {
            req: (req) => ({
              method: req.method,
              url: req.url?.split('?')[0],
              remoteAddress: req.ip,
            }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // JSON bodies: an empty body counts as none (DELETE requests may carry the JSON
  // content type without a body), and prototype keys are dropped.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) =>
          key === '__proto__' || key === 'constructor' ? undefined : value,
        ),
      );
    } catch {
      done(
        Object.assign(new Error('The request body is not valid JSON'), { statusCode: 400 }),
        undefined,
      );
    }
  });

  app.decorate('db', db);
  app.decorate('registry', createRegistry());
  app.decorate('settings', settings);
  app.decorate('clock', clock);
  app.decorate('outbox', [] as OutboxEntry[]);
  app.decorateRequest('userId', 0);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  await app.register(helmet, {
    // The API answers JSON only: no scripts, frames or embedding anywhere.
    contentSecurityPolicy: { directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin ? false : settings.appOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    max: settings.rateLimitMax,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: 429,
      message: `Too many attempts. Try again in ${Math.ceil(ctx.ttl / 1000)} seconds.`,
    }),
  });

  app.setErrorHandler((error: any, request, reply) => {
    if (error instanceof HttpError)
      return reply.status(error.statusCode).send({ message: error.message });
    if (error.validation) {
      const first = error.validation[0];
      const where = first?.instancePath
        ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
        : first?.params?.missingProperty;
      return reply.status(422).send({
        message: `The ${where ?? 'request'} field is invalid: ${first?.message ?? 'invalid value'}`,
      });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 415
          ? 'Unsupported media type'
          : status === 413
            ? 'Request body too large'
            : error.message;
      return reply.status(status).send({ message: message || 'Bad Request' });
    }
    request.log.error(
      { err: { type: error.constructor?.name, message: error.message } },
      'unexpected fault',
    );
    return reply
      .status(500)
      .send({ message: 'Server Error', exception: error.constructor?.name ?? 'Error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not Found' }));

  app.get('/health', async () => ({ ok: true }));

  await app.register(
    async (api) => {
      // Answers hold personal data: no caching unless a route says otherwise.
      api.addHook('onSend', async (_request, reply, payload) => {
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
        return payload;
      });

      // Routes open without a token.
      await api.register(authRoutes);
      await api.register(i18nRoutes);
      await api.register(async (publicReads) => readRoutes(publicReads, 'public'));

      // Everything else needs a valid access token.
      await api.register(async (protectedApi) => {
        protectedApi.addHook('onRequest', async (request) => {
          request.userId = await authenticate(db, request, clock);
        });
        await readRoutes(protectedApi, 'protected');
        await actionRoutes(protectedApi);
      });
    },
    { prefix: '/api' },
  );

  if (settings.demoMode) {
    await app.register(demoRoutes, { prefix: '/demo' });
    await app.register(demoRoutes, { prefix: '/api/demo' });
  }

  return app;
}

async function authenticate(db: DB, request: FastifyRequest, clock: Clock): Promise<number> {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  if (!m) throw unauthenticated();
  const row = await db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select(['access_tokens.id as token_id', 'users.id as user_id'])
    .where('access_tokens.token_hash', '=', sha256(m[1]))
    .where('access_tokens.revoked_at', 'is', null)
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw unauthenticated();
  await db
    .updateTable('access_tokens')
    .set({ last_used_at: formatDateTime(clock()) })
    .where('id', '=', row.token_id)
    .execute();
  return row.user_id;
}

export function contextOf(app: FastifyInstance, request: FastifyRequest): RequestContext {
  return { db: app.db, userId: request.userId, now: app.clock() };
}
