import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema.js';

// The shapes of the read side: resources (what may be read and how), the plans compiled from a
// query string, and the context a read runs in.

export type FieldType = 'int' | 'text' | 'datetime' | 'date' | 'bool';
// The engine builds queries over whichever table a resource names, so it works untyped;
// resources are checked against the schema when they are defined (defineResource).
/* eslint-disable @typescript-eslint/no-explicit-any */
export type AnyQuery = SelectQueryBuilder<any, any, any>;
export type TableName = keyof Database & string;
export type ColumnOf<T extends TableName> = keyof Database[T] & string;

export interface RequestContext {
  db: Kysely<any>;
  /* eslint-enable @typescript-eslint/no-explicit-any */
  userId: number;
  now: Date;
  /** Records one answer may still take in; shared by every level of the embedding. */
  budget?: { left: number };
  /** The signed-in worker's language code, once a resource's `prepare` has looked it up. */
  language?: string;
}

/** Flags that scopes set for the serializer (e.g. weeks_worked). */
export type ReadState = Set<string>;

export interface Scope {
  apply(qb: AnyQuery, ctx: RequestContext, state: ReadState): AnyQuery;
}

export type Relation =
  | { kind: 'one'; target: string; localKey: string }
  | { kind: 'many'; target: string; foreignKey: string }
  /** To-one relation kept on the target's side (target.foreignKey = parent.id). */
  | { kind: 'hasOne'; target: string; foreignKey: string }
  /**
   * To-many relation through the rows of a link table: the distinct non-null `targetKey` values
   * of `table`'s rows whose `parentKey` is the parent's id name the related target records.
   */
  | { kind: 'through'; target: string; table: TableName; parentKey: string; targetKey: string };

export interface CountDef {
  relation: string;
  key: string;
  /** Sum this column instead of counting rows. */
  sum?: string;
}

/** A readable resource over one table; its field names are the table's columns. */
export interface ResourceOf<T extends TableName> {
  name: string;
  table: T;
  fields: Partial<Record<ColumnOf<T>, FieldType>>;
  /** Fields that filters may name; all fields when absent. */
  filterable?: ColumnOf<T>[];
  sortable: ColumnOf<T>[];
  defaultOrder: Array<[ColumnOf<T>, 'asc' | 'desc']>;
  /** Most rows one read may list (also without a take). */
  maxTake?: number;
  /**
   * Reference data, written only by migrations and seeding: its rows are kept in memory for a
   * short while (REFERENCE_ROWS_MS), since nearly every answer embeds some of them. Such a
   * resource has no owner, and its baseWhere does not depend on the worker.
   */
  reference?: boolean;
  scopes?: Record<string, Scope>;
  relations?: Record<string, Relation>;
  counts?: Record<string, CountDef>;
  /** Column that names the owning worker: rows are limited to the signed-in worker's own. */
  owner?: ColumnOf<T>;
  /** Conditions every read of this resource carries (e.g. no deleted rows). */
  baseWhere?(qb: AnyQuery, ctx: RequestContext): AnyQuery;
  /** Refuses filter values the signed-in worker may not ask for. */
  guardFilter?(field: string, op: string, value: unknown, ctx: RequestContext): void;
  /**
   * The read-state flags without which computed adds nothing: a read with none of them may have
   * its rows' members written by the database (see visibility.ts).
   */
  computedOnlyWith?: string[];
  /**
   * Looks up, once for each list of rows and before any of them is written, what `computed`
   * reads beyond the row (of ctx, or of other tables for these rows).
   */
  prepare?(ctx: RequestContext, rows: Record<string, unknown>[], state: ReadState): Promise<void>;
  /** Extra fields computed per row for the signed-in worker. */
  computed?(
    row: Record<string, unknown>,
    ctx: RequestContext,
    state: ReadState,
  ): Record<string, unknown>;
  /**
   * Whether computed reads the row alone (not the worker, the read's state or anything
   * prepared): the members of rows that cannot change (reference rows) are then written once.
   */
  computedFromRow?: boolean;
  /**
   * Who sees which fields and relations of a row: the first audience whose column holds the
   * signed-in worker's id, the last one for every other row. Without it every row shows all.
   * A field comes out of the database only for the rows whose audience sees it.
   */
  audiences?: readonly Audience[];
}

export interface Audience {
  /** Who they are, as the reader of the table would say it. */
  name: string;
  /** The column that holds the viewer's id in the rows of this audience; none for the last. */
  viewerIn?: string;
  /** The fields and computed fields shown. */
  fields: 'all' | readonly string[];
  /** The relations and counts shown. */
  relations: 'all' | readonly string[];
}

/** A resource of any table, as the engine handles it. */
export interface Resource extends Omit<
  ResourceOf<TableName>,
  'table' | 'fields' | 'filterable' | 'sortable' | 'defaultOrder' | 'owner'
> {
  table: string;
  fields: Record<string, FieldType>;
  filterable?: string[];
  sortable: string[];
  defaultOrder: Array<[string, 'asc' | 'desc']>;
  owner?: string;
}

/** Checks a resource's field names against its table's columns. */
export function defineResource<T extends TableName>(resource: ResourceOf<T>): Resource {
  return resource as unknown as Resource;
}

export type Comparison = '=' | '<>' | '>' | '>=' | '<' | '<=';

export interface FilterPlan {
  conditions: Array<{ column: string; op: Comparison; value: unknown }>;
  relationFilters: Array<{ relation: Relation; plan: FilterPlan }>;
  scopes: string[];
  order: Array<[string, 'asc' | 'desc']>;
  take?: number;
}

export interface IncludeNode {
  filter: FilterPlan;
  relations: Map<string, IncludeNode>;
  counts: Map<string, FilterPlan>;
}

export const MAX_TAKE = 1000;
/** How long reference rows are kept in memory; another process's change shows after this. */
export const REFERENCE_ROWS_MS = 60_000;
/** Relations deep in one with= or include[...] path (the app goes two deep). */
export const MAX_PATH_DEPTH = 2;
/** Records one answer may hold, embedded ones included. */
export const MAX_ANSWER_RECORDS = 5000;

/** The context of one read or write: the worker, the moment, the whole answer's budget. */
export const readContext = (
  db: RequestContext['db'],
  userId: number,
  now: Date,
): RequestContext => ({ db, userId, now, budget: { left: MAX_ANSWER_RECORDS } });

export const emptyFilter = (): FilterPlan => ({
  conditions: [],
  relationFilters: [],
  scopes: [],
  order: [],
});

export const emptyNode = (): IncludeNode => ({
  filter: emptyFilter(),
  relations: new Map(),
  counts: new Map(),
});

// Names from the query are looked up as own keys only, so that "toString" and the
// like never pass for a field or relation.
export const hasOwn = (map: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key);

export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}
