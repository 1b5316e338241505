import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db/connection.js';
import { fitsInteger } from '../db/int-range.js';
import { badRequest } from '../errors.js';
import { contextOf } from '../http/context.js';
import { compileIncludes, readQuery, requestFilter } from './compile.js';
import { countRows, fetchRows } from './execute.js';
import { queryTreeOf, rawQueryOf } from './parse.js';
import type { Registry } from './registry.js';
import { answerText } from './serialize.js';
import {
  emptyFilter,
  readContext,
  type FilterPlan,
  type IncludeNode,
  type RequestContext,
  type Resource,
} from './types.js';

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
  registry: Registry,
  ctx: RequestContext,
  url: string,
  resourceName: string,
  defaults: string[] = [],
): ParsedRead {
  const resource = registry.get(resourceName);
  const query = readQuery(queryTreeOf(rawQueryOf(url)));
  return {
    resource,
    filter: requestFilter(registry, resource, query.filter, ctx),
    include: compileIncludes(registry, resource, query.with, query.include, ctx, defaults),
  };
}

function parseRequestRead(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
): ParsedRead & { ctx: RequestContext } {
  const ctx = contextOf(app, request);
  return { ctx, ...parseRead(app.registry, ctx, request.raw.url ?? '', resourceName) };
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
  parseRequestRead(app, request, resourceName);
}

/** A list, first or by-id read as it travels: everything its answer is made from. */
export interface ReadJob {
  resource: string;
  /** The request's path and query string. */
  url: string;
  userId: number;
  /** The server's clock at the request, in milliseconds. */
  now: number;
  defaults?: string[];
  id?: number;
  first?: boolean;
}

/** The answer to a list, first or by-id read: `{"data":[...]}` as JSON text. */
export async function readAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
  options: { defaults?: string[]; id?: number; first?: boolean } = {},
): Promise<string> {
  const job: ReadJob = {
    resource: resourceName,
    url: request.raw.url ?? '',
    userId: request.userId,
    now: app.clock().getTime(),
    ...options,
  };
  const here = () => answerOf(app.db, app.registry, job);
  return app.readThreads?.read(job, here) ?? here();
}

/** The answer to a read job, read from `db` here. */
export async function answerOf(db: DB, registry: Registry, job: ReadJob): Promise<string> {
  const ctx = readContext(db, job.userId, new Date(job.now));
  const { resource, filter, include } = parseRead(
    registry,
    ctx,
    job.url,
    job.resource,
    job.defaults,
  );
  const plan =
    job.id === undefined
      ? filter
      : {
          ...filter,
          conditions: [...filter.conditions, { column: 'id', op: '=' as const, value: job.id }],
        };
  const state = new Set<string>();
  const single = job.first || job.id !== undefined;
  const rows = await fetchRows(
    registry,
    resource,
    plan,
    ctx,
    state,
    single ? { limit: 1, node: include } : { node: include },
  );
  return answerText(registry, resource, rows, include, ctx, state);
}

export async function countRecords(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
): Promise<number> {
  const { ctx, resource, filter } = parseRequestRead(app, request, resourceName);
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
  const { ctx, resource, include } = parseRequestRead(app, request, resourceName);
  const state = new Set<string>();
  const plan = scopes.length ? { ...emptyFilter(), scopes } : emptyFilter();
  const rows = await fetchRows(app.registry, resource, plan, ctx, state, {
    restrict: { column: 'id', values: ids },
    node: include,
  });
  return answerText(app.registry, resource, rows, include, ctx, state);
}
