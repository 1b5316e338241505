import { sql } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import { rowMaker, type RowMaker } from '../db/row-maker.js';
import { badRequest } from '../errors.js';
import type { CompiledShape, Registry } from './registry.js';
import {
  REFERENCE_ROWS_MS,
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

async function queryRows(
  registry: Registry,
  resource: Resource,
  plan: FilterPlan,
  ctx: RequestContext,
  state: ReadState,
  options: FetchOptions,
): Promise<Record<string, unknown>[]> {
  const limit = options.limit ?? plan.take ?? (options.restrict ? undefined : resource.maxTake);
  const values = [ctx.userId, ...planValues(plan), ...(options.restrict?.values ?? [])];
  const split = !options.columns && resource.publicView !== undefined && !readsOwnRecord(plan, ctx);
  const columns =
    options.columns ?? (split ? resource.publicView!.columns : Object.keys(resource.fields));
  const embeds =
    options.node && !options.columns ? embeddedRelations(registry, resource, options.node) : NONE;
  // The keys the serializer still reads when the database writes the rows' members.
  const nativeKeys =
    split && options.node && registry.membersInSql && writesMembers(registry, resource, embeds, ctx)
      ? keysOfRelations(resource, options.node)
      : undefined;
  const key = `${resource.name}#${planShape(plan)}#${
    options.restrict ? `${options.restrict.column}:${options.restrict.values.length}` : ''
  }#${limit ?? ''}#${split ? 'split' : options.columns ? options.columns.join(',') : ''}#${embeds.join(',')}#${
    nativeKeys ? nativeKeys.join(',') : '-'
  }`;

  let shape = registry.compiledShape(key);
  if (shape === undefined) {
    shape = compileShape(
      registry,
      resource,
      plan,
      ctx,
      options,
      values.length,
      limit,
      columns,
      split,
      embeds,
      nativeKeys,
    );
    registry.keepCompiledShape(key, shape);
  }
  let rows: Record<string, unknown>[];
  if (shape === null) {
    const qb = selectRows(
      registry,
      resource,
      plan,
      ctx,
      state,
      options.restrict,
      limit,
      columns,
      split,
      embeds,
    );
    rows = (await qb.execute()) as Record<string, unknown>[];
  } else {
    for (const flag of shape.flags) state.add(flag);
    rows = await runShape(ctx, shape, values);
  }
  if (split && !shape?.native) addPrivateFields(resource, rows, ctx);
  return rows;
}

/** Where the members of a row come when the database writes them (no field's name starts so). */
export const MEMBERS_COLUMN = '__members';

/**
 * Whether the database can write the members of this resource's rows and of their embedded
 * records exactly as the serializer would: a dialect whose JSON text is the server's, SQL for the
 * public view, no booleans (0 and 1 there) and computed fields only under flags a read may lack
 * (a shape whose scopes set one is left to the serializer, see compileShape). SQLite writes
 * integers, texts and NULL as JSON.stringify does; the app's columns hold nothing else.
 */
function writesMembers(
  registry: Registry,
  resource: Resource,
  embeds: readonly string[],
  ctx: RequestContext,
): boolean {
  return (
    dialectOf(ctx.db).writesJsonAsServer &&
    resource.publicView?.shownInSql !== undefined &&
    (!resource.computed || resource.computedOnlyWith !== undefined) &&
    withoutBooleans(resource) &&
    embeds.every((name) => {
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
 * A row's members as one JSON object written by the database: the fields the public view shows
 * for the row, in the resource's field order, each selected as selectField says.
 */
function membersColumn(resource: Resource, ctx: RequestContext) {
  const t = resource.table;
  const all = Object.keys(resource.fields);
  const value = (f: string) => {
    const special = resource.selectField?.(f, ctx);
    return special ? sql`${special}` : sql.ref(`${t}.${f}`);
  };
  const object = (shown: readonly string[]) =>
    sql`json_object(${sql.join(all.filter((f) => shown.includes(f)).flatMap((f) => [sql.lit(f), value(f)]))})`;
  const { cases, otherwise } = resource.publicView!.shownInSql!(ctx);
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

/** Where the fields beyond publicView.columns come in a row (no field's name starts so). */
const MORE_COLUMN = '__private';

/** The fields beyond publicView.columns, in the order their values come in MORE_COLUMN. */
const privateFieldNames = new WeakMap<Resource, { names: string[]; make: RowMaker }>();

function privateFieldsOf(resource: Resource): { names: string[]; make: RowMaker } {
  let kept = privateFieldNames.get(resource);
  if (!kept) {
    const view = resource.publicView!;
    const names = Object.keys(resource.fields).filter((f) => !view.columns.includes(f));
    kept = { names, make: rowMaker(names) };
    privateFieldNames.set(resource, kept);
  }
  return kept;
}

const jsonArray = (ctx: RequestContext) => sql.raw(dialectOf(ctx.db).jsonArray);

/**
 * The fields beyond publicView.columns as one value: a JSON array of their values for the rows
 * the view's seesMore holds for, NULL for the others. Each field still goes through selectField,
 * which decides per row which of them come out of the database.
 */
function privateFieldsColumn(resource: Resource, ctx: RequestContext) {
  const view = resource.publicView!;
  const t = resource.table;
  const values = privateFieldsOf(resource).names.map((f) => {
    const special = resource.selectField?.(f, ctx);
    return special ? sql`${special}` : sql.ref(`${t}.${f}`);
  });
  return sql`case when ${view.seesMore(ctx)} then ${jsonArray(ctx)}(${sql.join(values)}) end`.as(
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

const embeddedByNode = new WeakMap<IncludeNode, WeakMap<Resource, readonly string[]>>();

/**
 * The relations of an include tree whose record comes in the parent's own statement, as one
 * JSON value: a to-one relation kept in a table of its own (the parent's foreign key in it), asked
 * for plainly (no filter, nothing embedded below it) and whose rows every worker may see whole.
 * Each would otherwise take a statement of its own for every read.
 */
function embeddedRelations(
  registry: Registry,
  resource: Resource,
  node: IncludeNode,
): readonly string[] {
  let byResource = embeddedByNode.get(node);
  if (!byResource) embeddedByNode.set(node, (byResource = new WeakMap()));
  let names = byResource.get(resource);
  if (!names) {
    names = [...node.relations]
      .filter(([name, child]) => {
        const relation = resource.relations?.[name];
        if (relation?.kind !== 'hasOne') return false;
        const target = registry.get(relation.target);
        return (
          child.relations.size === 0 &&
          child.counts.size === 0 &&
          isPlainPlan(child.filter) &&
          target.table !== resource.table &&
          hasOwn(target.fields, relation.foreignKey) &&
          !target.reference &&
          !target.owner &&
          !target.baseWhere &&
          !target.selectField &&
          !target.publicView &&
          !target.computed
        );
      })
      .map(([name]) => name);
    byResource.set(resource, names);
  }
  return names;
}

const embeddedMakers = new WeakMap<Resource, RowMaker>();

function embeddedMaker(target: Resource): RowMaker {
  let make = embeddedMakers.get(target);
  if (!make) embeddedMakers.set(target, (make = rowMaker(Object.keys(target.fields))));
  return make;
}

/**
 * The first record of a to-one relation in the target's order, as a JSON array of its fields'
 * values (NULL for none).
 */
function embeddedColumn(
  registry: Registry,
  resource: Resource,
  name: string,
  ctx: RequestContext,
  asText = false,
) {
  const relation = resource.relations![name] as Extract<Relation, { kind: 'hasOne' }>;
  const target = registry.get(relation.target);
  const tt = target.table;
  const fields = Object.keys(target.fields);
  const record = asText
    ? sql`json_object(${sql.join(fields.flatMap((f) => [sql.lit(f), sql.ref(`${tt}.${f}`)]))})`
    : sql`${jsonArray(ctx)}(${sql.join(fields.map((f) => sql.ref(`${tt}.${f}`)))})`;
  const order = target.defaultOrder.map(([c, d]) => sql`${sql.ref(`${tt}.${c}`)} ${sql.raw(d)}`);
  if (!target.defaultOrder.some(([c]) => c === 'id'))
    order.push(sql`${sql.ref(`${tt}.id`)} ${sql.raw(target.defaultOrder[0]?.[1] ?? 'asc')}`);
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

/** The records of an embedded relation that came in its parents' rows, if they did. */
export function embeddedRows(
  target: Resource,
  name: string,
  rows: Record<string, unknown>[],
  ctx: RequestContext,
): Record<string, unknown>[] | undefined {
  const key = embeddedKey(name);
  if (rows.length === 0 || !(key in rows[0])) return undefined;
  const make = embeddedMaker(target);
  const { fromJson } = dialectOf(ctx.db);
  const out: Record<string, unknown>[] = [];
  for (const row of rows) {
    const v = row[key];
    if (v === null || v === undefined) continue;
    out.push(make(fromJson(v) as unknown[]));
  }
  return out;
}

function selectRows(
  registry: Registry,
  resource: Resource,
  plan: FilterPlan,
  ctx: RequestContext,
  state: ReadState,
  restrict: FetchOptions['restrict'],
  limit: number | undefined,
  columns: string[],
  withPrivateFields = false,
  embeds: readonly string[] = NONE,
  nativeKeys?: readonly string[],
): AnyQuery {
  const t = resource.table;
  // Only the resource's own fields: never a picture's bytes or a password hash that the
  // answer would drop anyway.
  let qb = buildQuery(registry, resource, plan, ctx, state, restrict).select(
    (nativeKeys ?? columns).map((f) => {
      const special = resource.selectField?.(f, ctx);
      return special ? sql`${special}`.as(f) : `${t}.${f}`;
    }),
  );
  if (nativeKeys) qb = qb.select(membersColumn(resource, ctx));
  else if (withPrivateFields) qb = qb.select(privateFieldsColumn(resource, ctx));
  for (const name of embeds)
    qb = qb.select(embeddedColumn(registry, resource, name, ctx, nativeKeys !== undefined));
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
  resource: Resource,
  plan: FilterPlan,
  ctx: RequestContext,
  options: FetchOptions,
  valueCount: number,
  limit: number | undefined,
  columns: string[],
  withPrivateFields: boolean,
  embeds: readonly string[],
  nativeKeys?: readonly string[],
): CompiledShape | null {
  let n = 0;
  const next = () => `${MARKER}${n++}`;
  const markedCtx = { ...ctx, userId: next() as unknown as number };
  const markedPlan = markPlan(plan, next);
  const restrict = options.restrict && {
    column: options.restrict.column,
    values: options.restrict.values.map(() => next()),
  };
  if (n !== valueCount) return null;
  const build = (keys: readonly string[] | undefined, flags: ReadState) =>
    selectRows(
      registry,
      resource,
      markedPlan,
      markedCtx,
      flags,
      restrict,
      limit,
      columns,
      withPrivateFields,
      embeds,
      keys,
    ).compile();
  let flags: ReadState = new Set();
  let compiled = build(nativeKeys, flags);
  // A flag that makes computed add fields leaves the members to the serializer.
  let native = nativeKeys !== undefined;
  if (native && resource.computed && resource.computedOnlyWith!.some((f) => flags.has(f))) {
    flags = new Set();
    compiled = build(undefined, flags);
    native = false;
  }
  const slots = slotsOf(compiled.parameters);
  return slots && { compiled, slots, flags: [...flags], native };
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
