import { fitsInteger, INT_MAX, INT_MIN } from '../db/int-range.js';
import { badRequest, forbidden } from '../errors.js';
import { formatDate, formatDateTime, parseDateTime } from '../time.js';
import type { QueryTree } from './parse.js';
import type { Registry } from './registry.js';
import { visibilityOf } from './visibility.js';
import {
  emptyFilter,
  emptyNode,
  hasOwn,
  MAX_PATH_DEPTH,
  MAX_TAKE,
  type Comparison,
  type FilterPlan,
  type IncludeNode,
  type RequestContext,
  type Resource,
} from './types.js';

// Turns the query text (filter[...], with=, include[...]) into plans, against each resource's
// allow-list. Every column, relation and scope name that leaves here is one the resource
// declares; request text is only ever kept as a value, to be bound.

const OPERATORS: Array<[string, Comparison]> = [
  ['_is_greater_or_equal_than', '>='],
  ['_is_less_or_equal_than', '<='],
  ['_is_greater_than', '>'],
  ['_is_less_than', '<'],
  ['_is_not', '<>'],
  ['_is', '='],
];

/**
 * Converts the text of a filter value to the form its declared field type is compared in, or
 * refuses it with a 400. Types without a case of their own keep the text as it is.
 */
export function coerce(resource: Resource, field: string, raw: string): unknown {
  const type = resource.fields[field];
  switch (type) {
    case 'int':
      // Fifteen digits at most keep the number below 2^53, so Number() converts it exactly.
      if (!/^-?\d{1,15}$/.test(raw))
        throw badRequest(`Filter value for "${field}" must be a whole number`);
      return Number(raw);
    // Booleans become the numbers 1 and 0, so "true" and "1" lead to the same condition.
    case 'bool':
      if (raw === 'true' || raw === '1') return 1;
      if (raw === 'false' || raw === '0') return 0;
      throw badRequest(`Filter value for "${field}" must be true or false`);
    case 'datetime': {
      const d = parseDateTime(raw);
      if (!d)
        throw badRequest(`Filter value for "${field}" must be a date-time "YYYY-MM-DD HH:mm:ss"`);
      // Formatting the parsed date again gives one spelling, whichever accepted form the request
      // used.
      return formatDateTime(d);
    }
    case 'date': {
      const d = parseDateTime(raw);
      if (!d) throw badRequest(`Filter value for "${field}" must be a date "YYYY-MM-DD"`);
      return formatDate(d);
    }
    default:
      return raw;
  }
}

/**
 * A resource without a `filterable` list allows filters on all its declared fields; with a list, a
 * field must be both declared and listed.
 */
function filterableField(resource: Resource, field: string): boolean {
  if (!hasOwn(resource.fields, field)) return false;
  return !resource.filterable || resource.filterable.includes(field);
}

function addCondition(
  resource: Resource,
  plan: FilterPlan,
  field: string,
  op: Comparison,
  raw: string,
  ctx: RequestContext,
): void {
  const value = coerce(resource, field, raw);
  if (resource.owner === field && op === '=' && value !== ctx.userId) throw forbidden();
  resource.guardFilter?.(field, op, value, ctx);
  plan.conditions.push({ column: field, ...comparable(op, value) });
}

/**
 * A comparison with a value no column can hold (a number beyond the columns' 4-byte range, a
 * text with NUL, which PostgreSQL refuses in a statement) becomes one that selects the same rows
 * and that both databases run: a number above the range is above every value (below it, below),
 * a text is compared by its part before the NUL (texts sort bytewise: the C collation).
 */
export function comparable(op: Comparison, value: unknown): { op: Comparison; value: unknown } {
  if (typeof value === 'number' && !fitsInteger(value)) {
    if (value > INT_MAX)
      return op === '<' || op === '<=' || op === '<>'
        ? { op: '<=', value: INT_MAX }
        : { op: '>', value: INT_MAX };
    return op === '>' || op === '>=' || op === '<>'
      ? { op: '>=', value: INT_MIN }
      : { op: '<', value: INT_MIN };
  }
  if (typeof value === 'string' && value.includes('\0')) {
    const before = value.slice(0, value.indexOf('\0'));
    switch (op) {
      case '=':
        return { op: '<', value: '' };
      case '<>':
        return { op: '>=', value: '' };
      case '<':
      case '<=':
        return { op: '<=', value: before };
      default:
        return { op: '>', value: before };
    }
  }
  return { op, value };
}

export function compileFilter(
  registry: Registry,
  resource: Resource,
  tree: QueryTree | string | undefined,
  ctx: RequestContext,
  where = 'filter',
): FilterPlan {
  const plan = emptyFilter();
  if (tree === undefined) return plan;
  if (typeof tree === 'string')
    throw badRequest(`"${where}" must name a field, e.g. ${where}[id_is]=1`);
  for (const [key, value] of Object.entries(tree)) {
    if (/^\d+$/.test(key)) {
      if (typeof value !== 'string' || !resource.scopes || !hasOwn(resource.scopes, value)) {
        throw badRequest(
          `Unknown scope "${String(typeof value === 'string' ? value : key)}" for ${resource.name}`,
        );
      }
      plan.scopes.push(value);
      continue;
    }
    if (typeof value !== 'string') {
      const relation =
        resource.relations && hasOwn(resource.relations, key) ? resource.relations[key] : undefined;
      if (!relation || relation.kind === 'through')
        throw badRequest(`Unknown relation "${key}" for ${resource.name}`);
      // Other workers' private relations must not be probed through filters either.
      const visibility = visibilityOf(resource);
      if (visibility && !visibility.publicRelations.includes(key))
        throw badRequest(`Cannot filter ${resource.name} by "${key}"`);
      const target = registry.get(relation.target);
      const sub = compileFilter(registry, target, value, ctx, `${where}[${key}]`);
      if (sub.order.length || sub.take !== undefined)
        throw badRequest(`Ordering is not possible inside ${where}[${key}]`);
      plan.relationFilters.push({ relation, plan: sub });
      continue;
    }
    if (key === 'order_by_asc' || key === 'order_by_desc') {
      if (!resource.sortable.includes(value))
        throw badRequest(`Cannot order ${resource.name} by "${value}"`);
      plan.order.push([value, key === 'order_by_asc' ? 'asc' : 'desc']);
      continue;
    }
    if (key === 'sort') {
      for (const part of value.split(',')) {
        const desc = part.startsWith('-');
        const column = desc ? part.slice(1) : part;
        if (!resource.sortable.includes(column))
          throw badRequest(`Cannot sort ${resource.name} by "${column}"`);
        plan.order.push([column, desc ? 'desc' : 'asc']);
      }
      continue;
    }
    if (key === 'take') {
      if (!/^\d{1,6}$/.test(value) || Number(value) < 1)
        throw badRequest('"take" must be a positive whole number');
      plan.take = Math.min(Number(value), resource.maxTake ?? MAX_TAKE);
      continue;
    }
    let matched = false;
    for (const [suffix, op] of OPERATORS) {
      if (key.endsWith(suffix)) {
        const field = key.slice(0, -suffix.length);
        if (filterableField(resource, field)) {
          addCondition(resource, plan, field, op, value, ctx);
          matched = true;
        }
        break;
      }
    }
    if (!matched && filterableField(resource, key)) {
      addCondition(resource, plan, key, '=', value, ctx);
      matched = true;
    }
    if (!matched) throw badRequest(`Unknown filter "${key}" for ${resource.name}`);
  }
  return plan;
}

/**
 * Conditions of both plans are kept, and a's ordering goes before b's; the limit of b wins if it
 * has one. New arrays are built, so neither input changes.
 */
function mergeFilters(a: FilterPlan, b: FilterPlan): FilterPlan {
  return {
    conditions: [...a.conditions, ...b.conditions],
    relationFilters: [...a.relationFilters, ...b.relationFilters],
    scopes: [...a.scopes, ...b.scopes],
    order: [...a.order, ...b.order],
    take: b.take ?? a.take,
  };
}

/**
 * Follows a dotted path from the root, adding the nodes that do not exist yet, and returns the
 * node at its end with the resource its filters apply to. Paths with a common start share nodes:
 * "a.b" and "a.c" create "a" once.
 */
function walk(
  registry: Registry,
  resource: Resource,
  root: IncludeNode,
  path: string,
): { target: Resource; node: IncludeNode; count?: string } {
  const segments = path.split('.');
  if (segments.length > MAX_PATH_DEPTH)
    throw badRequest(`"${path}" embeds more than ${MAX_PATH_DEPTH} levels`);
  let current = resource;
  let node = root;
  // A path that comes back to a resource it passed through would repeat every shared record
  // under every parent: refused, as it never adds anything new.
  const passed = new Set([resource.name]);
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    const last = i === segments.length - 1;
    // Counts are looked up before relations, but only for the last segment, since nothing can be
    // embedded below a number. The returned target is the counted resource, so that filters are
    // checked against its fields.
    if (last && current.counts && hasOwn(current.counts, seg)) {
      if (!node.counts.has(seg)) node.counts.set(seg, emptyFilter());
      const counted = current.relations![current.counts[seg].relation];
      return { target: registry.get(counted.target), node, count: seg };
    }
    const relation =
      current.relations && hasOwn(current.relations, seg) ? current.relations[seg] : undefined;
    if (!relation) throw badRequest(`Unknown relation "${seg}" for ${current.name}`);
    let child = node.relations.get(seg);
    if (!child) {
      child = emptyNode();
      node.relations.set(seg, child);
    }
    node = child;
    current = registry.get(relation.target);
    // The set starts with the root resource, so a path from A to B and back to A is refused at its
    // second step.
    if (passed.has(current.name))
      throw badRequest(`"${path}" leads back to ${current.name}, which it already embeds`);
    passed.add(current.name);
  }
  return { target: current, node };
}

/**
 * Numbers trees by identity, not by content: two equal trees get different ids. The weak map does
 * not keep a tree alive, and ids only count up, so a key made for a discarded tree is not given to
 * a new one.
 */
const treeIds = new WeakMap<object, number>();
let lastTreeId = 0;

function idOfTree(tree: object): number {
  let id = treeIds.get(tree);
  if (id === undefined) treeIds.set(tree, (id = ++lastTreeId));
  return id;
}

/** Builds the tree of embedded relations from with= and include[...]. */
export function compileIncludes(
  registry: Registry,
  resource: Resource,
  withText: unknown,
  include: unknown,
  ctx: RequestContext,
  defaults: string[] = [],
): IncludeNode {
  if (withText !== undefined && typeof withText !== 'string')
    throw badRequest('"with" must be a comma-separated list');
  // The tree is built once for each text and shared by later reads (which only read it). Filters
  // in include[...] are checked against the worker (owner columns, guardFilter), so a tree with
  // them is kept for each worker, and only for a query tree that cannot change (queryTreeOf's).
  const key =
    include === undefined
      ? `${resource.name}|${defaults.join(',')}|${withText ?? ''}`
      : typeof include === 'object' && include !== null && Object.isFrozen(include)
        ? `${resource.name}|${defaults.join(',')}|${withText ?? ''}|${idOfTree(include)}@${ctx.userId}`
        : undefined;
  const kept = key === undefined ? undefined : registry.includeTree(key);
  if (kept) return kept;
  const root = emptyNode();
  // Empty parts are skipped, so "a,,b" and a trailing comma are accepted.
  const paths = [...defaults, ...(withText ? withText.split(',').filter((p) => p !== '') : [])];
  for (const path of paths) walk(registry, resource, root, path);
  if (include !== undefined) {
    if (typeof include === 'string')
      throw badRequest('"include" must name a relation, e.g. include[relation][field_is]=1');
    for (const [path, filters] of Object.entries(include as QueryTree)) {
      const { target, node, count } = walk(registry, resource, root, path);
      const plan = compileFilter(registry, target, filters, ctx, `include[${path}]`);
      // Merging keeps the conditions already on the node, which matters when a path was also named
      // in the defaults or in with=.
      if (count) node.counts.set(count, mergeFilters(node.counts.get(count)!, plan));
      else node.filter = mergeFilters(node.filter, plan);
    }
  }
  // Reached only when every path and filter was accepted, so a refused request leaves nothing
  // behind in the registry.
  if (key !== undefined) registry.keepIncludeTree(key, freezePlans(root));
  return root;
}

/**
 * Nested plans are frozen before the entry that holds them. Freezing an entry is shallow, so the
 * relation it points to, which belongs to the resource's declaration, is left as it was.
 */
function deepFreezePlan(plan: FilterPlan): FilterPlan {
  for (const c of plan.conditions) Object.freeze(c);
  for (const rf of plan.relationFilters) {
    deepFreezePlan(rf.plan);
    Object.freeze(rf);
  }
  for (const o of plan.order) Object.freeze(o);
  Object.freeze(plan.conditions);
  Object.freeze(plan.relationFilters);
  Object.freeze(plan.scopes);
  Object.freeze(plan.order);
  return Object.freeze(plan);
}

/** Freezes the plans of a kept include tree, which later reads share. */
function freezePlans(node: IncludeNode): IncludeNode {
  // Only the plans are frozen. The nodes and their maps can still be changed, so a reader of a
  // kept tree must not add relations or counts to it.
  deepFreezePlan(node.filter);
  for (const plan of node.counts.values()) deepFreezePlan(plan);
  for (const child of node.relations.values()) freezePlans(child);
  return node;
}

/**
 * compileFilter for the filter of a request's query tree. Its values are checked against the
 * worker (owner columns, guardFilter), so a plan is kept for each worker and each query tree
 * that cannot change (queryTreeOf's), and shared, frozen, by that worker's later reads.
 */
export function requestFilter(
  registry: Registry,
  resource: Resource,
  tree: QueryTree | string | undefined,
  ctx: RequestContext,
): FilterPlan {
  // A missing filter, a plain text or a tree that could still change is compiled afresh each time,
  // because an id says nothing about later changes to the content.
  if (typeof tree !== 'object' || !Object.isFrozen(tree))
    return compileFilter(registry, resource, tree, ctx);
  const key = `${resource.name}|${idOfTree(tree)}@${ctx.userId}`;
  let plan = registry.filterPlan(key);
  if (!plan) {
    plan = deepFreezePlan(compileFilter(registry, resource, tree, ctx));
    registry.keepFilterPlan(key, plan);
  }
  return plan;
}

/** Reads the standard query members (filter, with, include) and refuses anything else. */
export function readQuery(tree: QueryTree): {
  filter?: QueryTree | string;
  with?: string;
  include?: QueryTree | string;
} {
  for (const key of Object.keys(tree)) {
    if (key !== 'filter' && key !== 'with' && key !== 'include')
      throw badRequest(`Unknown query parameter "${key}"`);
  }
  if (tree.with !== undefined && typeof tree.with !== 'string')
    throw badRequest('"with" must be a comma-separated list');
  // A text given for filter or include passes here and is refused later by compileFilter or
  // compileIncludes, whose messages show the expected form.
  return { filter: tree.filter, with: tree.with as string | undefined, include: tree.include };
}
