// The OpenAPI 3.1 document of what the app relies on, written from what the server itself holds:
// the registered routes with their schemas, the readable resources of the registry, and the
// reads the app sends (contract/reads.json). Nothing in it is kept by hand but the answers of the
// few action endpoints and the refusals the app tells apart, which the tests compare with the
// server's own answers.
import fs from 'node:fs';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Registry } from './query/registry.js';
import { snakeCase, type FieldType, type Relation, type Resource } from './query/types.js';
import { visibilityOf } from './query/visibility.js';

/** One read the app sends, as contract/reads.json lists it. */
export interface ContractRead {
  read: string;
  path: string;
  /**
   * The raw query string without a leading "?". Its brackets must be written literally, as nothing
   * here percent-decodes them.
   */
  query?: string;
  example?: Record<string, string | number>;
  /**
   * 'number' is described as a bare count, 'object' takes its schema from ACTION_ANSWERS, and
   * 'records' is built from the registry when a read route serves the path.
   */
  answer: 'records' | 'number' | 'object';
  /** The screens and services that depend on this read. */
  screens?: string[];
}

/**
 * Read synchronously while the module loads, so a missing or malformed file fails the import
 * rather than the first request for the document.
 */
export const CONTRACT_READS: ContractRead[] = (
  JSON.parse(fs.readFileSync(new URL('../../contract/reads.json', import.meta.url), 'utf8')) as {
    reads: ContractRead[];
  }
).reads;

/** The document's name of a read's answer schema ("read.dashboard-completions"). */
export const readSchemaName = (read: string): string =>
  'read.' + read.replace(/[^a-zA-Z0-9]+/g, '-');

/** Dates as the app takes them: "YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss" or ISO 8601. */
export const DATE_TEXT =
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}([ T][0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]+)?)?(Z|[+-][0-9]{2}:?[0-9]{2})?)?$';

type Schema = Record<string, unknown>;

interface RouteEntry {
  method: string;
  url: string;
  schema?: Record<string, unknown>;
  token: boolean;
}

/** The routes as they are registered; `protectedArea` marks those behind the token check. */
export class RouteBook {
  /**
   * One entry per method and URL, in order of registration.
   */
  readonly routes: RouteEntry[] = [];

  /**
   * Create the book before any routes are registered: Fastify runs an onRoute hook only for routes
   * added after it.
   */
  constructor(app: FastifyInstance) {
    app.addHook('onRoute', (route) => this.add(route, false));
  }

  /**
   * Call this before the area registers its routes. Where the area also inherits the app's hook, a
   * route is reported twice, with false and with true, and `add` merges the two into one entry.
   */
  protectedArea(area: FastifyInstance): void {
    area.addHook('onRoute', (route) => this.add(route, true));
  }

  private add(route: RouteOptions, token: boolean): void {
    const methods = ([] as string[]).concat(route.method);
    for (const method of methods) {
      // Fastify can add a HEAD twin to a GET route by itself; such entries would only repeat the
      // GET in the document.
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const known = this.routes.find((r) => r.method === method && r.url === route.url);
      // The mark only ever goes from false to true, so the order in which the two hooks report a
      // route makes no difference.
      if (known) known.token ||= token;
      else this.routes.push({ method, url: route.url, schema: route.schema as Schema, token });
    }
  }
}

/** The answers of action endpoints (the reads' answers come from the registry). */
const ACTION_ANSWERS: Record<string, Schema> = {
  'POST /api/auth/issue-access-token': {
    type: 'object',
    required: ['id', 'token'],
    properties: { id: { type: 'integer' }, token: { type: 'string', minLength: 1 } },
  },
  'GET /api/file-entry/{id}/download': {
    type: 'object',
    required: ['base64'],
    properties: { base64: { type: 'string', pattern: '^data:image/[a-z+]+;base64,' } },
  },
  'GET /api/zentocash-log/maximum-out-of-service': {
    type: 'object',
    required: ['cents'],
    properties: { cents: { type: 'integer', minimum: 0 } },
  },
  'GET /api/user/leaderboard/position': { type: 'integer', minimum: 0 },
};

/** The refusals the app tells apart by status and reason, besides "Unauthenticated.". */
export const REASONS: Record<string, Array<{ status: number; message: string }>> = {
  'POST /api/auth/issue-access-token': [
    { status: 422, message: 'The provided credentials are incorrect.' },
  ],
  'POST /api/auth/register-check': [
    { status: 404, message: 'User does not exist' },
    { status: 404, message: 'User is already registered' },
    { status: 404, message: 'User is not invited' },
  ],
  'POST /api/forgot-password': [{ status: 422, message: 'dor_id is unknown' }],
  'POST /api/restore-password': [
    { status: 422, message: 'Incorrect restore token or token expired.' },
    { status: 422, message: 'dor_id is unknown' },
    { status: 422, message: 'no restore requested' },
    { status: 422, message: 'restore code incorrect' },
    { status: 422, message: 'restore code expired' },
  ],
  'POST /api/zentocash-log/store': [
    { status: 403, message: 'Maximum of 100 euro a month would be exceeded' },
    { status: 403, message: 'Maximum of 150 euro while out of service would be exceeded' },
  ],
};

export const UNAUTHENTICATED = 'Unauthenticated.';

/**
 * Null is allowed throughout because a resource's fields name a type but not whether it may be
 * empty. The date pattern does not refuse null, since JSON Schema applies `pattern` to strings
 * only.
 */
const FIELD_SCHEMAS: Record<FieldType, Schema> = {
  int: { type: ['integer', 'null'] },
  text: { type: ['string', 'null'] },
  bool: { type: ['boolean', 'null'] },
  date: { type: ['string', 'null'], pattern: DATE_TEXT },
  datetime: { type: ['string', 'null'], pattern: DATE_TEXT },
};

/** A reader with no records of their own, to learn what `computed` adds and withholds. */
const SAMPLE_CONTEXT = { db: undefined, userId: 0, now: new Date(0), language: 'en' } as never;

const recordRef = (resource: string) => ({ $ref: `#/components/schemas/${resource}` });

/**
 * To-one relations are a record or null, the others a `data` list. The target is referenced by
 * name and not expanded, so resources that point at each other do not cause endless recursion.
 */
function relationSchema(relation: Relation): Schema {
  if (relation.kind === 'one' || relation.kind === 'hasOne')
    return { anyOf: [recordRef(relation.target), { type: 'null' }] };
  return {
    type: 'object',
    required: ['data'],
    properties: { data: { type: 'array', items: recordRef(relation.target) } },
  };
}

/**
 * A resource's record: its fields with their types (the ones every reader sees required), its
 * relations as embedded records and its counts, each present when the read asks for it.
 */
function recordSchema(resource: Resource): Schema {
  // Filled in the order fields, relations, counts, so a later group replaces an equal key of an
  // earlier one. The computed members come last, because they may remove what was put here.
  const properties: Record<string, Schema> = {};
  for (const [field, type] of Object.entries(resource.fields))
    properties[field] = FIELD_SCHEMAS[type];
  for (const [name, relation] of Object.entries(resource.relations ?? {}))
    properties[snakeCase(name)] = relationSchema(relation);
  for (const count of Object.values(resource.counts ?? {}))
    properties[count.key] = { type: 'integer', minimum: 0 };
  // What the server computes per row for the reader: members it adds, and fields it withholds.
  const computed =
    resource.computed?.({}, SAMPLE_CONTEXT, new Set(resource.computedOnlyWith)) ?? {};
  // A computed key whose value is undefined marks a field hidden from this reader. If `computed`
  // returns { a: 1, b: undefined }, b disappears from the properties and the required list, while
  // a is added. As it is called with an empty row, `computed` must cope with absent fields, or
  // building the document throws.
  const withheld = Object.keys(computed).filter((k) => computed[k] === undefined);
  for (const key of Object.keys(computed))
    if (withheld.includes(key)) delete properties[key];
    else properties[key] ??= { description: 'Computed for the signed-in worker' };
  // Only the columns open to each reader are required, or all fields where the resource has no
  // visibility rule. Relations and counts stay optional here; readAnswerSchema requires them for
  // the reads that ask for them.
  return {
    type: 'object',
    required: (visibilityOf(resource)?.columns ?? Object.keys(resource.fields)).filter(
      (f) => !withheld.includes(f),
    ),
    properties,
  };
}

const envelope = (items: Schema, maxItems?: number): Schema => ({
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'array', items, ...(maxItems === undefined ? {} : { maxItems }) } },
});

/** The query of a read as name/value pairs, in order. */
export function queryPairs(query: string | undefined): Array<[string, string]> {
  // Pairs are cut at their first "=", so "a=b=c" gives ["a", "b=c"] and a bare "a" gives ["a",
  // ""]. Repeated keys are kept as separate pairs.
  if (!query) return [];
  return query.split('&').map((part) => {
    const at = part.indexOf('=');
    return at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)];
  });
}

/**
 * A tree of the keys a record must hold, named as they appear in the answer. A node with an empty
 * map asks nothing more of what is embedded there.
 */
interface Needs {
  keys: Map<string, Needs>;
}

/**
 * What one contract read's answer must hold: the envelope, at most `filter[take]` records (one
 * for first and by id), and in each record the relations and counts of `with=` and `include[...]`
 * down their paths.
 */
export function readAnswerSchema(
  registry: Registry,
  row: ContractRead,
  exposed: ReadExposure[],
): Schema {
  // Comes first because a count path also matches a read route, and would otherwise be described
  // as a list of records.
  if (row.answer === 'number') return { type: 'integer', minimum: 0 };
  const op = operationOf(row.path, exposed);
  if (!op || row.answer === 'object') {
    const answer = ACTION_ANSWERS[`GET /api${templated(row.path)}`];
    // Failing here keeps a contract read from entering the document without a described answer.
    if (!answer) throw new Error(`No answer is known for "${row.read}" (${row.path})`);
    return answer;
  }
  const resource = registry.get(op.exposure.resource);
  const root: Needs = { keys: new Map() };
  // Adds one dotted path to the tree. "a.b" requires a, and b within it; a later "a.c" reuses the
  // node of a, so both b and c are then required there. A name the resource lacks throws, which
  // exposes a contract that no longer fits the registry. An empty `with=` throws too, as it asks
  // for a relation with an empty name.
  const need = (path: string) => {
    let node = root;
    let at: Resource = resource;
    for (const name of path.split('.')) {
      const relation = at.relations?.[name];
      const count = at.counts?.[name];
      const key = relation ? snakeCase(name) : count ? count.key : undefined;
      if (!key) throw new Error(`"${row.read}" names ${name}, which ${at.name} does not have`);
      let next = node.keys.get(key);
      if (!next) node.keys.set(key, (next = { keys: new Map() }));
      node = next;
      // A count is a number with no resource behind it, so the path ends here.
      if (!relation) break;
      at = registry.get(relation.target);
    }
  };
  let take: number | undefined;
  // Default relations are embedded without being asked for, so they are required even when the
  // query is empty.
  for (const name of op.exposure.defaults ?? []) need(name);
  for (const [key, value] of queryPairs(row.query)) {
    if (key === 'with') value.split(',').forEach(need);
    // Only the first bracket counts: "include[a.b][order_by_asc]=c" needs the path a.b, and the
    // filter after it does not change the answer's shape.
    const include = /^include\[([^\]]+)\]/.exec(key);
    if (include) need(include[1]);
    if (key === 'filter[take]') take = Number(value);
  }
  // Works from the leaves up. For the path a.b, the node of b gives {}, the node of a then
  // requires b, and the root requires a with that schema applied inside it.
  const required = (node: Needs): Schema => {
    if (node.keys.size === 0) return {};
    const properties: Record<string, Schema> = {};
    for (const [key, inner] of node.keys) {
      const deeper = required(inner);
      // Nothing is asked inside this key, so it needs no schema of its own; it is still listed in
      // `required` below.
      if (Object.keys(deeper).length === 0) continue;
      // An embedded record (or null), or the records of a to-many relation.
      properties[key] = {
        if: { type: 'object', required: ['data'] },
        then: { properties: { data: { items: deeper } } },
        else: { anyOf: [{ type: 'null' }, deeper] },
      };
    }
    return { type: 'object', required: [...node.keys.keys()], properties };
  };
  // The record schema supplies the types, and the tree makes the optional relations and counts
  // mandatory for this read.
  const items = { allOf: [recordRef(resource.name), required(root)] };
  // A first or by-id read answers with the same envelope as a list, holding one record at most.
  // For a list, "filter[take]=5" gives maxItems 5, and without a take there is no upper bound.
  const single = op.kind === 'first' || op.kind === 'byId';
  return envelope(items, single ? 1 : take);
}

/** A read route of read.ts as the document describes it. */
export interface ReadExposure {
  /**
   * Written without the "/api" prefix, which openApiDocument strips from a route's URL before
   * comparing.
   */
  path: string;
  resource: string;
  ops: Array<'list' | 'first' | 'count' | 'byId'>;
  access: 'public' | 'protected';
  /**
   * Relations or counts embedded without `with=`, by their registry names; dotted paths work too.
   */
  defaults?: string[];
}

function operationOf(
  path: string,
  exposed: ReadExposure[],
): { exposure: ReadExposure; kind: 'list' | 'first' | 'count' | 'byId' } | undefined {
  // The first exposure that fits decides. A remainder that is neither "first", "count" nor an id
  // lets the search go on, so action paths below a resource end as undefined.
  for (const exposure of exposed) {
    if (path === exposure.path) return { exposure, kind: 'list' };
    // The slash keeps an exposure "/user" from claiming "/user-settings".
    if (!path.startsWith(exposure.path + '/')) continue;
    const rest = path.slice(exposure.path.length + 1);
    if (rest === 'first' || rest === 'count') return { exposure, kind: rest };
    if (/^(\{\w+\}|[0-9]+)$/.test(rest)) return { exposure, kind: 'byId' };
  }
  return undefined;
}

/**
 * A path as the tables here name it, whatever its parameters are called: `/file-entry/{file}/download`
 * and `/file-entry/:id/download` as `/file-entry/{id}/download`.
 */
function templated(path: string): string {
  // The order matters: ":file" must become "{file}" first for the second replacement to turn it
  // into "{id}".
  return path.replace(/:(\w+)/g, '{$1}').replace(/\{\w+\}/g, '{id}');
}

/** Fastify's route schema pieces as OpenAPI parameters. */
function parameters(schema: Schema | undefined, url: string): Schema[] {
  const out: Schema[] = [];
  for (const [, name] of url.matchAll(/:(\w+)/g))
    out.push({ name, in: 'path', required: true, schema: { type: 'string', pattern: '^[0-9]+$' } });
  const query = schema?.querystring as Schema | undefined;
  for (const [name, s] of Object.entries((query?.properties ?? {}) as Record<string, Schema>))
    out.push({ name, in: 'query', schema: s });
  return out;
}

/**
 * Added to the operations that operationOf recognises as reads, counts included. With
 * `deepObject`, the properties of `filter` travel as filter[name]=value.
 */
const READ_PARAMETERS: Schema[] = [
  {
    name: 'filter',
    in: 'query',
    style: 'deepObject',
    explode: true,
    description:
      'Filters, order and limits in brackets: filter[<field>_is], filter[<field>_is_greater_than], ' +
      'filter[<field>_is_greater_or_equal_than], filter[order_by_asc], filter[order_by_desc], ' +
      'filter[sort] (columns, "-" for descending), filter[take] (a count), bare scopes under ' +
      'filter[0], relation filters filter[<relation>][<field>_is].',
    schema: { type: 'object', additionalProperties: true },
  },
  {
    name: 'with',
    in: 'query',
    description:
      'Relations to embed, comma-separated, dotted for nesting; "count" + relation adds <relation>_count.',
    schema: { type: 'string' },
  },
  {
    name: 'include',
    in: 'query',
    style: 'deepObject',
    explode: true,
    description: 'Filters and order of an embedded relation: include[<relation path>][<filter>].',
    schema: { type: 'object', additionalProperties: true },
  },
];

/**
 * The examples may stand beside `$ref` because OpenAPI 3.1 uses JSON Schema 2020-12, where a
 * reference does not cancel its sibling keywords.
 */
const failure = (description: string, messages?: string[]): Schema => ({
  description,
  content: {
    'application/json': {
      schema: {
        $ref: '#/components/schemas/Failure',
        ...(messages ? { examples: messages.map((message) => ({ message })) } : {}),
      },
    },
  },
});

/** The whole document. */
export function openApiDocument(
  registry: Registry,
  book: RouteBook,
  exposed: ReadExposure[],
): Schema {
  // The exposed resources and every resource their relations reach.
  const resourceNames: string[] = [];
  // The name is recorded before its relations are followed, which ends the walk when two resources
  // refer to each other.
  const visit = (name: string) => {
    if (resourceNames.includes(name)) return;
    resourceNames.push(name);
    for (const relation of Object.values(registry.get(name).relations ?? {}))
      visit(relation.target);
  };
  exposed.forEach((e) => visit(e.resource));
  // Sorting makes the schemas' order independent of the order in which reads are exposed.
  resourceNames.sort();
  const schemas: Record<string, Schema> = {
    Failure: {
      type: 'object',
      required: ['message'],
      properties: { message: { type: 'string' }, exception: { type: 'string' } },
    },
  };
  // Stored under the plain resource name, which is what recordRef points to. The answers of reads
  // carry the prefix "read." and so stay apart.
  for (const name of resourceNames) schemas[name] = recordSchema(registry.get(name));
  schemas['sign-in'] = ACTION_ANSWERS['POST /api/auth/issue-access-token'];

  const readsByRoute = new Map<string, ContractRead[]>();
  // Several contract reads can share a route and differ only in their query, so they are grouped
  // by method and templated path. The key must be formed the same way as in the route loop below,
  // or a route would not find its reads.
  for (const row of CONTRACT_READS) {
    const key = `GET /api${templated(row.path)}`;
    readsByRoute.set(key, [...(readsByRoute.get(key) ?? []), row]);
    schemas[readSchemaName(row.read)] = readAnswerSchema(registry, row, exposed);
  }

  const paths: Record<string, Record<string, Schema>> = {};
  for (const route of book.routes) {
    if (!route.url.startsWith('/api/') || route.url.startsWith('/api/demo')) continue;
    // The published path keeps the route's own parameter names, while `key` uses {id} throughout
    // to match the tables above.
    const path = route.url.replace(/:(\w+)/g, '{$1}');
    const key = `${route.method} ${templated(route.url)}`;
    const local = path.slice('/api'.length);
    const read = operationOf(local, exposed);
    const responses: Record<string, Schema> = {};
    let answer: Schema | undefined = ACTION_ANSWERS[key];
    // For a route that serves a resource, the generic envelope or count replaces any action
    // answer. It is used only when no contract read names the route; otherwise the response is
    // `anyOf` those reads' schemas.
    if (read && read.kind !== 'count') answer = envelope(recordRef(read.exposure.resource));
    if (read?.kind === 'count') answer = { type: 'integer', minimum: 0 };
    const reads = readsByRoute.get(key) ?? [];
    responses['200'] = {
      description: reads.length
        ? `Read by the app as: ${reads.map((r) => `"${r.read}"`).join(', ')}`
        : 'Done',
      ...(answer || reads.length
        ? {
            content: {
              'application/json': {
                schema: reads.length
                  ? {
                      anyOf: reads.map((r) => ({
                        $ref: `#/components/schemas/${readSchemaName(r.read)}`,
                      })),
                    }
                  : answer,
                ...(reads.length
                  ? {
                      examples: Object.fromEntries(
                        reads.map((r) => [r.read, { summary: r.query ?? '(no query)' }]),
                      ),
                    }
                  : {}),
              },
            },
          }
        : {}),
    };
    const refusals = REASONS[key] ?? [];
    // A response can appear only once per status, so reasons sharing a status become examples of
    // one response: the five 422 reasons of restore-password give a single 422 entry.
    for (const status of new Set(refusals.map((r) => r.status)))
      responses[String(status)] = failure(
        'Refused; the app tells these reasons apart',
        refusals.filter((r) => r.status === status).map((r) => r.message),
      );
    if (route.token) responses['401'] = failure('No valid token', [UNAUTHENTICATED]);
    // `??=` keeps a 422 that already lists the reasons the app tells apart; the general text only
    // fills the gap.
    if (route.schema?.body) responses['422'] ??= failure('A field is missing or invalid');
    // The empty `security` list on open routes lifts the bearer requirement that the document sets
    // for all operations.
    const operation: Schema = {
      operationId: `${route.method.toLowerCase()} ${path}`,
      parameters: [...parameters(route.schema, route.url), ...(read ? READ_PARAMETERS : [])],
      responses,
      ...(route.token ? {} : { security: [] }),
      ...(route.schema?.body
        ? {
            requestBody: {
              required: true,
              content: { 'application/json': { schema: route.schema.body } },
            },
          }
        : {}),
      ...(reads.length
        ? {
            'x-contract-reads': reads.map((r) => ({
              read: r.read,
              query: r.query ?? '',
              screens: r.screens ?? [],
            })),
          }
        : {}),
    };
    // Methods on the same URL share one path object, so a GET and a POST end up side by side.
    (paths[path] ??= {})[route.method.toLowerCase()] = operation;
  }

  // Paths are sorted and lose their "/api" prefix, since the `servers` entry already supplies it:
  // "/api/user/first" is listed as "/user/first".
  return {
    openapi: '3.1.0',
    info: {
      title: 'Zento agency server',
      version: '1.0.0',
      description:
        'What the Zento worker app sends to the agency server and reads from its answers. ' +
        'Snake_case JSON; reads answer { "data": [records] } (also for one record or none), ' +
        'counts a bare number; embedded to-one relations are a record or null, to-many ' +
        '{ "data": [records] }. Refusals carry the reason in `message`.',
    },
    servers: [{ url: '/api' }],
    security: [{ bearer: [] }],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      schemas,
    },
    paths: Object.fromEntries(
      Object.entries(paths)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([p, ops]) => [p.slice('/api'.length), ops]),
    ),
  };
}
