import { sql, type Expression } from 'kysely';
import type { Audience, RequestContext, Resource } from './types.js';

// Who sees what of a resource's rows, worked out from the resource's table of audiences: each
// row is in the first audience whose column holds the viewer's id (the last audience takes every
// other row), and shows that audience's fields and relations. Every place that decides what a
// row shows asks this: the SQL that selects a field (a field comes out of the database only for
// the rows whose audience sees it), the columns read for every row, the SQL that writes a row's
// members, and the serializer's choice of fields and relations.

export interface AudienceView {
  /** The fields and computed fields shown; undefined: all of them. */
  fields: readonly string[] | undefined;
  /** Whether a relation or count is shown. */
  showsRelation(name: string): boolean;
}

export interface Visibility {
  /** The audience of a row for the signed-in worker. */
  audienceOf(row: Record<string, unknown>, ctx: RequestContext): AudienceView;
  /** The relations every audience sees: the only ones a filter may look through. */
  readonly publicRelations: readonly string[];
  /**
   * The columns read plainly for every row: the fields the last audience (everyone) sees. The
   * other fields come, where their audience sees them, as one value (moreFields).
   */
  readonly columns: readonly string[];
  /** How a field is selected: NULL for the rows whose audience does not see it. */
  selectField(field: string, ctx: RequestContext): Expression<unknown> | undefined;
  /** Whether a row's audience sees more than the columns. */
  seesMore(ctx: RequestContext): Expression<boolean>;
  /**
   * The fields of each row as SQL: the fields of the first case whose condition holds, else
   * `otherwise` (in the resource's field order, each selected by selectField).
   */
  shownInSql(ctx: RequestContext): {
    cases: Array<{ when: Expression<boolean>; fields: readonly string[] }>;
    otherwise: readonly string[];
  };
}

const derived = new WeakMap<Resource, Visibility>();

/** The resource's visibility, for a resource with audiences (worked out once). */
export function visibilityOf(resource: Resource): Visibility | undefined {
  if (!resource.audiences) return undefined;
  let visibility = derived.get(resource);
  if (!visibility) derived.set(resource, (visibility = derive(resource, resource.audiences)));
  return visibility;
}

function derive(resource: Resource, audiences: readonly Audience[]): Visibility {
  const t = resource.table;
  const all = Object.keys(resource.fields);
  const everyone = audiences[audiences.length - 1];
  const conditional = audiences.slice(0, -1);
  if (everyone.viewerIn !== undefined || conditional.some((a) => a.viewerIn === undefined))
    throw new Error(`${resource.name}: only the last audience, and every other row, has no column`);
  for (const a of conditional)
    if (!Object.hasOwn(resource.fields, a.viewerIn!))
      throw new Error(`${resource.name}: audience ${a.name} names an unknown column`);

  const fieldsOf = (a: Audience) => (a.fields === 'all' ? all : a.fields);
  const views = audiences.map((a): AudienceView => ({
    fields: a.fields === 'all' ? undefined : a.fields,
    showsRelation:
      a.relations === 'all' ? () => true : (name) => (a.relations as string[]).includes(name),
  }));
  const everyoneRelations = everyone.relations === 'all' ? [] : everyone.relations;
  const publicRelations = everyoneRelations.filter((r) =>
    conditional.every((a) => a.relations === 'all' || a.relations.includes(r)),
  );
  const columns = all.filter((f) => fieldsOf(everyone).includes(f));
  const viewerIs = (a: Audience, ctx: RequestContext) =>
    sql<boolean>`${sql.ref(`${t}.${a.viewerIn!}`)} = ${ctx.userId}`;
  const anyOf = (list: readonly Audience[], ctx: RequestContext) =>
    sql<boolean>`(${sql.join(
      list.map((a) => viewerIs(a, ctx)),
      sql` or `,
    )})`;
  // For each field not everyone sees: the audiences whose rows show it. A column that places a
  // row in an audience also comes out where it holds the viewer's id (which tells the viewer
  // nothing), so that the row's audience can be told from the row.
  const seenBy = new Map<string, Audience[]>();
  for (const f of all) {
    if (columns.includes(f)) continue;
    const who = conditional.filter((a) => fieldsOf(a).includes(f) || a.viewerIn === f);
    seenBy.set(f, who);
  }

  return {
    audienceOf(row, ctx) {
      for (let i = 0; i < conditional.length; i++)
        if (row[conditional[i].viewerIn!] === ctx.userId) return views[i];
      return views[conditional.length];
    },
    publicRelations,
    columns,
    selectField(field, ctx) {
      const who = seenBy.get(field);
      if (!who) return undefined;
      const column = sql.ref(`${t}.${field}`);
      return who.length === 0 ? sql`null` : sql`case when ${anyOf(who, ctx)} then ${column} end`;
    },
    seesMore: (ctx) => anyOf(conditional, ctx),
    shownInSql: (ctx) => ({
      cases: conditional.map((a) => ({ when: viewerIs(a, ctx), fields: fieldsOf(a) })),
      otherwise: fieldsOf(everyone),
    }),
  };
}
