import type { Registry } from './registry.js';
import {
  chargeBudget,
  embeddedCountsOf,
  embeddedLinksOf,
  embeddedListRows,
  embeddedOneRows,
  embeddedOnesOf,
  embeddedRows,
  embeddedTexts,
  fetchRows,
  linkedIds,
  MEMBERS_COLUMN,
} from './execute.js';
import { addMember, jsonValue, memberKey, membersWriter, type MembersWriter } from './json-text.js';
import { visibilityOf } from './visibility.js';
import {
  hasOwn,
  snakeCase,
  type FilterPlan,
  type IncludeNode,
  type ReadState,
  type RequestContext,
  type Resource,
} from './types.js';

// Turns rows into the answer's records as JSON text: the fields the signed-in worker may see,
// computed fields, and the embedded relations and counts of the include tree. The text is
// written from each resource's field layout straight from the rows, without building record
// objects for JSON.stringify to walk again.

type Row = Record<string, unknown>;

/** A resource's fields as the writer walks them, worked out once instead of once a row. */
interface FieldLayout {
  fields: string[];
  isBool: boolean[];
  write: MembersWriter;
  /** The members of rows that cannot change (reference rows, kept frozen for a while). */
  written: WeakMap<Row, string>;
  /** The same with the computed fields, where those come from the row alone. */
  writtenWithComputed: WeakMap<Row, string>;
}

function fieldMembers(layout: FieldLayout, row: Row): string {
  if (!Object.isFrozen(row)) return layout.write(row);
  let text = layout.written.get(row);
  if (text === undefined) layout.written.set(row, (text = layout.write(row)));
  return text;
}

function fieldLayout(fields: string[], isBool: boolean[]): FieldLayout {
  return {
    fields,
    isBool,
    write: membersWriter(fields, isBool),
    written: new WeakMap(),
    writtenWithComputed: new WeakMap(),
  };
}

interface RowLayout extends FieldLayout {
  /** `"profile_picture":` for each relation (profilePicture), `"x_count":` for each count. */
  relationKeys: Map<string, string>;
  countKeys: Map<string, string>;
}

const layouts = new WeakMap<Resource, RowLayout>();

function layoutOf(resource: Resource): RowLayout {
  let layout = layouts.get(resource);
  if (!layout) {
    const fields = Object.keys(resource.fields);
    const isBool = fields.map((f) => resource.fields[f] === 'bool');
    const relationNames = Object.keys(resource.relations ?? {});
    const counts = Object.entries(resource.counts ?? {});
    // A member written twice would be two members of the text (an object keeps the last).
    const names = [...fields, ...relationNames.map(snakeCase), ...counts.map(([, c]) => c.key)];
    if (new Set(names).size !== names.length)
      throw new Error(`Resource ${resource.name} names a member twice`);
    layout = {
      ...fieldLayout(fields, isBool),
      relationKeys: new Map(relationNames.map((n) => [n, memberKey(snakeCase(n))])),
      countKeys: new Map(counts.map(([n, c]) => [n, memberKey(c.key)])),
    };
    layouts.set(resource, layout);
  }
  return layout;
}

/**
 * The layout cut down to the fields a public view shows, kept for each list the view answers
 * (by the list itself, and by its names for a view that builds its lists anew).
 */
const shownLayouts = new WeakMap<Resource, WeakMap<readonly string[], FieldLayout>>();
const shownLayoutsByNames = new WeakMap<Resource, Map<string, FieldLayout>>();

function shownLayoutOf(resource: Resource, shown: readonly string[]): FieldLayout {
  let byList = shownLayouts.get(resource);
  if (!byList) shownLayouts.set(resource, (byList = new WeakMap()));
  let layout = byList.get(shown);
  if (!layout) {
    let byNames = shownLayoutsByNames.get(resource);
    if (!byNames) shownLayoutsByNames.set(resource, (byNames = new Map()));
    const names = shown.join(',');
    layout = byNames.get(names);
    if (!layout) {
      const all = layoutOf(resource);
      const kept = all.fields.map((f) => shown.includes(f));
      const fields = all.fields.filter((_, i) => kept[i]);
      const isBool = all.isBool.filter((_, i) => kept[i]);
      layout = fieldLayout(fields, isBool);
      byNames.set(names, layout);
    }
    byList.set(shown, layout);
  }
  return layout;
}

/** A row's members (the text between its braces), without relations and counts. */
function rowMembers(resource: Resource, row: Row, ctx: RequestContext, state: ReadState): string {
  const shown = visibilityOf(resource)?.audienceOf(row, ctx).fields;
  const layout = shown ? shownLayoutOf(resource, shown) : layoutOf(resource);
  if (!resource.computed || !resource.computedFromRow || !Object.isFrozen(row))
    return membersOf(resource, layout, shown, row, ctx, state);
  let text = layout.writtenWithComputed.get(row);
  if (text === undefined)
    layout.writtenWithComputed.set(
      row,
      (text = membersOf(resource, layout, shown, row, ctx, state)),
    );
  return text;
}

function membersOf(
  resource: Resource,
  layout: FieldLayout,
  shown: readonly string[] | undefined,
  row: Row,
  ctx: RequestContext,
  state: ReadState,
): string {
  const extra = resource.computed?.(row, ctx, state);
  const extraKeys = extra ? Object.keys(extra) : undefined;
  if (!extraKeys || extraKeys.length === 0) return fieldMembers(layout, row);
  if (extraKeys.some((k) => hasOwn(resource.fields, k))) {
    // A computed value of a field takes the field's place: the record is built as it shows.
    const out: Row = {};
    for (let i = 0; i < layout.fields.length; i++) {
      const v = row[layout.fields[i]];
      out[layout.fields[i]] = layout.isBool[i]
        ? v === null || v === undefined
          ? null
          : Boolean(v)
        : v;
    }
    for (const k of extraKeys) if (!shown || shown.includes(k)) out[k] = extra![k];
    return JSON.stringify(out).slice(1, -1);
  }
  let members = fieldMembers(layout, row);
  for (const k of extraKeys) {
    if (shown && !shown.includes(k)) continue;
    const text = jsonValue(extra![k]);
    if (text !== undefined) members = addMember(members, computedKey(k) + text);
  }
  return members;
}

/** `"name":` of computed fields, whose names come from code only. */
const computedKeys = new Map<string, string>();

function computedKey(name: string): string {
  let key = computedKeys.get(name);
  if (key === undefined) computedKeys.set(name, (key = memberKey(name)));
  return key;
}

/** The answer to a read: its records as `{"data":[...]}` text. */
export async function answerText(
  registry: Registry,
  resource: Resource,
  rows: Row[],
  node: IncludeNode,
  ctx: RequestContext,
  state: ReadState,
): Promise<string> {
  const records = await serializeRows(registry, resource, rows, node, ctx, state);
  return `{"data":[${records.join(',')}]}`;
}

/** Each row's record as JSON text, with its embedded relations and counts. */
export async function serializeRows(
  registry: Registry,
  resource: Resource,
  rows: Row[],
  node: IncludeNode,
  ctx: RequestContext,
  state: ReadState,
): Promise<string[]> {
  const n = rows.length;
  if (n > 0 && resource.prepare) await resource.prepare(ctx, rows, state);
  const members: string[] = new Array(n);
  // Members the database wrote (as a JSON object) are the same text as rowMembers would write.
  if (n > 0 && typeof rows[0][MEMBERS_COLUMN] === 'string') {
    for (let i = 0; i < n; i++) members[i] = (rows[i][MEMBERS_COLUMN] as string).slice(1, -1);
  } else {
    for (let i = 0; i < n; i++) members[i] = rowMembers(resource, rows[i], ctx, state);
  }
  if (node.relations.size === 0 && node.counts.size === 0) return closed(members);

  // Other workers' rows show only their public relations; a row the worker owns shows all.
  const visibility = visibilityOf(resource);
  const audiences = visibility && rows.map((r) => visibility.audienceOf(r, ctx));
  const visible = (i: number, name: string) => !audiences || audiences[i].showsRelation(name);
  const parentIds: unknown[] = new Array(n);
  for (let i = 0; i < n; i++) parentIds[i] = rows[i].id;
  const { relationKeys, countKeys } = layoutOf(resource);

  // Each relation and count is read at once, by statements of its own (on PostgreSQL, on
  // connections of their own); their members are added in the include tree's order once all are in.
  type AddMembers = () => void;
  const relationMembers = async (name: string, child: IncludeNode): Promise<AddMembers> => {
    const relation = resource.relations![name];
    const target = registry.get(relation.target);
    const key = relationKeys.get(name)!;
    const childState: ReadState = new Set();
    // "take" inside include[...] counts per parent record (cut below), not over all of them.
    const childPlan: FilterPlan =
      child.filter.take === undefined ? child.filter : { ...child.filter, take: undefined };

    if (relation.kind === 'one') {
      // The records may have come inside the rows (themselves an embedded relation's records).
      let targetRows = embeddedOneRows(target, name, rows);
      if (targetRows) chargeBudget(ctx, targetRows.length);
      else {
        const ids = new Set<unknown>();
        for (const r of rows) {
          const v = r[relation.localKey];
          if (v !== null && v !== undefined) ids.add(v);
        }
        targetRows = await fetchRows(registry, target, childPlan, ctx, childState, {
          restrict: { column: 'id', values: [...ids] },
        });
      }
      const records = await serializeRows(registry, target, targetRows, child, ctx, childState);
      const byId = new Map<unknown, string>();
      for (let j = 0; j < targetRows.length; j++) byId.set(targetRows[j].id, records[j]);
      return () => {
        for (let i = 0; i < n; i++) {
          if (visible(i, name))
            members[i] = addMember(
              members[i],
              key + (byId.get(rows[i][relation.localKey]) ?? 'null'),
            );
        }
      };
    }

    // The parent's statement may have brought the records along as their JSON text.
    const texts = relation.kind === 'hasOne' ? embeddedTexts(name, rows) : undefined;
    if (texts) {
      let records = 0;
      for (const text of texts) if (text !== null) records++;
      chargeBudget(ctx, records);
      return () => {
        for (let i = 0; i < n; i++) {
          if (visible(i, name)) members[i] = addMember(members[i], key + (texts[i] ?? 'null'));
        }
      };
    }

    let targetRows: Row[];
    let linked: Map<unknown, Set<unknown>> | undefined;
    // The parent's statement may have brought the records along.
    const embedded =
      relation.kind === 'hasOne'
        ? embeddedRows(target, name, rows, ctx, embeddedOnesOf(registry, target, child))
        : relation.kind === 'many'
          ? embeddedListRows(target, name, rows, ctx)
          : undefined;
    if (embedded) {
      targetRows = embedded;
      chargeBudget(ctx, targetRows.length);
    } else if (relation.kind === 'through') {
      linked =
        embeddedLinksOf(name, rows, ctx) ?? (await linkedIds(registry, relation, ctx, parentIds));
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
      const byParent = new Map<unknown, string>();
      for (let j = 0; j < targetRows.length; j++) {
        const parent = targetRows[j][relation.foreignKey];
        if (!byParent.has(parent)) byParent.set(parent, records[j]);
      }
      return () => {
        for (let i = 0; i < n; i++) {
          if (visible(i, name))
            members[i] = addMember(members[i], key + (byParent.get(parentIds[i]) ?? 'null'));
        }
      };
    }

    const byParent = new Map<unknown, string[]>();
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
        const list: string[] = [];
        for (let j = 0; j < targetRows.length; j++) {
          if (ids.has(targetRows[j].id)) list.push(records[j]);
        }
        byParent.set(parent, list);
      }
    }
    const take = child.filter.take;
    return () => {
      for (let i = 0; i < n; i++) {
        if (!visible(i, name)) continue;
        let list = byParent.get(parentIds[i]) ?? [];
        if (take !== undefined) list = list.slice(0, take);
        members[i] = addMember(members[i], `${key}{"data":[${list.join(',')}]}`);
      }
    };
  };

  const countMembers = async (name: string, filter: FilterPlan): Promise<AddMembers> => {
    const def = resource.counts![name];
    const relation = resource.relations![def.relation];
    if (relation.kind !== 'many') throw new Error(`Count ${name} needs a to-many relation`);
    let totals = embeddedCountsOf(name, rows);
    if (totals) {
      // Charged as if the counted rows were read.
      let counted = 0;
      for (const total of totals.values()) counted += total;
      chargeBudget(ctx, counted);
    } else {
      const target = registry.get(relation.target);
      const targetRows = await fetchRows(registry, target, filter, ctx, new Set(), {
        restrict: { column: relation.foreignKey, values: parentIds },
        columns: def.sum ? [relation.foreignKey, def.sum] : [relation.foreignKey],
      });
      totals = new Map<unknown, number>();
      for (const t of targetRows) {
        const add = def.sum ? Number(t[def.sum] ?? 0) : 1;
        totals.set(t[relation.foreignKey], (totals.get(t[relation.foreignKey]) ?? 0) + add);
      }
    }
    const key = countKeys.get(name)!;
    return () => {
      for (let i = 0; i < n; i++) {
        if (visible(i, name))
          members[i] = addMember(members[i], key + jsonValue(totals.get(parentIds[i]) ?? 0));
      }
    };
  };

  const reads: Array<Promise<AddMembers>> = [];
  for (const [name, child] of node.relations) reads.push(relationMembers(name, child));
  for (const [name, filter] of node.counts) reads.push(countMembers(name, filter));
  if (reads.length === 1) (await reads[0])();
  else for (const add of await Promise.all(reads)) add();
  return closed(members);
}

function closed(members: string[]): string[] {
  for (let i = 0; i < members.length; i++) members[i] = `{${members[i]}}`;
  return members;
}
