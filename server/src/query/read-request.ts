import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fitsInteger } from '../db/int-range.js';
import { badRequest } from '../errors.js';
import { contextOf } from '../http/context.js';
import { compileIncludes, readQuery, requestFilter } from './compile.js';
import { countRows, fetchRows } from './execute.js';
import { queryTreeOf, rawQueryOf } from './parse.js';
import { answerText } from './serialize.js';
import { emptyFilter, type FilterPlan, type IncludeNode, type Resource } from './types.js';

// A read as a route runs it: the request's query string compiled against one resource, then
// fetched and serialized within the request's context.

export interface ParsedRead {
  resource: Resource;
  filter: FilterPlan;
  include: IncludeNode;
}

/** Ids start at 1: an id beyond the columns' range names no record, as 0 names none. */
export const NO_RECORD_ID = 0;

export function parseId(raw: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw badRequest('The id must be a whole number');
  const id = Number(raw);
  return fitsInteger(id) ? id : NO_RECORD_ID;
}

/** Reads filter, with and include from the raw query string against a resource's allow-list. */
function parseRead(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
  defaults: string[] = [],
): ParsedRead & { ctx: ReturnType<typeof contextOf> } {
  const ctx = contextOf(app, request);
  const resource = app.registry.get(resourceName);
  const query = readQuery(queryTreeOf(rawQueryOf(request.raw.url ?? '')));
  return {
    ctx,
    resource,
    filter: requestFilter(app.registry, resource, query.filter, ctx),
    include: compileIncludes(app.registry, resource, query.with, query.include, ctx, defaults),
  };
}

/**
 * Compiles a write's query string (filter, with, include) against the resource it answers with,
 * as its answer will: a write whose answer would be refused is refused before it writes.
 */
export function checkAnswerQuery(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
): void {
  parseRead(app, request, resourceName);
}

/** The answer to a list, first or by-id read: `{"data":[...]}` as JSON text. */
export async function readAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
  options: { defaults?: string[]; id?: number; first?: boolean } = {},
): Promise<string> {
  const { ctx, resource, filter, include } = parseRead(
    app,
    request,
    resourceName,
    options.defaults,
  );
  const plan =
    options.id === undefined
      ? filter
      : {
          ...filter,
          conditions: [...filter.conditions, { column: 'id', op: '=' as const, value: options.id }],
        };
  const state = new Set<string>();
  const single = options.first || options.id !== undefined;
  const rows = await fetchRows(
    app.registry,
    resource,
    plan,
    ctx,
    state,
    single ? { limit: 1, node: include } : { node: include },
  );
  return answerText(app.registry, resource, rows, include, ctx, state);
}

export async function countRecords(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
): Promise<number> {
  const { ctx, resource, filter } = parseRead(app, request, resourceName);
  return countRows(app.registry, resource, filter, ctx);
}

/**
 * The answer to a write: the written records, read back with the request's includes (and any
 * scopes the route adds), as `{"data":[...]}` text.
 */
export async function recordsAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
  ids: number[],
  scopes: string[] = [],
): Promise<string> {
  const { ctx, resource, include } = parseRead(app, request, resourceName);
  const state = new Set<string>();
  const plan = scopes.length ? { ...emptyFilter(), scopes } : emptyFilter();
  const rows = await fetchRows(app.registry, resource, plan, ctx, state, {
    restrict: { column: 'id', values: ids },
    node: include,
  });
  return answerText(app.registry, resource, rows, include, ctx, state);
}
