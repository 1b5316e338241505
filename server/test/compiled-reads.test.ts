import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import type { CompiledShape } from '../src/query/registry.js';
import { client, makeApp, signIn, userIdOf } from './helpers.js';

// Read statements are compiled once per shape and kept under a key: a key that left out
// something the statement is built from would hand one worker a statement compiled for another
// (another field list, another worker's own record read whole).
describe('compiled reads kept for later reads', () => {
  let app: FastifyInstance;
  const viewers: Array<{ name: string; id: number; token: string }> = [];

  beforeAll(async () => {
    ({ app } = await makeApp());
    for (const [name, dor] of [
      ['Anna', DEMO_ACCOUNTS.main],
      ['Bram', DEMO_ACCOUNTS.fresh],
    ] as const)
      viewers.push({ name, id: await userIdOf(app, dor), token: await signIn(app, dor) });
  });
  afterAll(() => app.close());

  // Anna's own record, read by her and by a colleague; her recommended friends; colleagues.
  const reads = (me: number, anna: number, bram: number) => [
    `/user?filter[id_is]=${anna}`,
    `/user?filter[id_is]=${bram}&with=badge,profilePicture`,
    `/user/first?filter[id_is]=${anna}&with=profilePicture.medium`,
    `/user?filter[recommended_by_user_id_is]=${me}&filter[0]=weeks_worked&with=profilePicture`,
    `/user?filter[region_id_is]=1&filter[sort]=-level_id,-xp&filter[take]=25&with=badge,profilePicture`,
    `/user?filter[region_id_is]=1&filter[take]=5`,
    `/user/${me}?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations`,
  ];
  const everyRead = () =>
    viewers.flatMap((v) =>
      [true, false].flatMap((membersInSql) =>
        reads(v.id, viewers[0].id, viewers[1].id).map((url) => ({ viewer: v, url, membersInSql })),
      ),
    );
  const answer = async (read: ReturnType<typeof everyRead>[number]) => {
    app.registry.membersInSql = read.membersInSql;
    const { status, body } = await client(app, read.viewer.token).get(read.url);
    expect(status, read.url).toBe(200);
    return body;
  };

  it('keeps each key for one statement only, whoever reads', async () => {
    const registry = app.registry;
    const statements = new Map<string, { text: string; read: string }>();
    let current = '';
    const statementOf = (shape: CompiledShape | null) =>
      shape ? JSON.stringify([shape.compiled.sql, shape.slots, shape.flags, shape.native]) : '-';
    // Every read compiles its statements afresh, and says under which key it would keep them.
    registry.compiledShape = () => undefined;
    registry.keepCompiledShape = (key, shape) => {
      const text = statementOf(shape);
      const kept = statements.get(key);
      if (kept) expect(text, `${key} for ${current} and ${kept.read}`).toBe(kept.text);
      else statements.set(key, { text, read: current });
    };
    try {
      for (const read of everyRead()) {
        current = `${read.viewer.name} ${read.url} (${read.membersInSql})`;
        await answer(read);
      }
    } finally {
      delete (registry as Partial<typeof registry>).compiledShape;
      delete (registry as Partial<typeof registry>).keepCompiledShape;
    }
    // Own, colleague and friend reads of the same query compile to statements of their own.
    expect(new Set([...statements.values()].map((s) => s.text)).size).toBeGreaterThan(10);
  });

  it("answers each worker as a fresh server would, after another worker's reads", async () => {
    const fresh = new Map<string, unknown>();
    const registry = app.registry;
    registry.compiledShape = () => undefined;
    try {
      for (const read of everyRead())
        fresh.set(`${read.viewer.name} ${read.url} ${read.membersInSql}`, await answer(read));
    } finally {
      delete (registry as Partial<typeof registry>).compiledShape;
    }
    // The reads in turns, each worker's right after the other's of the same query.
    const turns = everyRead().sort((a, b) => a.url.localeCompare(b.url));
    for (const order of [turns, [...turns].reverse()])
      for (const read of order)
        expect(await answer(read), `${read.viewer.name} ${read.url}`).toEqual(
          fresh.get(`${read.viewer.name} ${read.url} ${read.membersInSql}`),
        );
  });
});
