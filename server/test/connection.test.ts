import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { dialectOf } from '../src/db/dialect.js';

// Reads of one turn of the event loop share a read transaction on SQLite; two connections to one
// file stand for the server and another process (the admin command, a second server).
describe('reads sharing a snapshot on SQLite', () => {
  let dir: string;
  let server: Kysely<any>, other: Kysely<any>;
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  const valueSeenBy = async (db: typeof server) =>
    (await sql<{ v: string }>`select v from t where id = 1`.execute(db)).rows[0].v;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-snapshot-'));
    const file = path.join(dir, 'db.sqlite');
    server = openDatabase(file);
    other = openDatabase(file);
    await sql`create table t (id integer primary key, v text not null)`.execute(server);
    await sql`insert into t (id, v) values (1, 'first')`.execute(server);
  });
  afterAll(async () => {
    await server.destroy();
    await other.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("shows another process's write from the next turn on", async () => {
    expect(await valueSeenBy(server)).toBe('first');
    await sql`update t set v = 'second' where id = 1`.execute(other);
    await nextTurn();
    expect(await valueSeenBy(server)).toBe('second');
  });

  it('commits its own writes at once, also right after a read of the same turn', async () => {
    expect(await valueSeenBy(server)).toBe('second');
    await sql`update t set v = 'third' where id = 1`.execute(server);
    expect(await valueSeenBy(server)).toBe('third');
    await server
      .transaction()
      .execute((trx) => sql`update t set v = 'fourth' where id = 1`.execute(trx));
    expect(await valueSeenBy(server)).toBe('fourth');
    await nextTurn();
    expect(await valueSeenBy(other)).toBe('fourth');
  });

  it('lets another process write while the turn reads', async () => {
    expect(await valueSeenBy(server)).toBe('fourth');
    await other
      .transaction()
      .execute((trx) => sql`update t set v = 'fifth' where id = 1`.execute(trx));
    await nextTurn();
    expect(await valueSeenBy(server)).toBe('fifth');
  });
});

// Read statements on PostgreSQL share a few connections, many reads at a time on each.
describe.skipIf(!process.env.DATABASE_URL)('reads on the shared PostgreSQL connections', () => {
  let db: Kysely<any>;
  const read = (text: string, ...values: unknown[]) =>
    dialectOf(db).read(db, CompiledQuery.raw(text, values)) as Promise<Record<string, unknown>[]>;

  beforeAll(() => {
    db = openDatabase({
      dbPath: '',
      databaseUrl: process.env.DATABASE_URL,
      dbStatementTimeoutMs: 200,
    });
  });
  afterAll(() => db.destroy());

  it('answers each of many reads at once with its own rows, and a failing one alone', async () => {
    const n = 300;
    const reads = Array.from({ length: n }, (_, i) =>
      i % 3 === 0
        ? read('select $1::int as n, 1 / ($1::int % 30) as q', i)
        : read(
            'select g as n, $2::text as label from generate_series(1, $1::int) as g',
            i % 7,
            `r${i}`,
          ),
    );
    const answers = await Promise.allSettled(reads);
    for (const [i, answer] of answers.entries()) {
      if (i % 30 === 0) {
        expect(answer, `read ${i}`).toMatchObject({
          status: 'rejected',
          reason: { code: '22012' },
        });
      } else if (i % 3 === 0) {
        expect(answer, `read ${i}`).toEqual({
          status: 'fulfilled',
          value: [{ n: i, q: Math.trunc(1 / (i % 30)) }],
        });
      } else {
        const rows = Array.from({ length: i % 7 }, (_, g) => ({ n: g + 1, label: `r${i}` }));
        expect(answer, `read ${i}`).toEqual({ status: 'fulfilled', value: rows });
      }
    }
  });

  it('cancels a read past the statement timeout, and the reads after it go through', async () => {
    const slow = read('select pg_sleep($1::float) as slept', 2);
    const after = read('select $1::int as n', 7);
    await expect(slow).rejects.toMatchObject({ code: '57014' });
    expect(await after).toEqual([{ n: 7 }]);
    expect(await read('select $1::text as t', 'again')).toEqual([{ t: 'again' }]);
  });
});
