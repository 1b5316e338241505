/*
 * Serves the translation table of a language as JSON and answers 304 without a body when the
 * client already holds the same text.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { translationTable, LANGUAGE_CODES, type LanguageCode } from '../i18n/index.js';

/**
 * The etag is a hash of exactly this body, so the two belong together and are replaced as a pair.
 */
interface Served {
  body: string;
  etag: string;
}

export async function i18nRoutes(app: FastifyInstance): Promise<void> {
  // Each table is written out once; its ETag lets the app ask "still the same?" for nothing.
  const served = new Map<LanguageCode, Served>();
  // Fills the cache on the first request for a language. An entry is not renewed afterwards, so a
  // later change in the translations stays unseen until the routes are registered again.
  const tableOf = (code: LanguageCode): Served => {
    let entry = served.get(code);
    if (!entry) {
      const body = JSON.stringify(translationTable(code));
      const hash = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27);
      entry = { body, etag: `"${hash}"` };
      served.set(code, entry);
    }
    return entry;
  };

  app.get<{ Params: { code: string } }>('/i18n/:code', async (request, reply) => {
    const code = request.params.code;
    if (!(LANGUAGE_CODES as readonly string[]).includes(code)) throw notFound('Unknown language');
    const table = tableOf(code as LanguageCode);
    reply.header('Cache-Control', 'public, max-age=300');
    reply.header('ETag', table.etag);
    const asked = request.headers['if-none-match'];
    // The header may list several tags, and a W/ prefix is ignored: W/"abc", "def" matches a table
    // whose tag is "abc" or "def", quotes included.
    if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === table.etag))
      return reply.status(304).send();
    return reply.type('application/json; charset=utf-8').send(table.body);
  });
}
