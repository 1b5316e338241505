import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { translationTable, LANGUAGE_CODES, type LanguageCode } from '../i18n/index.js';

export async function i18nRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { code: string } }>('/i18n/:code', async (request, reply) => {
    const code = request.params.code;
    if (!(LANGUAGE_CODES as readonly string[]).includes(code)) throw notFound('Unknown language');
    reply.header('Cache-Control', 'public, max-age=300');
    return translationTable(code as LanguageCode);
  });
}
