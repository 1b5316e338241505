import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../errors.js';
import { contextOf } from '../http/context.js';
import { compileFilter, compileIncludes, readQuery } from './compile.js';
import { countRows, fetchRows } from './execute.js';
import { queryTreeOf, rawQueryOf } from './parse.js';
import { serializeRows } from './serialize.js';
import { emptyFilter, type FilterPlan, type IncludeNode, type Resource } from './types.js';

// A read as a route runs it: the request's query string compiled against one resource, then
// fetched and serialized within the request's context.

export interface ParsedRead {
  resource: Resource;
  filter: FilterPlan;
  include: IncludeNode;
}

export function parseId(raw: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw badRequest('The id must be a whole number');
  return Number(raw);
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
    filter: compileFilter(app.registry, resource, query.filter, ctx),
    include: compileIncludes(app.registry, resource, query.with, query.include, ctx, defaults),
  };
}

/** The records of a list, first or by-id read, as the answer's `data`. */
export async function readRecords(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
  options: { defaults?: string[]; id?: number; first?: boolean } = {},
): Promise<Record<string, unknown>[]> {
  const { ctx, resource, filter, include } = parseRead(
    app,
    request,
    resourceName,
    options.defaults,
  );
  if (options.id !== undefined)
    filter.conditions.push({ column: 'id', op: '=', value: options.id });
  const state = new Set<string>();
  const single = options.first || options.id !== undefined;
  const rows = await fetchRows(
    app.registry,
    resource,
    filter,
    ctx,
    state,
    single ? { limit: 1, node: include } : { node: include },
  );
  return serializeRows(app.registry, resource, rows, include, ctx, state);
}

export async function countRecords(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
): Promise<number> {
  const { ctx, resource, filter } = parseRead(app, request, resourceName);
  return countRows(app.registry, resource, filter, ctx);
}

/** Loads records by id with the includes of the request, for answers of writes. */
export async function recordsById(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
  ids: number[],
): Promise<Record<string, unknown>[]> {
  const { ctx, resource, include } = parseRead(app, request, resourceName);
  const state = new Set<string>();
  const rows = await fetchRows(app.registry, resource, emptyFilter(), ctx, state, {
    restrict: { column: 'id', values: ids },
    node: include,
  });
  return serializeRows(app.registry, resource, rows, include, ctx, state);
}
