import Fastify, { type FastifyInstance } from 'fastify';
import helmet from 'helmet';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { sql } from 'kysely';
import { defaultSettings, type Settings } from './config.js';
import { openDatabase } from './db/connection.js';
import { dialectOf } from './db/dialect.js';
import { migrate } from './db/migrations.js';
import { PictureWork } from './domain/picture-work.js';
import { seedDemoData } from './demo/seed.js';
import { AttemptLimiter, MemoryAttemptCounts, TableAttemptCounts } from './http/attempt-limiter.js';
import { authenticate, keepTokens } from './http/authenticate.js';
import { bodyHygiene } from './http/body-hygiene.js';
import { BODY_LIMITS } from './http/body-limits.js';
import type { OutboxEntry } from './http/context.js';
import { errorAnswers } from './http/error-answers.js';
import { jsonBodies } from './http/json-body.js';
import { openApiDocument, RouteBook } from './openapi.js';
import { ReadThreads } from './query/read-threads.js';
import { createRegistry } from './query/resources.js';
import { movableClock, systemClock, type Clock } from './time.js';
import { authRoutes } from './routes/auth.js';
import { coinRoutes } from './routes/coins.js';
import { demoRoutes } from './routes/demo.js';
import { feedbackRoutes } from './routes/feedback.js';
import { i18nRoutes } from './routes/i18n.js';
import { pictureRoutes } from './routes/pictures.js';
import { EXPOSED, readRoutes } from './routes/read.js';
import { referralRoutes } from './routes/referral.js';
import { userRoutes } from './routes/user.js';

export interface BuildOptions {
  settings?: Partial<Settings>;
  /** Overrides settings.dbPath; ":memory:" gives a private database (tests). */
  dbPath?: string;
  /** The time the server runs on; settings.clockStart moves it to a chosen moment. */
  clock?: Clock;
  /** Fastify request logging; off unless asked for. */
  logger?: boolean;
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** The server: its database opened and migrated, every plugin and route registered. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  if (options.dbPath) settings.dbPath = options.dbPath;
  const clock = movableClock(options.clock ?? systemClock);
  clock.moveTo(settings.clockStart);

  const db = openDatabase(settings);
  await migrate(db, settings.databaseSchema);
  if (settings.demoMode) {
    const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (!anyUser) await seedDemoData(db, clock());
  }
  // Started last, once nothing in the set-up can fail any more: its listening connection would
  // otherwise outlive a failed start.
  const tokens: { stopKeeping?: () => Promise<void> } = {};

  const app = Fastify({
    bodyLimit: BODY_LIMITS.default,
    // A number of proxies: the address the nearest of them saw, whatever a client wrote before.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? trustHops(settings.trustProxy)
        : settings.trustProxy,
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

  jsonBodies(app);
  bodyHygiene(app);
  errorAnswers(app);

  app.decorate('db', db);
  app.decorate('registry', createRegistry());
  app.decorate('settings', settings);
  app.decorate('clock', clock);
  app.decorate('outbox', [] as OutboxEntry[]);
  app.decorate(
    'attempts',
    new AttemptLimiter(
      settings.rateLimitMax,
      dialectOf(db).attemptCountsInDatabase
        ? new TableAttemptCounts(db)
        : new MemoryAttemptCounts(),
    ),
  );
  app.decorate('pictureWork', new PictureWork(settings.pictureJobs));
  const readThreads =
    settings.readThreads > 0 && !settings.databaseUrl && settings.dbPath !== ':memory:'
      ? new ReadThreads(settings.dbPath, settings.readThreads, (error) =>
          app.log.error({ err: { message: error.message } }, 'read thread failed'),
        )
      : undefined;
  app.decorate('readThreads', readThreads);
  app.decorateRequest('userId', 0);
  app.addHook('onClose', async () => {
    await readThreads?.close();
    await tokens.stopKeeping?.();
    await db.destroy();
  });
  // Once the server is closing, the answers still to go out close their connections: a client
  // that keeps its connections open (a load balancer) would otherwise hold the stopping process
  // until the end of its grace period.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  // The security headers are the same for every answer, so their middleware is built once (the
  // fastify plugin builds it anew for every request, the content security policy above all).
  const securityHeaders = helmet({
    // The API answers JSON only: no scripts, frames or embedding anywhere.
    contentSecurityPolicy: { directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, () => done());
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin ? false : settings.appOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    // A day, the longest any browser keeps a preflight (Chromium keeps it two hours at most).
    maxAge: 86_400,
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  // Liveness: the process answers. Readiness: it can reach its database (a round trip), which
  // tells a load balancer when to send it requests.
  app.get('/health', async () => ({ ok: true }));
  app.get('/ready', async (_request, reply) => {
    try {
      await sql`select 1`.execute(db);
      return { ok: true };
    } catch {
      return reply.status(503).header('retry-after', '5').send({ ok: false });
    }
  });
  const routeBook = new RouteBook(app);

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
      // The contract the app relies on, written from the routes and resources registered here.
      let document: unknown;
      api.get('/openapi.json', async () => {
        document ??= openApiDocument(app.registry, routeBook, EXPOSED);
        return document;
      });

      // Everything else needs a valid access token.
      await api.register(async (protectedApi) => {
        routeBook.protectedArea(protectedApi);
        protectedApi.addHook('onRequest', async (request) => {
          request.userId = await authenticate(db, request, clock, settings.tokenIdleDays);
        });
        await protectedApi.register(userRoutes);
        await protectedApi.register(async (reads) => readRoutes(reads, 'protected'));
        await protectedApi.register(feedbackRoutes);
        await protectedApi.register(coinRoutes);
        await protectedApi.register(referralRoutes);
        await protectedApi.register(pictureRoutes);
      });
    },
    { prefix: '/api' },
  );

  if (settings.demoMode) {
    await app.register(demoRoutes, { prefix: '/demo' });
    await app.register(demoRoutes, { prefix: '/api/demo' });
  }

  tokens.stopKeeping = keepTokens(db, settings.tokenCacheMs);
  return app;
}
