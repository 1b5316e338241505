import type { Registry } from './registry.js';
import { chargeBudget, embeddedKey, fetchRows, linkedIds } from './execute.js';
import {
  snakeCase,
  type FilterPlan,
  type IncludeNode,
  type ReadState,
  type RequestContext,
  type Resource,
} from './types.js';

// Turns rows into the answer's records: the fields the signed-in worker may see, computed
// fields, and the embedded relations and counts of the include tree.

type Row = Record<string, unknown>;

/** A resource's fields as serializing walks them, worked out once instead of once a row. */
interface RowLayout {
  fields: string[];
  isBool: boolean[];
  /** Answer keys of the relations (profilePicture → profile_picture). */
  relationKeys: Map<string, string>;
}

const layouts = new WeakMap<Resource, RowLayout>();

function layoutOf(resource: Resource): RowLayout {
  let layout = layouts.get(resource);
  if (!layout) {
    const fields = Object.keys(resource.fields);
    layout = {
      fields,
      isBool: fields.map((f) => resource.fields[f] === 'bool'),
      relationKeys: new Map(Object.keys(resource.relations ?? {}).map((n) => [n, snakeCase(n)])),
    };
    layouts.set(resource, layout);
  }
  return layout;
}

/** The layout cut down to the fields a public view shows, kept for as long as its list lives. */
const shownLayouts = new WeakMap<
  Resource,
  WeakMap<string[], Pick<RowLayout, 'fields' | 'isBool'>>
>();

function shownLayoutOf(resource: Resource, shown: string[]): Pick<RowLayout, 'fields' | 'isBool'> {
  let byList = shownLayouts.get(resource);
  if (!byList) shownLayouts.set(resource, (byList = new WeakMap()));
  let layout = byList.get(shown);
  if (!layout) {
    const all = layoutOf(resource);
    const kept = all.fields.map((f) => shown.includes(f));
    layout = {
      fields: all.fields.filter((_, i) => kept[i]),
      isBool: all.isBool.filter((_, i) => kept[i]),
    };
    byList.set(shown, layout);
  }
  return layout;
}

export function serializeRow(
  resource: Resource,
  row: Row,
  ctx: RequestContext,
  state: ReadState,
): Row {
  const view = resource.publicView;
  const shown = view && !view.isOwn(row, ctx) ? view.fields(row, ctx) : undefined;
  const { fields, isBool } = shown ? shownLayoutOf(resource, shown) : layoutOf(resource);
  const out: Row = {};
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const v = row[field];
    out[field] = isBool[i] ? (v === null || v === undefined ? null : Boolean(v)) : v;
  }
  if (resource.computed) {
    const extra = resource.computed(row, ctx, state);
    for (const k of Object.keys(extra)) {
      if (!shown || shown.includes(k)) out[k] = extra[k];
    }
  }
  return out;
}

/** Answer records for rows, with their embedded relations and counts. */
export async function serializeRows(
  registry: Registry,
  resource: Resource,
  rows: Row[],
  node: IncludeNode,
  ctx: RequestContext,
  state: ReadState,
): Promise<Row[]> {
  const n = rows.length;
  const out: Row[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = serializeRow(resource, rows[i], ctx, state);
  if (node.relations.size === 0 && node.counts.size === 0) return out;

  // Other workers' rows show only their public relations; a row the worker owns shows all.
  const view = resource.publicView;
  const own: boolean[] | undefined = view && rows.map((r) => view.isOwn(r, ctx));
  const visible = (i: number, name: string) => !view || own![i] || view.relations.includes(name);
  const parentIds: unknown[] = new Array(n);
  for (let i = 0; i < n; i++) parentIds[i] = rows[i].id;
  const { relationKeys } = layoutOf(resource);

  for (const [name, child] of node.relations) {
    const relation = resource.relations![name];
    const target = registry.get(relation.target);
    const key = relationKeys.get(name)!;
    const childState: ReadState = new Set();
    // "take" inside include[...] counts per parent record (cut below), not over all of them.
    const childPlan: FilterPlan =
      child.filter.take === undefined ? child.filter : { ...child.filter, take: undefined };

    if (relation.kind === 'one') {
      const ids = new Set<unknown>();
      for (const r of rows) {
        const v = r[relation.localKey];
        if (v !== null && v !== undefined) ids.add(v);
      }
      const targetRows = await fetchRows(registry, target, childPlan, ctx, childState, {
        restrict: { column: 'id', values: [...ids] },
      });
      const records = await serializeRows(registry, target, targetRows, child, ctx, childState);
      const byId = new Map<unknown, Row>();
      for (let j = 0; j < targetRows.length; j++) byId.set(targetRows[j].id, records[j]);
      for (let i = 0; i < n; i++) {
        if (visible(i, name)) out[i][key] = byId.get(rows[i][relation.localKey]) ?? null;
      }
      continue;
    }

    let targetRows: Row[];
    let linked: Map<unknown, Set<unknown>> | undefined;
    const embedded = embeddedKey(name);
    if (relation.kind === 'hasOne' && n > 0 && embedded in rows[0]) {
      // The parent's statement brought the records along.
      targetRows = [];
      for (let i = 0; i < n; i++) {
        const v = rows[i][embedded];
        if (v === null || v === undefined) continue;
        // SQLite answers the object as JSON text, PostgreSQL's driver as the parsed object.
        targetRows.push((typeof v === 'string' ? JSON.parse(v) : v) as Row);
      }
      chargeBudget(ctx, targetRows.length);
    } else if (relation.kind === 'through') {
      linked = await linkedIds(registry, relation, ctx, parentIds);
      const ids = new Set<unknown>();
      for (const set of linked.values()) for (const id of set) ids.add(id);
      targetRows = await fetchRows(registry, target, childPlan, ctx, childState, {
        restrict: { column: 'id', values: [...ids] },
      });
    } else {
      targetRows = await fetchRows(registry, target, childPlan, ctx, childState, {
        restrict: { column: relation.foreignKey, values: parentIds },
      });
    }
    const records = await serializeRows(registry, target, targetRows, child, ctx, childState);

    if (relation.kind === 'hasOne') {
      const byParent = new Map<unknown, Row>();
      for (let j = 0; j < targetRows.length; j++) {
        const parent = targetRows[j][relation.foreignKey];
        if (!byParent.has(parent)) byParent.set(parent, records[j]);
      }
      for (let i = 0; i < n; i++) {
        if (visible(i, name)) out[i][key] = byParent.get(parentIds[i]) ?? null;
      }
      continue;
    }

    const byParent = new Map<unknown, Row[]>();
    if (relation.kind === 'many') {
      for (let j = 0; j < targetRows.length; j++) {
        const parent = targetRows[j][relation.foreignKey];
        const list = byParent.get(parent);
        if (list) list.push(records[j]);
        else byParent.set(parent, [records[j]]);
      }
    } else {
      // Each parent's list keeps the order of the target rows, as the query ordered them.
      for (const [parent, ids] of linked!) {
        const list: Row[] = [];
        for (let j = 0; j < targetRows.length; j++) {
          if (ids.has(targetRows[j].id)) list.push(records[j]);
        }
        byParent.set(parent, list);
      }
    }
    const take = child.filter.take;
    for (let i = 0; i < n; i++) {
      if (!visible(i, name)) continue;
      let list = byParent.get(parentIds[i]) ?? [];
      if (take !== undefined) list = list.slice(0, take);
      out[i][key] = { data: list };
    }
  }

  for (const [name, filter] of node.counts) {
    const def = resource.counts![name];
    const relation = resource.relations![def.relation];
    if (relation.kind !== 'many') throw new Error(`Count ${name} needs a to-many relation`);
    const target = registry.get(relation.target);
    const targetRows = await fetchRows(registry, target, filter, ctx, new Set(), {
      restrict: { column: relation.foreignKey, values: parentIds },
      columns: def.sum ? [relation.foreignKey, def.sum] : [relation.foreignKey],
    });
    const totals = new Map<unknown, number>();
    for (const t of targetRows) {
      const add = def.sum ? Number(t[def.sum] ?? 0) : 1;
      totals.set(t[relation.foreignKey], (totals.get(t[relation.foreignKey]) ?? 0) + add);
    }
    for (let i = 0; i < n; i++) {
      if (visible(i, name)) out[i][def.key] = totals.get(parentIds[i]) ?? 0;
    }
  }
  return out;
}
