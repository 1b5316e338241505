import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors.js';

// Control characters (C0, DEL, C1) have no place in a name, an e-mail address or any other
// text the app sends, and a lone surrogate cannot be stored as UTF-8 without being mangled.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;

function badText(value: string): boolean {
  return CONTROL.test(value) || !value.isWellFormed();
}

function findBadText(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return badText(value) ? path : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findBadText(value[i], `${path}.${i}`);
      if (found) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (badText(key)) return path || 'request';
      const found = findBadText(v, path ? `${path}.${key}` : key);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * Every JSON body is checked for characters no text may hold, and every body schema that
 * lists its fields refuses the fields it does not list.
 */
export function bodyHygiene(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const body = route.schema?.body as
      { type?: string; properties?: object; additionalProperties?: unknown } | undefined;
    if (body?.type === 'object' && body.properties && body.additionalProperties === undefined)
      body.additionalProperties = false;
  });
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) return;
    const field = findBadText(request.body, '');
    if (field) throw unprocessable(`The ${field} field holds characters that are not allowed`);
  });
}
