import type { CompiledQuery } from 'kysely';
import { setBounded } from '../bounded-map.js';
import type { FilterPlan, IncludeNode, Resource } from './types.js';

/** A read query compiled once for its shape (see execute.ts). */
export interface CompiledShape {
  compiled: CompiledQuery;
  /** For each parameter, the index of the value that goes there. */
  slots: number[];
  /** Flags the scopes set for the serializer. */
  flags: string[];
  /** Whether the database writes the rows' members (see execute.ts, membersColumn). */
  native: boolean;
}

const MAX_COMPILED_SHAPES = 2000;

/** The readable resources by name, and the reference rows kept in memory for them. */
export class Registry {
  /**
   * Whether the database may write the members of list rows itself where a resource's audiences
   * say who sees what (see visibility.ts); off, the server writes every answer (tests compare
   * the two).
   */
  membersInSql = true;
  /**
   * Whether the to-one records of an embedded record come inside it, in its parent's statement
   * (see execute.ts, embeddedOnesOf); off, each is read by a statement of its own (tests compare
   * the two).
   */
  nestedInSql = true;
  private readonly resources = new Map<string, Resource>();
  /** Compiled read queries by shape (see execute.ts); null for a shape that is never kept. */
  private readonly compiledShapes = new Map<string, CompiledShape | null>();
  /** Include trees of with= texts alone, by resource and text (see compileIncludes). */
  private readonly includeTrees = new Map<string, IncludeNode>();
  /** Filter plans of query trees, by resource, tree and worker (see requestFilter). */
  private readonly filterPlans = new Map<string, FilterPlan>();
  private readonly referenceRows = new Map<
    string,
    { rows: Record<string, unknown>[]; at: number }
  >();

  add(resource: Resource): this {
    this.resources.set(resource.name, resource);
    return this;
  }

  get(name: string): Resource {
    const r = this.resources.get(name);
    if (!r) throw new Error(`Unknown resource ${name}`);
    return r;
  }

  compiledShape(key: string): CompiledShape | null | undefined {
    return this.compiledShapes.get(key);
  }

  /** Keeps a compiled shape; the oldest goes once there are many (takes and id counts vary). */
  keepCompiledShape(key: string, shape: CompiledShape | null): void {
    setBounded(this.compiledShapes, MAX_COMPILED_SHAPES, key, shape);
  }

  includeTree(key: string): IncludeNode | undefined {
    return this.includeTrees.get(key);
  }

  keepIncludeTree(key: string, tree: IncludeNode): void {
    setBounded(this.includeTrees, MAX_COMPILED_SHAPES, key, tree);
  }

  filterPlan(key: string): FilterPlan | undefined {
    return this.filterPlans.get(key);
  }

  keepFilterPlan(key: string, plan: FilterPlan): void {
    setBounded(this.filterPlans, MAX_COMPILED_SHAPES, key, plan);
  }

  cachedReferenceRows(name: string, maxAgeMs: number): Record<string, unknown>[] | undefined {
    const entry = this.referenceRows.get(name);
    return entry && Date.now() - entry.at < maxAgeMs ? entry.rows : undefined;
  }

  keepReferenceRows(name: string, rows: Record<string, unknown>[]): void {
    this.referenceRows.set(name, { rows: rows.map((r) => Object.freeze(r)), at: Date.now() });
  }

  /** After the reference data was written (seeding). */
  forgetReferenceRows(): void {
    this.referenceRows.clear();
  }
}
