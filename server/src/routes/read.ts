import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contextOf } from '../app.js';
import { badRequest, forbidden } from '../errors.js';
import {
  readQuery,
  type IncludeNode,
  type RequestContext,
  type Resource,
} from '../query/engine.js';
import { parseQueryString, rawQueryOf } from '../query/parse.js';

type Op = 'list' | 'first' | 'count' | 'byId';

interface Exposure {
  path: string;
  resource: string;
  ops: Op[];
  access: 'public' | 'protected';
  /** Relations embedded even when the query does not name them. */
  defaults?: string[];
}

// Which resources may be read, how, and by whom. Writes live in actions.ts.
const EXPOSED: Exposure[] = [
  { path: '/language', resource: 'language', ops: ['list', 'first', 'byId'], access: 'public' },
  { path: '/version', resource: 'version', ops: ['list', 'first', 'byId'], access: 'public' },
  { path: '/user', resource: 'user', ops: ['list', 'first', 'count', 'byId'], access: 'protected' },
  { path: '/country', resource: 'country', ops: ['list', 'first', 'byId'], access: 'protected' },
  {
    path: '/zentocash-payout-option',
    resource: 'zentocash-payout-option',
    ops: ['list', 'first', 'byId'],
    access: 'protected',
  },
  {
    path: '/challenge-subject',
    resource: 'challenge-subject',
    ops: ['list', 'first', 'byId'],
    access: 'protected',
    defaults: ['challenges'],
  },
  {
    path: '/challenge',
    resource: 'challenge',
    ops: ['list', 'first', 'count', 'byId'],
    access: 'protected',
  },
  {
    path: '/completed-challenge',
    resource: 'completed-challenge',
    ops: ['list', 'first', 'count', 'byId'],
    access: 'protected',
  },
  { path: '/lottery', resource: 'lottery', ops: ['list', 'first', 'byId'], access: 'protected' },
  {
    path: '/lottery-subscription',
    resource: 'lottery-subscription',
    ops: ['list', 'first', 'count', 'byId'],
    access: 'protected',
  },
  {
    path: '/payout-date',
    resource: 'payout-date',
    ops: ['list', 'first', 'byId'],
    access: 'protected',
  },
  {
    path: '/zentocash-log',
    resource: 'zentocash-log',
    ops: ['list', 'first', 'count', 'byId'],
    access: 'protected',
  },
  {
    path: '/satisfaction-grade',
    resource: 'satisfaction-grade',
    ops: ['list', 'first', 'count', 'byId'],
    access: 'protected',
  },
  {
    path: '/ride-grade',
    resource: 'ride-grade',
    ops: ['list', 'first', 'count', 'byId'],
    access: 'protected',
  },
  {
    path: '/social-media-review',
    resource: 'social-media-review',
    ops: ['list', 'first', 'byId'],
    access: 'protected',
  },
  {
    path: '/friend-recommendation',
    resource: 'friend-recommendation',
    ops: ['list', 'first', 'count', 'byId'],
    access: 'protected',
  },
];

export interface ParsedRead {
  resource: Resource;
  filter: ReturnType<FastifyInstance['registry']['compileFilter']>;
  include: IncludeNode;
}

/** Reads filter, with and include from the raw query string against a resource's allow-list. */
export function parseRead(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
  ctx: RequestContext,
  defaults: string[] = [],
): ParsedRead {
  const resource = app.registry.get(resourceName);
  const query = readQuery(parseQueryString(rawQueryOf(request.raw.url ?? '')));
  return {
    resource,
    filter: app.registry.compileFilter(resource, query.filter, ctx),
    include: app.registry.compileIncludes(resource, query.with, query.include, ctx, defaults),
  };
}

/** Loads records by id with the includes of the request, for answers of writes. */
export async function recordsById(
  app: FastifyInstance,
  request: FastifyRequest,
  resourceName: string,
  ids: number[],
): Promise<Record<string, unknown>[]> {
  const ctx = contextOf(app, request);
  const { resource, include } = parseRead(app, request, resourceName, ctx);
  const state = new Set<string>();
  const rows = await app.registry.fetchRows(
    resource,
    { conditions: [], relationFilters: [], scopes: [], order: [] },
    ctx,
    state,
    {
      restrict: { column: 'id', values: ids },
    },
  );
  return app.registry.materialize(resource, rows, include, ctx, state);
}

export function parseId(raw: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw badRequest('The id must be a whole number');
  return Number(raw);
}

export async function readRoutes(
  app: FastifyInstance,
  access: 'public' | 'protected',
): Promise<void> {
  for (const exp of EXPOSED.filter((e) => e.access === access)) {
    const run = async (request: FastifyRequest, mode: 'list' | 'first' | 'byId', id?: number) => {
      const ctx = contextOf(app, request);
      const { resource, filter, include } = parseRead(
        app,
        request,
        exp.resource,
        ctx,
        exp.defaults,
      );
      if (id !== undefined) filter.conditions.push({ column: 'id', op: '=', value: id });
      const state = new Set<string>();
      const rows = await app.registry.fetchRows(
        resource,
        filter,
        ctx,
        state,
        mode === 'list' ? {} : { limit: 1 },
      );
      return { data: await app.registry.materialize(resource, rows, include, ctx, state) };
    };

    if (exp.ops.includes('list')) app.get(exp.path, async (request) => run(request, 'list'));
    if (exp.ops.includes('first'))
      app.get(`${exp.path}/first`, async (request) => run(request, 'first'));
    if (exp.ops.includes('count')) {
      app.get(`${exp.path}/count`, async (request) => {
        const ctx = contextOf(app, request);
        const { resource, filter } = parseRead(app, request, exp.resource, ctx);
        return app.registry.count(resource, filter, ctx);
      });
    }
    if (exp.ops.includes('byId')) {
      app.get<{ Params: { id: string } }>(`${exp.path}/:id`, async (request) => {
        const id = parseId(request.params.id);
        // A worker's own user record is the only full one; other workers are seen in lists only.
        if (exp.resource === 'user' && id !== request.userId) throw forbidden();
        return run(request, 'byId', id);
      });
    }
  }
}
