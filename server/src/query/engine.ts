/*
 * Turns query text into SQL reads in two stages: names and values are first compiled into plans,
 * then the plans run through Kysely. compileFilter yields a FilterPlan and compileIncludes a tree
 * of IncludeNodes, both checked against the Resource definitions. fetchRows runs a plan, and
 * materialize turns its rows into answer records, fetching each embedded relation once for the
 * whole set of parents before recursing into it. The ReadState given to fetchRows must be passed
 * on to materialize with the same rows, because scopes write flags while the query is built and
 * computed reads them later. Relation targets are looked up by name at use, so resources may be
 * added in any order as long as they are present before a query needs them.
 */
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { badRequest, forbidden } from '../errors.js';
import { formatDate, formatDateTime, parseDateTime } from '../time.js';
import type { QueryTree } from './parse.js';

// The generic read side of every resource: filters, scopes, ordering, limits,
// embedded relations and counts. Every column, relation and scope name comes
// from a resource's allow-list; request text is only ever used as a bound value.

export type FieldType = 'int' | 'text' | 'datetime' | 'date' | 'bool';
/**
 * Table and column names are known only at run time, so Kysely's static typing is switched off
 * here. A misspelt column in a Resource therefore shows up when the SQL runs, not at compile time.
 */
export type AnyQuery = SelectQueryBuilder<any, any, any>;

export interface RequestContext {
  db: Kysely<any>;
  userId: number;
  now: Date;
}

/** Flags that scopes set for the serializer (e.g. weeks_worked). */
export type ReadState = Set<string>;

/**
 * Kysely builders are immutable, so apply must return the builder it extended; a condition added
 * without returning the result is lost. It may also add flags to state for the resource's computed
 * to read.
 */
export interface Scope {
  apply(qb: AnyQuery, ctx: RequestContext, state: ReadState): AnyQuery;
}

/**
 * The kind says which side holds the key. 'one' answers a single record through a column on the
 * parent, 'many' and 'hasOne' look for the parent's id in a column of the target, and 'custom'
 * leaves the pairing to load. Filters can go through the first three, while 'custom' can only be
 * embedded.
 */
export type Relation =
  | { kind: 'one'; target: string; localKey: string }
  | { kind: 'many'; target: string; foreignKey: string }
  /** To-one relation kept on the target's side (target.foreignKey = parent.id). */
  | { kind: 'hasOne'; target: string; foreignKey: string }
  | {
      kind: 'custom';
      target: string;
      /** For each parent id, the ids of its related target records. */
      load(ctx: RequestContext, parentIds: number[]): Promise<Map<number, number[]>>;
    };

/**
 * relation must name a 'many' entry in the same resource's relations, otherwise materialize
 * throws. key is written to the answer exactly as given, without the snake_case conversion that
 * relation names get.
 */
export interface CountDef {
  relation: string;
  key: string;
  /** Sum this column instead of counting rows. */
  sum?: string;
}

export interface Resource {
  name: string;
  table: string;
  fields: Record<string, FieldType>;
  /** Fields that filters may name; all fields when absent. */
  filterable?: string[];
  /**
   * Checked for order_by_asc, order_by_desc and sort alike. Names go into ORDER BY as columns of
   * the resource's table, so list real columns only, not computed fields.
   */
  sortable: string[];
  /**
   * Used only when the plan has no order of its own; a requested order replaces it entirely. The
   * first entry's direction also decides how ties on id are sorted.
   */
  defaultOrder: Array<[string, 'asc' | 'desc']>;
  scopes?: Record<string, Scope>;
  relations?: Record<string, Relation>;
  counts?: Record<string, CountDef>;
  /** Column that names the owning worker: rows are limited to the signed-in worker's own. */
  owner?: string;
  /** Conditions every read of this resource carries (e.g. no deleted rows). */
  baseWhere?(qb: AnyQuery, ctx: RequestContext): AnyQuery;
  /** Refuses filter values the signed-in worker may not ask for. */
  guardFilter?(field: string, op: string, value: unknown, ctx: RequestContext): void;
  /** Extra fields computed per row for the signed-in worker. */
  computed?(
    row: Record<string, unknown>,
    ctx: RequestContext,
    state: ReadState,
  ): Record<string, unknown>;
  /** Fields of other workers' rows that may be shown; all fields for own rows. */
  publicView?: {
    /**
     * Receives the raw database row, not the serialized record, so it can rely on columns that the
     * answer leaves out.
     */
    isOwn(row: Record<string, unknown>, ctx: RequestContext): boolean;
    fields(row: Record<string, unknown>, ctx: RequestContext): string[];
    /**
     * Serves two purposes: relations missing here cannot be used in filters on this resource at
     * all, and are left out of the records of other workers' rows when embedded.
     */
    relations: string[];
  };
}

/**
 * The compiled form of one filter level. Its parts are combined with AND, and column names in it
 * have already passed the allow-list, so buildQuery puts them into SQL without checking again.
 * Anything that builds a plan by hand must keep to that.
 */
export interface FilterPlan {
  conditions: Array<{ column: string; op: '=' | '<>' | '>' | '>=' | '<' | '<='; value: unknown }>;
  relationFilters: Array<{ relation: Relation; plan: FilterPlan }>;
  scopes: string[];
  order: Array<[string, 'asc' | 'desc']>;
  take?: number;
}

/**
 * One level of the embedding tree. filter applies to the records at this level, relations holds
 * the levels below by relation name, and counts holds a separate filter for each count asked for
 * on these records. For "a.b" the root has a child "a", which has a child "b".
 */
export interface IncludeNode {
  filter: FilterPlan;
  relations: Map<string, IncludeNode>;
  counts: Map<string, FilterPlan>;
}

const MAX_TAKE = 1000;

// Names from the query are looked up as own keys only, so that "toString" and the
// like never pass for a field or relation.
const hasOwn = (map: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key);

/**
 * Makes new arrays on each call because compileFilter pushes into them; a shared constant would
 * carry conditions from one request into the next.
 */
const emptyFilter = (): FilterPlan => ({
  conditions: [],
  relationFilters: [],
  scopes: [],
  order: [],
});
const emptyNode = (): IncludeNode => ({
  filter: emptyFilter(),
  relations: new Map(),
  counts: new Map(),
});

/**
 * Each capital becomes an underscore plus its small letter: "shiftType" gives "shift_type". A
 * leading capital gives a leading underscore, so relation names should start with a small letter.
 */
export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/**
 * No suffix here is the ending of another, so a key matches at most one: "id_is_not" ends with
 * "_is_not" but not with "_is".
 */
const OPERATORS: Array<[string, FilterPlan['conditions'][number]['op']]> = [
  ['_is_greater_or_equal_than', '>='],
  ['_is_less_or_equal_than', '<='],
  ['_is_greater_than', '>'],
  ['_is_less_than', '<'],
  ['_is_not', '<>'],
  ['_is', '='],
];

export class Registry {
  private readonly resources = new Map<string, Resource>();

  add(resource: Resource): this {
    // Adding a second resource with the same name silently replaces the first.
    this.resources.set(resource.name, resource);
    return this;
  }

  get(name: string): Resource {
    const r = this.resources.get(name);
    // A plain Error rather than badRequest: inside this class the names come from relation
    // targets, so a miss means a wrong definition and not a wrong request.
    if (!r) throw new Error(`Unknown resource ${name}`);
    return r;
  }

  // ---- compiling the query text -------------------------------------------------

  coerce(resource: Resource, field: string, raw: string): unknown {
    const type = resource.fields[field];
    switch (type) {
      case 'int':
        // Fifteen digits at most keeps the number below 2^53, so Number(raw) is exact. Empty text,
        // decimals and exponents are refused.
        if (!/^-?\d{1,15}$/.test(raw))
          throw badRequest(`Filter value for "${field}" must be a whole number`);
        return Number(raw);
      case 'bool':
        // Booleans are compared as 1 and 0 in SQL; serialize turns them back into true and false
        // on the way out.
        if (raw === 'true' || raw === '1') return 1;
        if (raw === 'false' || raw === '0') return 0;
        throw badRequest(`Filter value for "${field}" must be true or false`);
      case 'datetime': {
        const d = parseDateTime(raw);
        if (!d)
          throw badRequest(`Filter value for "${field}" must be a date-time "YYYY-MM-DD HH:mm:ss"`);
        // The parsed value is formatted again so that the bound text has the one form
        // formatDateTime writes, whichever form parseDateTime accepted.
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

  private filterableField(resource: Resource, field: string): boolean {
    if (!hasOwn(resource.fields, field)) return false;
    return !resource.filterable || resource.filterable.includes(field);
  }

  compileFilter(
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
      // A key made of digits is a list position, so its value is a scope name: { "0": "open" }
      // asks for the scope "open". This test comes first, which means a field or relation with an
      // all-digit name could not be reached.
      if (/^\d+$/.test(key)) {
        if (
          typeof value !== 'string' ||
          !resource.scopes ||
          !Object.prototype.hasOwnProperty.call(resource.scopes, value)
        ) {
          throw badRequest(
            `Unknown scope "${String(typeof value === 'string' ? value : key)}" for ${resource.name}`,
          );
        }
        plan.scopes.push(value);
        continue;
      }
      // A nested tree means a filter on a relation. It is compiled against the target resource by
      // the same method, so the target's own field list, owner check and guardFilter apply inside
      // it too.
      if (typeof value !== 'string') {
        const relation =
          resource.relations && hasOwn(resource.relations, key)
            ? resource.relations[key]
            : undefined;
        if (!relation || relation.kind === 'custom')
          throw badRequest(`Unknown relation "${key}" for ${resource.name}`);
        // Other workers' private relations must not be probed through filters either.
        if (resource.publicView && !resource.publicView.relations.includes(key))
          throw badRequest(`Cannot filter ${resource.name} by "${key}"`);
        const target = this.get(relation.target);
        const sub = this.compileFilter(target, value, ctx, `${where}[${key}]`);
        // The nested plan becomes an IN subquery, where order and limit have no place, so they are
        // refused rather than ignored.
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
        // Parts keep their sequence as sort priority: "-start,name" pushes start desc, then name
        // asc. An empty part, as in "a,,b", is refused unless "" is listed as sortable.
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
        // Large values are lowered instead of refused: 5000 becomes 1000, while 0 and values of
        // more than six digits were rejected just above.
        plan.take = Math.min(Number(value), MAX_TAKE);
        continue;
      }
      let matched = false;
      for (const [suffix, op] of OPERATORS) {
        if (key.endsWith(suffix)) {
          // "hours_is_greater_than" with the value "8" gives the field "hours", the operator ">"
          // and, for an int field, the condition hours > 8.
          const field = key.slice(0, -suffix.length);
          if (this.filterableField(resource, field)) {
            this.addCondition(resource, plan, field, op, value, ctx);
            matched = true;
          }
          break;
        }
      }
      // A bare field name means equality. This also catches a field whose own name ends in an
      // operator suffix, since the loop leaves matched false when the shortened name is no
      // filterable field.
      if (!matched && this.filterableField(resource, key)) {
        this.addCondition(resource, plan, key, '=', value, ctx);
        matched = true;
      }
      if (!matched) throw badRequest(`Unknown filter "${key}" for ${resource.name}`);
    }
    return plan;
  }

  private addCondition(
    resource: Resource,
    plan: FilterPlan,
    field: string,
    op: FilterPlan['conditions'][number]['op'],
    raw: string,
    ctx: RequestContext,
  ): void {
    // Coercion must come first: the owner check compares with the numeric userId, so "7" has to be
    // 7 by then, and guardFilter is given the converted value as well.
    const value = this.coerce(resource, field, raw);
    // Asking for another worker's rows by equality is refused openly. Other operators pass, since
    // buildQuery adds owner = userId regardless and they can only narrow that.
    if (resource.owner === field && op === '=' && value !== ctx.userId) throw forbidden();
    resource.guardFilter?.(field, op, value, ctx);
    plan.conditions.push({ column: field, op, value });
  }

  /** Builds the tree of embedded relations from with= and include[...]. */
  compileIncludes(
    resource: Resource,
    withText: unknown,
    include: unknown,
    ctx: RequestContext,
    defaults: string[] = [],
  ): IncludeNode {
    const root = emptyNode();
    if (withText !== undefined && typeof withText !== 'string')
      throw badRequest('"with" must be a comma-separated list');
    // Defaults and requested paths share one tree. Naming a path twice does no harm because walk
    // reuses nodes that exist, and empty parts are dropped.
    const paths = [...defaults, ...(withText ? withText.split(',').filter((p) => p !== '') : [])];
    for (const path of paths) this.walk(resource, root, path, true);
    if (include !== undefined) {
      if (typeof include === 'string')
        throw badRequest('"include" must name a relation, e.g. include[relation][field_is]=1');
      for (const [path, filters] of Object.entries(include as QueryTree)) {
        // Walking the path also creates it, so include[a.b] embeds the relation even when "with"
        // does not mention it. For a count, walk has already stored an empty plan, which is why
        // the lookup two lines below can assume one.
        const { target, node, count } = this.walk(resource, root, path, true);
        const plan = this.compileFilter(target, filters, ctx, `include[${path}]`);
        if (count) node.counts.set(count, mergeFilters(node.counts.get(count)!, plan));
        else node.filter = mergeFilters(node.filter, plan);
      }
    }
    return root;
  }

  private walk(
    resource: Resource,
    root: IncludeNode,
    path: string,
    create: boolean,
  ): { target: Resource; node: IncludeNode; count?: string } {
    const segments = path.split('.');
    let current = resource;
    let node = root;
    for (let i = 0; i < segments.length; i++) {
      const seg = segments[i];
      const last = i === segments.length - 1;
      // Counts are tried before relations, but only on the last segment, because nothing can be
      // embedded below a number. The returned node is the one that owns the count, while target is
      // the resource being counted, so that filters compile against the counted rows.
      if (last && current.counts && Object.prototype.hasOwnProperty.call(current.counts, seg)) {
        if (create && !node.counts.has(seg)) node.counts.set(seg, emptyFilter());
        const counted = current.relations![current.counts[seg].relation];
        return { target: this.get(counted.target), node, count: seg };
      }
      const relation =
        current.relations && Object.prototype.hasOwnProperty.call(current.relations, seg)
          ? current.relations[seg]
          : undefined;
      if (!relation) throw badRequest(`Unknown relation "${seg}" for ${current.name}`);
      let child = node.relations.get(seg);
      if (!child) {
        child = emptyNode();
        node.relations.set(seg, child);
      }
      node = child;
      current = this.get(relation.target);
    }
    return { target: current, node };
  }

  // ---- running it ---------------------------------------------------------------

  buildQuery(
    resource: Resource,
    plan: FilterPlan,
    ctx: RequestContext,
    state: ReadState,
    restrict?: { column: string; values: unknown[] },
  ): AnyQuery {
    const t = resource.table;
    let qb: AnyQuery = ctx.db.selectFrom(t);
    // Base conditions and the owner limit are added here, and not in fetchRows, so that count and
    // the relation subqueries below carry them too.
    if (resource.baseWhere) qb = resource.baseWhere(qb, ctx);
    if (resource.owner) qb = qb.where(`${t}.${resource.owner}`, '=', ctx.userId);
    for (const c of plan.conditions) qb = qb.where(`${t}.${c.column}`, c.op, c.value);
    for (const rf of plan.relationFilters) {
      const target = this.get(rf.relation.target);
      if (rf.relation.kind === 'one') {
        // For a 'one' relation this reads: localKey IN (select id from target where ...). The
        // subquery gets a throwaway state, so flags set by scopes inside it do not reach the outer
        // rows' serializer.
        const sub = this.buildQuery(target, rf.plan, ctx, new Set()).select(`${target.table}.id`);
        qb = qb.where(`${t}.${rf.relation.localKey}`, 'in', sub);
      } else if (rf.relation.kind === 'many' || rf.relation.kind === 'hasOne') {
        // Here the key sits on the target, so the subquery selects the foreign key and the
        // parent's id is matched against it. A parent with several matching targets still comes
        // once, which a join would not give.
        const sub = this.buildQuery(target, rf.plan, ctx, new Set()).select(
          `${target.table}.${rf.relation.foreignKey}`,
        );
        qb = qb.where(`${t}.id`, 'in', sub);
      }
    }
    for (const s of plan.scopes) qb = resource.scopes![s].apply(qb, ctx, state);
    if (restrict) {
      // An empty list must match nothing. Leaving the restriction out would return the whole
      // table, and an empty IN list is not valid in every SQL dialect.
      if (restrict.values.length === 0) qb = qb.where(sql<boolean>`1 = 0`);
      else qb = qb.where(`${t}.${restrict.column}`, 'in', restrict.values);
    }
    return qb;
  }

  async fetchRows(
    resource: Resource,
    plan: FilterPlan,
    ctx: RequestContext,
    state: ReadState,
    options: { restrict?: { column: string; values: unknown[] }; limit?: number } = {},
  ): Promise<Record<string, unknown>[]> {
    const t = resource.table;
    let qb = this.buildQuery(resource, plan, ctx, state, options.restrict).selectAll(t);
    const order = plan.order.length ? plan.order : resource.defaultOrder;
    for (const [column, dir] of order) qb = qb.orderBy(`${t}.${column}`, dir);
    // Ties keep the direction of the main order, so "newest first" stays newest first.
    if (!order.some(([c]) => c === 'id')) qb = qb.orderBy(`${t}.id`, order[0]?.[1] ?? 'asc');
    // A limit given by the caller wins over the plan's take, even when it is larger. With neither,
    // the query has no limit.
    const limit = options.limit ?? plan.take;
    if (limit !== undefined) qb = qb.limit(limit);
    return (await qb.execute()) as Record<string, unknown>[];
  }

  async count(resource: Resource, plan: FilterPlan, ctx: RequestContext): Promise<number> {
    const row = await this.buildQuery(resource, plan, ctx, new Set())
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirst();
    // Some drivers return count(*) as text or a bigint, hence the conversion. Order and take play
    // no part, as buildQuery ignores both: the result is the full number of matches.
    return Number((row as { n: number } | undefined)?.n ?? 0);
  }

  serialize(
    resource: Resource,
    row: Record<string, unknown>,
    ctx: RequestContext,
    state: ReadState,
  ): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const own = !resource.publicView || resource.publicView.isOwn(row, ctx);
    // undefined means no restriction, whereas an empty list hides every field. The loops below
    // depend on that difference.
    const shown = own ? undefined : resource.publicView!.fields(row, ctx);
    for (const [field, type] of Object.entries(resource.fields)) {
      if (shown && !shown.includes(field)) continue;
      const v = row[field];
      // null stays null for booleans, so "not set" is not reported as false.
      out[field] = type === 'bool' ? (v === null || v === undefined ? null : Boolean(v)) : v;
    }
    if (resource.computed) {
      for (const [k, v] of Object.entries(resource.computed(row, ctx, state))) {
        // Computed fields pass the same check, so one meant for other workers' rows must also be
        // named by publicView.fields. A computed key equal to a field's name overwrites it.
        if (!shown || shown.includes(k)) out[k] = v;
      }
    }
    return out;
  }

  /** Turns rows into answer records with their embedded relations and counts. */
  async materialize(
    resource: Resource,
    rows: Record<string, unknown>[],
    node: IncludeNode,
    ctx: RequestContext,
    state: ReadState,
  ): Promise<Record<string, unknown>[]> {
    // out[i] belongs to rows[i] throughout this method. Keys are read from the raw rows, because
    // serialize may have hidden them from the record.
    const out = rows.map((r) => this.serialize(resource, r, ctx, state));
    const visible = (i: number, name: string) =>
      !resource.publicView ||
      resource.publicView.isOwn(rows[i], ctx) ||
      resource.publicView.relations.includes(name);
    const parentIds = rows.map((r) => r.id as number);

    for (const [name, child] of node.relations) {
      const relation = resource.relations![name];
      const target = this.get(relation.target);
      const key = snakeCase(name);
      // Each relation has its own flags, shared between its fetchRows and its materialize, so a
      // scope used on the children does not change how the parents are shown.
      const childState: ReadState = new Set();
      // "take" inside include[...] counts per parent record (cut below), not over all of them.
      const childPlan: FilterPlan = { ...child.filter, take: undefined };
      if (relation.kind === 'one') {
        // Parents often share a target: local keys 3, 3, null, 5 lead to a query for 3 and 5 only.
        const ids = [
          ...new Set(
            rows.map((r) => r[relation.localKey]).filter((v) => v !== null && v !== undefined),
          ),
        ];
        const targetRows = await this.fetchRows(target, childPlan, ctx, childState, {
          restrict: { column: 'id', values: ids },
        });
        const records = await this.materialize(target, targetRows, child, ctx, childState);
        // Matched on the raw id, since a target's public view may leave id out of the serialized
        // record.
        const byId = new Map(targetRows.map((r, i) => [r.id, records[i]]));
        rows.forEach((r, i) => {
          // null covers both an empty key and a target that the include's filter removed. If the
          // relation is not visible, the key is missing altogether.
          if (visible(i, name)) out[i][key] = byId.get(r[relation.localKey]) ?? null;
        });
      } else {
        let groups: Map<number, number[]> | undefined;
        let targetRows: Record<string, unknown>[];
        if (relation.kind === 'many' || relation.kind === 'hasOne') {
          targetRows = await this.fetchRows(target, childPlan, ctx, childState, {
            restrict: { column: relation.foreignKey, values: parentIds },
          });
        } else {
          groups = await relation.load(ctx, parentIds);
          // Two parents may list the same target; it is fetched once and then placed under both.
          const ids = [...new Set([...groups.values()].flat())];
          targetRows = await this.fetchRows(target, childPlan, ctx, childState, {
            restrict: { column: 'id', values: ids },
          });
        }
        const records = await this.materialize(target, targetRows, child, ctx, childState);
        rows.forEach((r, i) => {
          if (!visible(i, name)) return;
          let list: Record<string, unknown>[];
          if (relation.kind === 'hasOne') {
            out[i][key] =
              records.find((_, j) => targetRows[j][relation.foreignKey] === r.id) ?? null;
            return;
          }
          if (relation.kind === 'many') {
            // filter keeps the order of targetRows, so each parent's list follows the order of the
            // query.
            list = records.filter((_, j) => targetRows[j][relation.foreignKey] === r.id);
          } else {
            // load decides only membership. The order comes from fetchRows, and ids that the
            // target's own conditions exclude drop out here.
            const wanted = new Set(groups!.get(r.id as number) ?? []);
            list = records.filter((_, j) => wanted.has(targetRows[j].id as number));
          }
          // Cut after grouping: with take 2 and three parents, up to six records are answered, two
          // for each.
          if (child.filter.take !== undefined) list = list.slice(0, child.filter.take);
          out[i][key] = { data: list };
        });
      }
    }

    for (const [name, filter] of node.counts) {
      const def = resource.counts![name];
      const relation = resource.relations![def.relation];
      if (relation.kind !== 'many') throw new Error(`Count ${name} needs a to-many relation`);
      const target = this.get(relation.target);
      const targetRows = await this.fetchRows(target, filter, ctx, new Set(), {
        restrict: { column: relation.foreignKey, values: parentIds },
      });
      rows.forEach((r, i) => {
        if (!visible(i, name)) return;
        // Counted from the fetched rows, so a parent without matches gets 0 instead of a missing
        // key.
        const mine = targetRows.filter((t) => t[relation.foreignKey] === r.id);
        // Empty values add nothing: 3, null and 4.5 sum to 7.5.
        out[i][def.key] = def.sum
          ? mine.reduce((s, t) => s + Number(t[def.sum!] ?? 0), 0)
          : mine.length;
      });
    }
    return out;
  }
}

/**
 * Builds a new plan and leaves both inputs as they were. Conditions from both sides must hold, a's
 * order ranks before b's, and b's take replaces a's when it has one.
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
  // This check is what makes the cast of with below hold. filter and include may still be plain
  // strings here; compileFilter and compileIncludes refuse those with a message of their own.
  if (tree.with !== undefined && typeof tree.with !== 'string')
    throw badRequest('"with" must be a comma-separated list');
  return { filter: tree.filter, with: tree.with as string | undefined, include: tree.include };
}
