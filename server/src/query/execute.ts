import { sql, type CompiledQuery } from 'kysely';
import { dialectOf, type Dialect } from '../db/dialect.js';
import { rowMaker, type RowMaker } from '../db/row-maker.js';
import { badRequest } from '../errors.js';
import type { CompiledShape, Registry } from './registry.js';
import { visibilityOf } from './visibility.js';
import {
  REFERENCE_ROWS_MS,
  emptyFilter,
  type AnyQuery,
  hasOwn,
  type FilterPlan,
  type IncludeNode,
  type ReadState,
  type Relation,
  type RequestContext,
  type Resource,
} from './types.js';

// Runs compiled plans as SQL through Kysely: conditions, relation filters, scopes, order and
// limits. Column names come from the plans (allow-listed); values are bound.

export interface FetchOptions {
  restrict?: { column: string; values: unknown[] };
  limit?: number;
  /** Only these fields, for rows that are counted rather than shown. */
  columns?: string[];
  /** The include tree the rows are read for: some of its relations come in the same statement. */
  node?: IncludeNode;
}

export function buildQuery(
  registry: Registry,
  resource: Resource,
  plan: FilterPlan,
  ctx: RequestContext,
  state: ReadState,
  restrict?: FetchOptions['restrict'],
): AnyQuery {
  const t = resource.table;
  let qb: AnyQuery = ctx.db.selectFrom(t);
  if (resource.baseWhere) qb = resource.baseWhere(qb, ctx);
  if (resource.owner) qb = qb.where(`${t}.${resource.owner}`, '=', ctx.userId);
  for (const c of plan.conditions) qb = qb.where(`${t}.${c.column}`, c.op, c.value);
  for (const rf of plan.relationFilters) {
    const target = registry.get(rf.relation.target);
    if (rf.relation.kind === 'one') {
      const sub = buildQuery(registry, target, rf.plan, ctx, new Set()).select(
        `${target.table}.id`,
      );
      qb = qb.where(`${t}.${rf.relation.localKey}`, 'in', sub);
    } else if (rf.relation.kind === 'many' || rf.relation.kind === 'hasOne') {
      const sub = buildQuery(registry, target, rf.plan, ctx, new Set()).select(
        `${target.table}.${rf.relation.foreignKey}`,
      );
      qb = qb.where(`${t}.id`, 'in', sub);
    }
  }
  for (const s of plan.scopes) qb = resource.scopes![s].apply(qb, ctx, state);
  if (restrict) {
    if (restrict.values.length === 0) qb = qb.where(sql<boolean>`1 = 0`);
    else qb = qb.where(`${t}.${restrict.column}`, 'in', restrict.values);
  }
  return qb;
}

/** The rows of a plan, in its order (or the resource's), charged to the answer's budget. */
export async function fetchRows(
  registry: Registry,
  resource: Resource,
  plan: FilterPlan,
  ctx: RequestContext,
  state: ReadState,
  options: FetchOptions = {},
): Promise<Record<string, unknown>[]> {
  const rows = isWholeTableRead(resource, plan, options)
    ? await referenceRows(registry, resource, plan, ctx, state, options.restrict)
    : await queryRows(registry, resource, plan, ctx, state, options);
  chargeBudget(ctx, rows.length);
  return rows;
}

/** Charges records to the answer's budget. */
export function chargeBudget(ctx: RequestContext, records: number): void {
  if (ctx.budget) {
    ctx.budget.left -= records;
    if (ctx.budget.left < 0)
      throw badRequest('The answer would hold too many records: ask for fewer');
  }
}

/** A plan that asks for nothing beyond the resource's own rows: no filter, order or take. */
function isPlainPlan(plan: FilterPlan): boolean {
  return (
    plan.conditions.length === 0 &&
    plan.relationFilters.length === 0 &&
    plan.scopes.length === 0 &&
    plan.order.length === 0 &&
    plan.take === undefined
  );
}

function isWholeTableRead(resource: Resource, plan: FilterPlan, options: FetchOptions): boolean {
  return resource.reference === true && isPlainPlan(plan) && options.limit === undefined;
}

/** The reference table's rows in their default order, restricted in memory. */
async function referenceRows(
  registry: Registry,
  resource: Resource,
  plan: FilterPlan,
  ctx: RequestContext,
  state: ReadState,
  restrict: FetchOptions['restrict'],
): Promise<Record<string, unknown>[]> {
  let all = registry.cachedReferenceRows(resource.name, REFERENCE_ROWS_MS);
  if (!all) {
    all = await queryRows(registry, resource, plan, ctx, state, {});
    registry.keepReferenceRows(resource.name, all);
  }
  if (!restrict) return all;
  const wanted = new Set(restrict.values);
  return all.filter((row) => wanted.has(row[restrict.column]));
}

/**
 * Everything a read statement is built from besides its values: selectRows builds the SQL from it
 * alone (and from the worker's id, bound), and the key its compiled form is kept under is made of
 * every member of it (KEY_PARTS: a member without its part of the key does not compile), so that
 * no two reads whose SQL would differ ever share a compiled statement.
 */
interface StatementShape {
  dialect: Dialect;
  resource: Resource;
  /** Conditions, relation filters, scopes and order; their values are bound. */
  plan: FilterPlan;
  /** Rows whose column holds one of these values; the number of values is of the shape. */
  restrict: FetchOptions['restrict'];
  limit: number | undefined;
  /** The fields selected for every row, each as the resource's visibility selects it. */
  columns: readonly string[];
  /** The other fields as one value, for the rows whose audience sees more than the columns. */
  moreFields: boolean;
  /** To-one relations whose record comes in the row (embeddedRelations). */
  embeds: readonly string[];
  /** The to-one records that come inside those records, as `relation.relation` (nestedOnes). */
  nested: readonly string[];
  /** To-many relations whose records come in the row (embeddedLists). */
  lists: readonly string[];
  /** Counts that come in the row (embeddedCounts). */
  counts: readonly string[];
  /** Link-table relations whose target ids come in the row (embeddedLinks). */
  links: readonly string[];
  /** When the database writes each row's members: the keys still read from the row. */
  nativeKeys: readonly string[] | undefined;
}

const joined = new WeakMap<readonly string[], string>();

/** A list of names as one text; the lists of a kept include tree or resource are joined once. */
function names(list: readonly string[]): string {
  if (list.length === 0) return '';
  let text = joined.get(list);
  if (text === undefined) joined.set(list, (text = list.join(',')));
  return text;
}

const KEY_PARTS: { [K in keyof StatementShape]-?: (value: StatementShape[K]) => string } = {
  dialect: (dialect) => dialect.name,
  resource: (resource) => resource.name,
  plan: (plan) => planShape(plan),
  restrict: (restrict) => (restrict ? `${restrict.column}:${restrict.values.length}` : ''),
  limit: (limit) => (limit === undefined ? '' : String(limit)),
  columns: names,
  moreFields: (more) => (more ? 'more' : ''),
  embeds: names,
  nested: names,
  lists: names,
  counts: names,
  links: names,
  nativeKeys: (keys) => (keys ? keys.join(',') : '-'),
};
const KEY_ORDER = Object.keys(KEY_PARTS) as Array<keyof StatementShape>;

/** The key a statement's compiled form is kept under. */
function shapeKey(shape: StatementShape): string {
  let key = '';
  for (const part of KEY_ORDER)
    key += `${(KEY_PARTS[part] as (value: unknown) => string)(shape[part])}#`;
  return key;
}

const fieldNames = new WeakMap<Resource, readonly string[]>();

function allFields(resource: Resource): readonly string[] {
  let names = fieldNames.get(resource);
  if (!names) fieldNames.set(resource, (names = Object.keys(resource.fields)));
  return names;
}

function statementShape(
  registry: Registry,
  resource: Resource,
  plan: FilterPlan,
  ctx: RequestContext,
  options: FetchOptions,
): StatementShape {
  const dialect = dialectOf(ctx.db);
  const visibility = visibilityOf(resource);
  const moreFields = !options.columns && visibility !== undefined && !readsOwnRecord(plan, ctx);
  const node = options.columns ? undefined : options.node;
  const embeds = node ? embeddedRelations(registry, resource, node) : NONE;
  return {
    dialect,
    resource,
    plan,
    restrict: options.restrict,
    limit: options.limit ?? plan.take ?? (options.restrict ? undefined : resource.maxTake),
    columns: options.columns ?? (moreFields ? visibility!.columns : allFields(resource)),
    moreFields,
    embeds,
    nested: node ? nestedOnesOf(registry, resource, node) : NONE,
    lists: node ? embeddedLists(registry, resource, node) : NONE,
    counts: node ? embeddedCounts(registry, resource, node) : NONE,
    links: node ? embeddedLinks(resource, node) : NONE,
    nativeKeys:
      moreFields &&
      options.node &&
      registry.membersInSql &&
      writesMembers(registry, resource, embeds, node!)
        ? keysOfRelations(resource, options.node)
        : undefined,
  };
}

async function queryRows(
  registry: Registry,
  resource: Resource,
  plan: FilterPlan,
  ctx: RequestContext,
  state: ReadState,
  options: FetchOptions,
): Promise<Record<string, unknown>[]> {
  const shape = statementShape(registry, resource, plan, ctx, options);
  const values = [ctx.userId, ...planValues(plan), ...(options.restrict?.values ?? [])];
  const key = shapeKey(shape);
  let compiled = registry.compiledShape(key);
  if (compiled === undefined) {
    compiled = compileShape(registry, shape, ctx, values.length);
    registry.keepCompiledShape(key, compiled);
  }
  let rows: Record<string, unknown>[];
  if (compiled === null) {
    const qb = selectRows(registry, { ...shape, nativeKeys: undefined }, ctx, state);
    rows = (await qb.execute()) as Record<string, unknown>[];
  } else {
    for (const flag of compiled.flags) state.add(flag);
    rows = await runShape(ctx, compiled, values);
  }
  if (shape.moreFields && !compiled?.native) addPrivateFields(resource, rows, ctx);
  return rows;
}

/** Where the members of a row come when the database writes them (no field's name starts so). */
export const MEMBERS_COLUMN = '__members';

/**
 * Whether the database can write the members of this resource's rows and of their embedded
 * records exactly as the serializer would (dialect.jsonObjectText): no booleans (0 and 1 there)
 * and computed fields only under flags a read may lack (a shape whose scopes set one is left to
 * the serializer, see compileShape).
 */
function writesMembers(
  registry: Registry,
  resource: Resource,
  embeds: readonly string[],
  node: IncludeNode,
): boolean {
  return (
    (!resource.computed || resource.computedOnlyWith !== undefined) &&
    withoutBooleans(resource) &&
    embeds.every((name) => {
      // The record's own relations are added by the serializer.
      if (node.relations.get(name)!.relations.size > 0) return false;
      const relation = resource.relations![name] as Extract<Relation, { kind: 'hasOne' }>;
      return withoutBooleans(registry.get(relation.target));
    })
  );
}

const booleanFree = new WeakMap<Resource, boolean>();

/** Whether none of the resource's fields is a boolean; asked on every list read, worked out once. */
function withoutBooleans(resource: Resource): boolean {
  let free = booleanFree.get(resource);
  if (free === undefined) {
    free = !Object.values(resource.fields).includes('bool');
    booleanFree.set(resource, free);
  }
  return free;
}

/** The row's id and the local keys of the to-one relations the include tree embeds. */
function keysOfRelations(resource: Resource, node: IncludeNode): string[] {
  const keys = ['id'];
  for (const name of node.relations.keys()) {
    const relation = resource.relations?.[name];
    if (relation?.kind === 'one' && !keys.includes(relation.localKey)) keys.push(relation.localKey);
  }
  return keys;
}

/**
 * A row's members as one JSON object written by the database: the fields the row's audience
 * sees, in the resource's field order, each selected as the visibility says.
 */
function membersColumn(resource: Resource, dialect: Dialect, ctx: RequestContext) {
  const t = resource.table;
  const all = allFields(resource);
  const visibility = visibilityOf(resource)!;
  const value = (f: string) => {
    const special = visibility.selectField(f, ctx);
    return special ? sql`${special}` : sql.ref(`${t}.${f}`);
  };
  const object = (shown: readonly string[]) =>
    dialect.jsonObjectText(all.filter((f) => shown.includes(f)).map((f) => [f, value(f)] as const));
  const { cases, otherwise } = visibility.shownInSql(ctx);
  if (cases.length === 0) return object(otherwise).as(MEMBERS_COLUMN);
  const whens = cases.map((c) => sql`when ${c.when} then ${object(c.fields)}`);
  return sql`case ${sql.join(whens, sql` `)} else ${object(otherwise)} end`.as(MEMBERS_COLUMN);
}

/** A read of the signed-in worker's own record by id (the dashboard's): read whole at once. */
function readsOwnRecord(plan: FilterPlan, ctx: RequestContext): boolean {
  return plan.conditions.some((c) => c.column === 'id' && c.op === '=' && c.value === ctx.userId);
}

async function runShape(
  ctx: RequestContext,
  shape: CompiledShape,
  values: unknown[],
): Promise<Record<string, unknown>[]> {
  const parameters = shape.slots.map((slot) => values[slot]);
  return dialectOf(ctx.db).read(ctx.db, { ...shape.compiled, parameters });
}

/** Where the fields beyond the visibility's columns come in a row (no field's name starts so). */
const MORE_COLUMN = '__private';

/** The fields beyond the visibility's columns, in the order their values come in MORE_COLUMN. */
const privateFieldNames = new WeakMap<Resource, { names: string[]; make: RowMaker }>();

function privateFieldsOf(resource: Resource): { names: string[]; make: RowMaker } {
  let kept = privateFieldNames.get(resource);
  if (!kept) {
    const { columns } = visibilityOf(resource)!;
    const names = allFields(resource).filter((f) => !columns.includes(f));
    kept = { names, make: rowMaker(names) };
    privateFieldNames.set(resource, kept);
  }
  return kept;
}

/**
 * The fields beyond the visibility's columns as one value: a JSON array of their values for the
 * rows whose audience sees more, NULL for the others. Each field is still selected as the
 * visibility says, which decides per row which of them come out of the database.
 */
function privateFieldsColumn(resource: Resource, dialect: Dialect, ctx: RequestContext) {
  const visibility = visibilityOf(resource)!;
  const t = resource.table;
  const values = privateFieldsOf(resource).names.map((f) => {
    const special = visibility.selectField(f, ctx);
    return special ? sql`${special}` : sql.ref(`${t}.${f}`);
  });
  return sql`case when ${visibility.seesMore(ctx)} then ${sql.raw(dialect.jsonArray)}(${sql.join(values)}) end`.as(
    MORE_COLUMN,
  );
}

/** The rows take their private fields in place (they are this read's own, never kept). */
function addPrivateFields(
  resource: Resource,
  rows: Record<string, unknown>[],
  ctx: RequestContext,
): void {
  const { names } = privateFieldsOf(resource);
  const { fromJson } = dialectOf(ctx.db);
  for (const row of rows) {
    const more = row[MORE_COLUMN];
    if (more === null || more === undefined) continue;
    const values = fromJson(more) as unknown[];
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
  }
}

const NONE: readonly string[] = [];

/** Where an embedded relation's record comes in its parent's row. */
export const embeddedKey = (name: string): string => `__with_${name}`;

/** Where it comes as the record's JSON text, when the database writes the members. */
export const embeddedTextKey = (name: string): string => `__record_${name}`;

/**
 * What an include tree embeds of a resource, worked out once per kept tree (a tree is kept for
 * its query text, so the same few come back on every read).
 */
function perTree<K extends 'relations' | 'counts'>(
  kept: WeakMap<IncludeNode, WeakMap<Resource, readonly string[]>>,
  resource: Resource,
  node: IncludeNode,
  of: K,
  keep: (name: string, child: IncludeNode[K] extends Map<string, infer C> ? C : never) => boolean,
): readonly string[] {
  let byResource = kept.get(node);
  if (!byResource) kept.set(node, (byResource = new WeakMap()));
  let names = byResource.get(resource);
  if (!names) {
    const picked: string[] = [];
    for (const [name, child] of node[of] as Map<string, never>)
      if (keep(name, child)) picked.push(name);
    byResource.set(resource, (names = picked));
  }
  return names;
}

const embeddedByNode = new WeakMap<IncludeNode, WeakMap<Resource, readonly string[]>>();

/**
 * Whether a relation of the include tree may come in its parent's own statement: of the wanted
 * kind, asked for plainly (no filter, order or take, no counts below it), kept in a table of its
 * own that holds the parent's key, and whose records are shown whole to whoever may see them.
 * Each would otherwise take a statement of its own for every read (on PostgreSQL a round trip).
 */
function comesWithParent(
  registry: Registry,
  resource: Resource,
  [name, child]: [string, IncludeNode],
  kind: 'hasOne' | 'many',
): boolean {
  const relation = resource.relations?.[name];
  if (relation?.kind !== kind) return false;
  const target = registry.get(relation.target);
  return (
    child.counts.size === 0 &&
    isPlainPlan(child.filter) &&
    target.table !== resource.table &&
    hasOwn(target.fields, relation.foreignKey) &&
    !target.reference &&
    !target.audiences &&
    !target.computed
  );
}

/**
 * The to-one relations whose record comes in the parent's statement as one JSON value (the
 * records below it, if any, are read for it as usual). The record is read without the target's
 * own conditions, so only targets that have none.
 */
function embeddedRelations(
  registry: Registry,
  resource: Resource,
  node: IncludeNode,
): readonly string[] {
  return perTree(embeddedByNode, resource, node, 'relations', (name, child) => {
    if (!comesWithParent(registry, resource, [name, child], 'hasOne')) return false;
    const target = registry.get(resource.relations![name].target);
    return !target.owner && !target.baseWhere;
  });
}

const listsByNode = new WeakMap<IncludeNode, WeakMap<Resource, readonly string[]>>();

/**
 * The to-many relations whose records come in the parent's statement, as one JSON array of
 * their values' arrays, read with the target's own conditions (nothing embedded below them).
 */
function embeddedLists(
  registry: Registry,
  resource: Resource,
  node: IncludeNode,
): readonly string[] {
  return perTree(
    listsByNode,
    resource,
    node,
    'relations',
    (name, child) =>
      comesWithParent(registry, resource, [name, child], 'many') &&
      child.relations.size === 0 &&
      !registry.get(resource.relations![name].target).prepare,
  );
}

const countsByNode = new WeakMap<IncludeNode, WeakMap<Resource, readonly string[]>>();

/** The counts of an include tree that come in the parent's own statement: plain counts of rows. */
function embeddedCounts(
  registry: Registry,
  resource: Resource,
  node: IncludeNode,
): readonly string[] {
  return perTree(countsByNode, resource, node, 'counts', (name, filter) => {
    const def = resource.counts?.[name];
    const relation = def && resource.relations?.[def.relation];
    if (!def || def.sum !== undefined || relation?.kind !== 'many') return false;
    const target = registry.get(relation.target);
    return isPlainPlan(filter) && target.table !== resource.table && !target.audiences;
  });
}

const linksByNode = new WeakMap<IncludeNode, WeakMap<Resource, readonly string[]>>();

/** The link-table relations of an include tree: their target ids come in the parent's statement. */
function embeddedLinks(resource: Resource, node: IncludeNode): readonly string[] {
  return perTree(linksByNode, resource, node, 'relations', (name) => {
    const relation = resource.relations?.[name];
    return relation?.kind === 'through' && relation.table !== resource.table;
  });
}

/** Where a link-table relation's target ids come in the parent's row. */
const embeddedLinksKey = (name: string): string => `__links_${name}`;

/** The distinct non-null target ids each row's link-table rows name, as a JSON array. */
function linksColumn(resource: Resource, name: string, dialect: Dialect) {
  const { table, parentKey, targetKey } = resource.relations![name] as Extract<
    Relation,
    { kind: 'through' }
  >;
  const key = sql.ref(`links.${targetKey}`);
  const column = sql.ref(`${table}.${targetKey}`);
  return sql`(select ${dialect.jsonArrayAgg(key, [key])} from (select distinct ${column} from ${sql.table(
    table,
  )} where ${sql.ref(`${table}.${parentKey}`)} = ${sql.ref(`${resource.table}.id`)} and ${column} is not null) as links)`.as(
    embeddedLinksKey(name),
  );
}

/** For each parent id, the target ids of a link-table relation, if the rows hold them. */
export function embeddedLinksOf(
  name: string,
  rows: Record<string, unknown>[],
  ctx: RequestContext,
): Map<unknown, Set<unknown>> | undefined {
  const key = embeddedLinksKey(name);
  if (rows.length === 0 || !(key in rows[0])) return undefined;
  const { fromJson } = dialectOf(ctx.db);
  const linked = new Map<unknown, Set<unknown>>();
  for (const row of rows) {
    const ids =
      row[key] === null || row[key] === undefined ? [] : (fromJson(row[key]) as unknown[]);
    if (ids.length > 0) linked.set(row.id, new Set(ids));
  }
  return linked;
}

/** Where an embedded to-many relation's records come in the parent's row. */
const embeddedListKey = (name: string): string => `__list_${name}`;

/** Where an embedded count comes in the parent's row. */
const embeddedCountKey = (name: string): string => `__count_${name}`;

/** The order of a resource's rows when a read names none, ties by id in the same direction. */
function defaultOrderOf(target: Resource) {
  const tt = target.table;
  const order = target.defaultOrder.map(([c, d]) => sql`${sql.ref(`${tt}.${c}`)} ${sql.raw(d)}`);
  if (!target.defaultOrder.some(([c]) => c === 'id'))
    order.push(sql`${sql.ref(`${tt}.id`)} ${sql.raw(target.defaultOrder[0]?.[1] ?? 'asc')}`);
  return order;
}

/** A to-many relation's records of each row, as the target would read them, in its order. */
function listColumn(
  registry: Registry,
  resource: Resource,
  name: string,
  dialect: Dialect,
  ctx: RequestContext,
) {
  const relation = resource.relations![name] as Extract<Relation, { kind: 'many' }>;
  const target = registry.get(relation.target);
  const tt = target.table;
  const values = sql`${sql.raw(dialect.jsonArray)}(${sql.join(allFields(target).map((f) => sql.ref(`${tt}.${f}`)))})`;
  return buildQuery(registry, target, emptyFilter(), ctx, new Set())
    .whereRef(`${tt}.${relation.foreignKey}`, '=', `${resource.table}.id`)
    .select(dialect.jsonArrayAgg(values, defaultOrderOf(target)).as('records'))
    .as(embeddedListKey(name));
}

/** A count's number for each row, as the target would count it. */
function countColumn(registry: Registry, resource: Resource, name: string, ctx: RequestContext) {
  const def = resource.counts![name];
  const relation = resource.relations![def.relation] as Extract<Relation, { kind: 'many' }>;
  const target = registry.get(relation.target);
  return buildQuery(registry, target, emptyFilter(), ctx, new Set())
    .whereRef(`${target.table}.${relation.foreignKey}`, '=', `${resource.table}.id`)
    .select(sql<number>`cast(count(*) as integer)`.as('n'))
    .as(embeddedCountKey(name));
}

/** The records of an embedded to-many relation that came in their parents' rows, if they did. */
export const embeddedListRows = (
  target: Resource,
  name: string,
  rows: Record<string, unknown>[],
  ctx: RequestContext,
) => recordsInRows(target, embeddedListKey(name), rows, ctx, true);

/** Each row's number of an embedded count, by the row's id, if the rows hold it. */
export function embeddedCountsOf(
  name: string,
  rows: Record<string, unknown>[],
): Map<unknown, number> | undefined {
  const key = embeddedCountKey(name);
  if (rows.length === 0 || !(key in rows[0])) return undefined;
  return new Map(rows.map((row) => [row.id, Number(row[key] ?? 0)]));
}

const embeddedMakers = new WeakMap<Resource, Map<string, RowMaker>>();

/** Rows of the target from its fields' values, then the to-one records that came inside. */
function embeddedMaker(target: Resource, inside: readonly string[] = NONE): RowMaker {
  let byInside = embeddedMakers.get(target);
  if (!byInside) embeddedMakers.set(target, (byInside = new Map()));
  const key = names(inside);
  let make = byInside.get(key);
  if (!make) {
    make = rowMaker([...Object.keys(target.fields), ...inside.map(embeddedKey)]);
    byInside.set(key, make);
  }
  return make;
}

const nestedByNode = new WeakMap<IncludeNode, WeakMap<Resource, readonly string[]>>();

/**
 * The to-one relations of embedded records (embeddedRelations) whose own record comes inside
 * theirs, as `relation.relation` (see embeddedOnesOf). Each would otherwise take a statement of
 * its own once the parent's rows are in.
 */
function nestedOnesOf(
  registry: Registry,
  resource: Resource,
  node: IncludeNode,
): readonly string[] {
  let byResource = nestedByNode.get(node);
  if (!byResource) nestedByNode.set(node, (byResource = new WeakMap()));
  if (!registry.nestedInSql) return NONE;
  let paths = byResource.get(resource);
  if (!paths) {
    const found: string[] = [];
    for (const name of embeddedRelations(registry, resource, node)) {
      const target = registry.get(resource.relations![name].target);
      for (const inner of embeddedOnesOf(registry, target, node.relations.get(name)!))
        found.push(`${name}.${inner}`);
    }
    byResource.set(resource, (paths = found.length ? found : NONE));
  }
  return paths;
}

const onesByNode = new WeakMap<IncludeNode, WeakMap<Resource, readonly string[]>>();

/**
 * The to-one relations of a record read as one JSON value (an embedded relation's) whose own
 * records come inside it: plainly asked for, with nothing below, of a target read whole by id
 * (no conditions of its own, no audiences, nothing computed; reference rows stay in memory).
 */
export function embeddedOnesOf(
  registry: Registry,
  resource: Resource,
  node: IncludeNode,
): readonly string[] {
  if (!registry.nestedInSql) return NONE;
  return perTree(onesByNode, resource, node, 'relations', (name, child) => {
    const relation = resource.relations?.[name];
    if (relation?.kind !== 'one') return false;
    const target = registry.get(relation.target);
    return (
      child.relations.size === 0 &&
      child.counts.size === 0 &&
      isPlainPlan(child.filter) &&
      target.table !== resource.table &&
      !target.reference &&
      !target.audiences &&
      !target.computed &&
      !target.prepare &&
      !target.owner &&
      !target.baseWhere
    );
  });
}

/**
 * The first record of a to-one relation in the target's order, as a JSON array of its fields'
 * values (NULL for none), followed by the records of its own to-one relations that come inside
 * (`nested`, each as such an array or NULL).
 */
function embeddedColumn(
  registry: Registry,
  resource: Resource,
  name: string,
  dialect: Dialect,
  asText = false,
  nested: readonly string[] = NONE,
) {
  const relation = resource.relations![name] as Extract<Relation, { kind: 'hasOne' }>;
  const target = registry.get(relation.target);
  const tt = target.table;
  const fields = Object.keys(target.fields);
  const values = fields.map((f) => sql.ref(`${tt}.${f}`));
  for (const path of nested) {
    const [parent, inner] = path.split('.');
    if (parent !== name) continue;
    const one = target.relations![inner] as Extract<Relation, { kind: 'one' }>;
    const oneTarget = registry.get(one.target);
    const ot = oneTarget.table;
    const oneValues = Object.keys(oneTarget.fields).map((f) => sql.ref(`${ot}.${f}`));
    // Both databases nest a subquery's JSON array as JSON, not as a string.
    values.push(
      sql`(select ${sql.raw(dialect.jsonArray)}(${sql.join(oneValues)}) from ${sql.table(
        ot,
      )} where ${sql.ref(`${ot}.id`)} = ${sql.ref(`${tt}.${one.localKey}`)})`,
    );
  }
  const record = asText
    ? dialect.jsonObjectText(fields.map((f) => [f, sql.ref(`${tt}.${f}`)] as const))
    : sql`${sql.raw(dialect.jsonArray)}(${sql.join(values)})`;
  const order = defaultOrderOf(target);
  return sql`(select ${record} from ${sql.table(tt)} where ${sql.ref(
    `${tt}.${relation.foreignKey}`,
  )} = ${sql.ref(`${resource.table}.id`)} order by ${sql.join(order)} limit 1)`.as(
    asText ? embeddedTextKey(name) : embeddedKey(name),
  );
}

/** The JSON texts of an embedded relation's records (null for none), if the rows hold them. */
export function embeddedTexts(
  name: string,
  rows: Record<string, unknown>[],
): Array<string | null> | undefined {
  const key = embeddedTextKey(name);
  if (rows.length === 0 || !(key in rows[0])) return undefined;
  return rows.map((row) => (row[key] as string | null | undefined) ?? null);
}

/**
 * The records of an embedded relation that came in its parents' rows, if they did, with the
 * records of their own to-one relations that came inside (`inside`, see embeddedOnesOf).
 */
export const embeddedRows = (
  target: Resource,
  name: string,
  rows: Record<string, unknown>[],
  ctx: RequestContext,
  inside: readonly string[] = NONE,
) => recordsInRows(target, embeddedKey(name), rows, ctx, false, inside);

/**
 * The distinct records of a to-one relation that came inside their parents' records (each
 * parent's as an array of its fields' values or null), if they did.
 */
export function embeddedOneRows(
  target: Resource,
  name: string,
  rows: Record<string, unknown>[],
): Record<string, unknown>[] | undefined {
  const key = embeddedKey(name);
  if (rows.length === 0 || !(key in rows[0])) return undefined;
  const make = embeddedMaker(target);
  const byId = new Map<unknown, Record<string, unknown>>();
  for (const row of rows) {
    const values = row[key] as unknown[] | null;
    if (values === null || values === undefined) continue;
    const record = make(values);
    if (!byId.has(record.id)) byId.set(record.id, record);
  }
  return [...byId.values()];
}

/** The records that came in the rows' key: one array of values each, or a list of them. */
function recordsInRows(
  target: Resource,
  key: string,
  rows: Record<string, unknown>[],
  ctx: RequestContext,
  lists: boolean,
  inside: readonly string[] = NONE,
): Record<string, unknown>[] | undefined {
  if (rows.length === 0 || !(key in rows[0])) return undefined;
  const make = embeddedMaker(target, inside);
  const { fromJson } = dialectOf(ctx.db);
  const out: Record<string, unknown>[] = [];
  for (const row of rows) {
    const v = row[key];
    if (v === null || v === undefined) continue;
    if (!lists) out.push(make(fromJson(v) as unknown[]));
    else for (const values of fromJson(v) as unknown[][]) out.push(make(values));
  }
  return out;
}

/** The read statement of a shape, for the values of ctx and the plan. */
function selectRows(
  registry: Registry,
  shape: StatementShape,
  ctx: RequestContext,
  state: ReadState,
): AnyQuery {
  const { resource, plan, limit, nativeKeys, dialect } = shape;
  const t = resource.table;
  const visibility = visibilityOf(resource);
  // Only the resource's own fields: never a picture's bytes or a password hash that the
  // answer would drop anyway.
  let qb = buildQuery(registry, resource, plan, ctx, state, shape.restrict).select(
    (nativeKeys ?? shape.columns).map((f) => {
      const special = visibility?.selectField(f, ctx);
      return special ? sql`${special}`.as(f) : `${t}.${f}`;
    }),
  );
  if (nativeKeys) qb = qb.select(membersColumn(resource, dialect, ctx));
  else if (shape.moreFields) qb = qb.select(privateFieldsColumn(resource, dialect, ctx));
  for (const name of shape.embeds)
    qb = qb.select(
      embeddedColumn(registry, resource, name, dialect, nativeKeys !== undefined, shape.nested),
    );
  for (const name of shape.lists)
    qb = qb.select(listColumn(registry, resource, name, dialect, ctx));
  for (const name of shape.counts) qb = qb.select(countColumn(registry, resource, name, ctx));
  for (const name of shape.links) qb = qb.select(linksColumn(resource, name, dialect));
  const order = plan.order.length ? plan.order : resource.defaultOrder;
  for (const [column, dir] of order) qb = qb.orderBy(`${t}.${column}`, dir);
  // Ties keep the direction of the main order, so "newest first" stays newest first.
  if (!order.some(([c]) => c === 'id')) qb = qb.orderBy(`${t}.id`, order[0]?.[1] ?? 'asc');
  // The limit is written into the SQL: SQLite plans a statement with a bound LIMIT several
  // times slower (four times for a read by id). It is always a whole number of ours (take is
  // checked and capped), and each limit makes a shape of its own.
  if (limit !== undefined) {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new Error(`Bad limit ${limit}`);
    qb = qb.limit(sql.lit(limit));
  }
  return qb;
}

// Building and compiling a query through Kysely costs more than running it, and the reads of
// the app come in a few dozen shapes (which conditions, relation filters, scopes and order,
// how many ids): each shape is compiled once, with a marker in the place of every value, and
// later reads of that shape bind their own values in the markers' places. A shape whose SQL
// holds a parameter that is no marker is never kept, so no value can stick to it.

const MARKER = '\u0000zento-value-';

const shapesOfPlans = new WeakMap<FilterPlan, string>();

/** planShape of a plan that cannot change (a kept one) is worked out once. */
function planShape(plan: FilterPlan): string {
  if (!Object.isFrozen(plan)) return shapeOf(plan);
  let shape = shapesOfPlans.get(plan);
  if (shape === undefined) shapesOfPlans.set(plan, (shape = shapeOf(plan)));
  return shape;
}

function shapeOf(plan: FilterPlan): string {
  if (
    plan.conditions.length === 0 &&
    plan.relationFilters.length === 0 &&
    plan.scopes.length === 0 &&
    plan.order.length === 0
  )
    return '|||';
  return [
    plan.conditions.map((c) => `${c.column}${c.op}`).join(','),
    plan.relationFilters
      .map((rf) => {
        const r = rf.relation;
        const keyColumn = r.kind === 'one' ? r.localKey : r.kind === 'through' ? '' : r.foreignKey;
        return `${r.kind}:${r.target}:${keyColumn}(${planShape(rf.plan)})`;
      })
      .join(','),
    plan.scopes.join(','),
    plan.order.map(([c, d]) => `${c} ${d}`).join(','),
  ].join('|');
}

/** The plan's values, in the order planShape and markPlan walk them. */
function planValues(plan: FilterPlan): unknown[] {
  return [
    ...plan.conditions.map((c) => c.value),
    ...plan.relationFilters.flatMap((rf) => planValues(rf.plan)),
  ];
}

function markPlan(plan: FilterPlan, next: () => string): FilterPlan {
  return {
    ...plan,
    conditions: plan.conditions.map((c) => ({ ...c, value: next() })),
    relationFilters: plan.relationFilters.map((rf) => ({ ...rf, plan: markPlan(rf.plan, next) })),
  };
}

function compileShape(
  registry: Registry,
  shape: StatementShape,
  ctx: RequestContext,
  valueCount: number,
): CompiledShape | null {
  let n = 0;
  const next = () => `${MARKER}${n++}`;
  // Only what a statement may be built from: the database, and markers for the worker's id and
  // the plan's values (the time is a value like any other: bound, it keeps the shape uncached).
  const markedCtx: RequestContext = {
    db: ctx.db,
    now: ctx.now,
    userId: next() as unknown as number,
  };
  const marked: StatementShape = {
    ...shape,
    plan: markPlan(shape.plan, next),
    restrict: shape.restrict && {
      column: shape.restrict.column,
      values: shape.restrict.values.map(() => next()),
    },
  };
  if (n !== valueCount) return null;
  const build = (nativeKeys: readonly string[] | undefined, flags: ReadState) =>
    selectRows(registry, { ...marked, nativeKeys }, markedCtx, flags).compile();
  let flags: ReadState = new Set();
  let compiled = build(shape.nativeKeys, flags);
  // A flag that makes computed add fields leaves the members to the serializer.
  let native = shape.nativeKeys !== undefined;
  const { resource } = shape;
  if (native && resource.computed && resource.computedOnlyWith!.some((f) => flags.has(f))) {
    flags = new Set();
    compiled = build(undefined, flags);
    native = false;
  }
  const slots = slotsOf(compiled.parameters);
  if (!slots) return null;
  return { ...shareParameters(shape.dialect, compiled, slots), flags: [...flags], native };
}

/**
 * Where the statement names its parameters by number (PostgreSQL's `$1`), each value is bound
 * once and every place that takes it names the same parameter: the worker's id stands in many
 * places of a read (visibility, region), each otherwise a value of its own to send and convert.
 * The text is a compiled statement's, whose only `$` signs are its parameters.
 */
function shareParameters(
  dialect: Dialect,
  compiled: CompiledQuery,
  slots: number[],
): { compiled: CompiledQuery; slots: number[] } {
  if (!dialect.numberedParameters || new Set(slots).size === slots.length)
    return { compiled, slots };
  const shared: number[] = [];
  const numbers = slots.map((slot) => {
    let i = shared.indexOf(slot);
    if (i < 0) i = shared.push(slot) - 1;
    return i + 1;
  });
  const text = compiled.sql.replace(/\$(\d+)/g, (_, n: string) => `$${numbers[Number(n) - 1]}`);
  return { compiled: { ...compiled, sql: text, parameters: shared }, slots: shared };
}

/** Where each marked value goes; null when a parameter is no marker. */
function slotsOf(parameters: readonly unknown[]): number[] | null {
  const slots: number[] = [];
  for (const parameter of parameters) {
    if (typeof parameter !== 'string' || !parameter.startsWith(MARKER)) return null;
    slots.push(Number(parameter.slice(MARKER.length)));
  }
  return slots;
}

/**
 * For each parent id, the target ids its through relation links it to: one query over the link
 * table, compiled once for each number of parent ids like the read queries.
 */
export async function linkedIds(
  registry: Registry,
  relation: Extract<Relation, { kind: 'through' }>,
  ctx: RequestContext,
  parentIds: unknown[],
): Promise<Map<unknown, Set<unknown>>> {
  const linked = new Map<unknown, Set<unknown>>();
  if (parentIds.length === 0) return linked;
  const { table, parentKey, targetKey } = relation;
  const build = (ids: unknown[]) =>
    ctx.db
      .selectFrom(table)
      .select([`${table}.${parentKey}`, `${table}.${targetKey}`])
      .distinct()
      .where(`${table}.${parentKey}`, 'in', ids)
      .where(`${table}.${targetKey}`, 'is not', null) as AnyQuery;
  const key = `${table}#through:${parentKey}>${targetKey}#${parentIds.length}`;
  let shape = registry.compiledShape(key);
  if (shape === undefined) {
    const compiled = build(parentIds.map((_, i) => `${MARKER}${i}`)).compile();
    const slots = slotsOf(compiled.parameters);
    shape = slots && { compiled, slots, flags: [], native: false };
    registry.keepCompiledShape(key, shape);
  }
  const rows =
    shape === null
      ? ((await build(parentIds).execute()) as Record<string, unknown>[])
      : await runShape(ctx, shape, parentIds);
  for (const row of rows) {
    const ids = linked.get(row[parentKey]);
    if (ids) ids.add(row[targetKey]);
    else linked.set(row[parentKey], new Set([row[targetKey]]));
  }
  return linked;
}

export async function countRows(
  registry: Registry,
  resource: Resource,
  plan: FilterPlan,
  ctx: RequestContext,
): Promise<number> {
  const row = await buildQuery(registry, resource, plan, ctx, new Set())
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst();
  return Number((row as { n: number } | undefined)?.n ?? 0);
}
