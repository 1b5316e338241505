import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';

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
