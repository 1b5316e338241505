import type { Registry } from './registry.js';
import { fetchRows } from './execute.js';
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

export function serializeRow(
  resource: Resource,
  row: Record<string, unknown>,
  ctx: RequestContext,
  state: ReadState,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const own = !resource.publicView || resource.publicView.isOwn(row, ctx);
  const shown = own ? undefined : resource.publicView!.fields(row, ctx);
  for (const [field, type] of Object.entries(resource.fields)) {
    if (shown && !shown.includes(field)) continue;
    const v = row[field];
    out[field] = type === 'bool' ? (v === null || v === undefined ? null : Boolean(v)) : v;
  }
  if (resource.computed) {
    for (const [k, v] of Object.entries(resource.computed(row, ctx, state))) {
      if (!shown || shown.includes(k)) out[k] = v;
    }
  }
  return out;
}

/** Answer records for rows, with their embedded relations and counts. */
export async function serializeRows(
  registry: Registry,
  resource: Resource,
  rows: Record<string, unknown>[],
  node: IncludeNode,
  ctx: RequestContext,
  state: ReadState,
): Promise<Record<string, unknown>[]> {
  const out = rows.map((r) => serializeRow(resource, r, ctx, state));
  const visible = (i: number, name: string) =>
    !resource.publicView ||
    resource.publicView.isOwn(rows[i], ctx) ||
    resource.publicView.relations.includes(name);
  const parentIds = rows.map((r) => r.id as number);

  for (const [name, child] of node.relations) {
    const relation = resource.relations![name];
    const target = registry.get(relation.target);
    const key = snakeCase(name);
    const childState: ReadState = new Set();
    // "take" inside include[...] counts per parent record (cut below), not over all of them.
    const childPlan: FilterPlan = { ...child.filter, take: undefined };
    if (relation.kind === 'one') {
      const ids = [
        ...new Set(
          rows.map((r) => r[relation.localKey]).filter((v) => v !== null && v !== undefined),
        ),
      ];
      const targetRows = await fetchRows(registry, target, childPlan, ctx, childState, {
        restrict: { column: 'id', values: ids },
      });
      const records = await serializeRows(registry, target, targetRows, child, ctx, childState);
      const byId = new Map(targetRows.map((r, i) => [r.id, records[i]]));
      rows.forEach((r, i) => {
        if (visible(i, name)) out[i][key] = byId.get(r[relation.localKey]) ?? null;
      });
    } else {
      let groups: Map<number, number[]> | undefined;
      let targetRows: Record<string, unknown>[];
      if (relation.kind === 'many' || relation.kind === 'hasOne') {
        targetRows = await fetchRows(registry, target, childPlan, ctx, childState, {
          restrict: { column: relation.foreignKey, values: parentIds },
        });
      } else {
        groups = await relation.load(ctx, parentIds);
        const ids = [...new Set([...groups.values()].flat())];
        targetRows = await fetchRows(registry, target, childPlan, ctx, childState, {
          restrict: { column: 'id', values: ids },
        });
      }
      const records = await serializeRows(registry, target, targetRows, child, ctx, childState);
      if (relation.kind === 'hasOne') {
        const byParent = new Map<unknown, Record<string, unknown>>();
        targetRows.forEach((t, j) => {
          if (!byParent.has(t[relation.foreignKey]))
            byParent.set(t[relation.foreignKey], records[j]);
        });
        rows.forEach((r, i) => {
          if (visible(i, name)) out[i][key] = byParent.get(r.id) ?? null;
        });
        continue;
      }
      const byParent = new Map<unknown, Record<string, unknown>[]>();
      if (relation.kind === 'many') {
        targetRows.forEach((t, j) => {
          const list = byParent.get(t[relation.foreignKey]);
          if (list) list.push(records[j]);
          else byParent.set(t[relation.foreignKey], [records[j]]);
        });
      } else {
        const byId = new Map(targetRows.map((t, j) => [t.id, records[j]]));
        for (const [parent, ids] of groups!) {
          // Kept in the order of the target rows, as the query ordered them.
          const wanted = new Set(ids);
          byParent.set(
            parent,
            targetRows.filter((t) => wanted.has(t.id as number)).map((t) => byId.get(t.id)!),
          );
        }
      }
      rows.forEach((r, i) => {
        if (!visible(i, name)) return;
        let list = byParent.get(r.id) ?? [];
        if (child.filter.take !== undefined) list = list.slice(0, child.filter.take);
        out[i][key] = { data: list };
      });
    }
  }

  for (const [name, filter] of node.counts) {
    const def = resource.counts![name];
    const relation = resource.relations![def.relation];
    if (relation.kind !== 'many') throw new Error(`Count ${name} needs a to-many relation`);
    const target = registry.get(relation.target);
    const targetRows = await fetchRows(registry, target, filter, ctx, new Set(), {
      restrict: { column: relation.foreignKey, values: parentIds },
    });
    const totals = new Map<unknown, number>();
    for (const t of targetRows) {
      const add = def.sum ? Number(t[def.sum] ?? 0) : 1;
      totals.set(t[relation.foreignKey], (totals.get(t[relation.foreignKey]) ?? 0) + add);
    }
    rows.forEach((r, i) => {
      if (visible(i, name)) out[i][def.key] = totals.get(r.id) ?? 0;
    });
  }
  return out;
}
