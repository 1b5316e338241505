/*
 * Builds the GET routes for reading records from a single table, EXPOSED. Every entry names a
 * path, a resource, the permitted operations and the access group, and readRoutes turns the
 * entries of one group into routes. The handlers hold almost no logic: they pass the request and
 * the resource name to the query layer and send what comes back. Opening a resource for reading
 * therefore means adding an entry, and an operation that is not listed gets no route.
 */
import type { FastifyInstance } from 'fastify';
import { forbidden } from '../errors.js';
import { countRecords, parseId, readAnswer } from '../query/read-request.js';
import { JSON_TYPE } from './shared.js';

/**
 * Each value stands for one route shape: the bare path, /first, /count and /:id.
 */
type Op = 'list' | 'first' | 'count' | 'byId';

/**
 * One row of the table. The path is what clients call and the resource is the name handed to the
 * query layer; the two are separate fields, though they match in the present entries.
 */
export interface Exposure {
  path: string;
  resource: string;
  ops: Op[];
  access: 'public' | 'protected';
  /** Relations embedded even when the query does not name them. */
  defaults?: string[];
}

// Which resources may be read, how, and by whom. Writes live in the route plugin of their area.
export const EXPOSED: Exposure[] = [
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

/**
 * Registers only the entries of the given group, so it has to be called once for each group, and
 * the caller decides what guards the routes of each.
 */
export async function readRoutes(
  app: FastifyInstance,
  access: 'public' | 'protected',
): Promise<void> {
  for (const exp of EXPOSED.filter((e) => e.access === access)) {
    const defaults = exp.defaults;
    if (exp.ops.includes('list'))
      app.get(exp.path, async (request, reply) =>
        reply.type(JSON_TYPE).send(await readAnswer(app, request, exp.resource, { defaults })),
      );
    if (exp.ops.includes('first'))
      app.get(`${exp.path}/first`, async (request, reply) =>
        reply
          .type(JSON_TYPE)
          .send(await readAnswer(app, request, exp.resource, { defaults, first: true })),
      );
    // Takes no defaults: a count returns no records in which relations could be embedded.
    if (exp.ops.includes('count'))
      app.get(`${exp.path}/count`, async (request) => countRecords(app, request, exp.resource));
    // The router prefers fixed paths to parameters, so /user/first does not land here. Where an
    // operation is not listed, its word does: /lottery/count arrives with "count" as the id.
    if (exp.ops.includes('byId')) {
      app.get<{ Params: { id: string } }>(`${exp.path}/:id`, async (request, reply) => {
        // Parsed before the comparison below, which needs a number to match request.userId.
        const id = parseId(request.params.id);
        // A worker's own user record is the only full one; other workers are seen in lists only.
        if (exp.resource === 'user' && id !== request.userId) throw forbidden();
        return reply
          .type(JSON_TYPE)
          .send(await readAnswer(app, request, exp.resource, { defaults, id }));
      });
    }
  }
}
