import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, forbidden, notFound } from '../errors.js';
import { seedDemoData, clearAllData } from '../demo/seed.js';
import { forgetAllTokens } from '../http/authenticate.js';
import { formatDateTime, parseDateTime } from '../time.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

// A page of another site can point its own host name at 127.0.0.1 (DNS rebinding) and then
// read this server as if it were its own: only the loopback names are answered.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostName(host: string | undefined): string {
  if (!host) return '';
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:]+)(?::\d{1,5})?$/.exec(host.trim());
  return m ? m[1].toLowerCase() : '';
}

/**
 * A loopback client is decided by the socket's address alone, never by headers.
 * A request that a proxy on this machine passed on (it names the client it came
 * from) is not a loopback client, nor is a page of another site open in a browser
 * on this machine (its Origin is not one of the app's).
 */
function loopbackOnly(request: FastifyRequest, appOrigins: string[]): void {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw forbidden();
  if (!LOOPBACK_HOSTS.has(hostName(request.headers.host))) throw forbidden();
  if (FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)) throw forbidden();
  const origin = request.headers.origin;
  if (origin !== undefined && !appOrigins.includes(origin)) throw forbidden();
}

/** Helpers for trying the app locally; registered only in demo mode and only answered on loopback. */
export async function demoRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => loopbackOnly(request, app.settings.appOrigins));

  // The restore codes that would have gone out by e-mail or text message, newest first.
  app.get('/outbox', async () => app.outbox);

  app.post<{ Body: { name: string; active: boolean } }>(
    '/version',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'active'],
          properties: { name: { type: 'string', maxLength: 40 }, active: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const result = await app.db
        .updateTable('versions')
        .set({ active: request.body.active ? 1 : 0, updated_at: formatDateTime(app.clock()) })
        .where('name', '=', request.body.name)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw notFound('Version not found');
      const row = await app.db
        .selectFrom('versions')
        .selectAll()
        .where('name', '=', request.body.name)
        .executeTakeFirstOrThrow();
      return { data: [{ ...row, active: Boolean(row.active) }] };
    },
  );

  // Fresh demo data. With `{ "at": "2026-03-29 01:30" }` the server's clock moves to that moment
  // first (a test of a date rule at an awkward moment); without it, back to its setting.
  app.post<{ Body: { at?: unknown } | undefined }>('/reset', async (request) => {
    const at = request.body?.at;
    if (at !== undefined) {
      const moment = typeof at === 'string' && at.length <= 40 ? parseDateTime(at) : null;
      if (!moment) throw badRequest('at must be a date and time such as "2026-03-29 01:30"');
      app.clock.moveTo(moment);
    } else {
      app.clock.moveTo(app.settings.clockStart);
    }
    await clearAllData(app.db);
    forgetAllTokens(app.db);
    await seedDemoData(app.db, app.clock());
    app.registry.forgetReferenceRows();
    app.readThreads?.forgetReferenceRows();
    app.outbox.length = 0;
    return { ok: true };
  });
}
