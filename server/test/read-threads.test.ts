/*
 * Runs two demo apps on the same fixed clock, one with two read threads and one with none, and
 * compares their answers to the same addresses. The tests of the first suite share those apps,
 * their tokens and the main account's id, which the setup hook must fill in first. The second
 * suite drives ReadThreads directly, mostly with small worker scripts passed as data URLs that
 * end, refuse or fail when a read reaches them. Both suites are skipped when DATABASE_URL is set.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import { HttpError } from '../src/errors.js';
import type { ReadJob } from '../src/query/read-request.js';
import { ReadThreads } from '../src/query/read-threads.js';
import { client, NOW, signIn, userIdOf } from './helpers.js';

// Reads answered on threads of their own, for a SQLite file: the same answers as the server's
// own thread gives, every write seen by the reads asked for after it, no read lost when a thread
// ends.

const READS: Array<{ path: string; query?: string; example?: Record<string, string | number> }> =
  JSON.parse(fs.readFileSync(new URL('../../contract/reads.json', import.meta.url), 'utf8')).reads;

/** Waits (up to ten seconds) until `done` holds; the assertions after it say what failed. */
const until = (done: () => boolean | undefined) =>
  vi.waitUntil(done, { timeout: 10_000, interval: 25 }).catch(() => undefined);

describe.skipIf(Boolean(process.env.DATABASE_URL))('reads on threads (SQLite file)', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-read-threads-'));
  // The casts hide that these three records start empty; an entry exists only once beforeAll has
  // built that app and signed in.
  const apps: Record<'threads' | 'here', FastifyInstance> = {} as never;
  const api: Record<'threads' | 'here', ReturnType<typeof client>> = {} as never;
  const tokens: Record<'threads' | 'here', string> = {} as never;
  /** The answer as it goes on the wire: status and the body's text, byte for byte. */
  const wire = async (name: 'threads' | 'here', url: string) => {
    const res = await apps[name].inject({
      url: `/api${url}`,
      headers: { authorization: `Bearer ${tokens[name]}` },
    });
    // The address is part of the result so that a failed comparison names the read that differed.
    return { url, status: res.statusCode, body: res.body };
  };
  let me = 0;

  beforeAll(async () => {
    for (const [name, readThreads] of [
      ['threads', 2],
      ['here', 0],
    ] as const) {
      const app = await buildApp({
        // A fixed time for both apps, since a date that differed between them would break the byte
        // for byte comparison.
        clock: () => new Date(NOW),
        settings: {
          dbPath: path.join(dir, `${name}.sqlite`),
          databaseUrl: '',
          demoMode: true,
          rateLimitMax: 10_000,
          readThreads,
        },
      });
      await app.ready();
      apps[name] = app;
      tokens[name] = await signIn(app);
      api[name] = client(app, tokens[name]);
    }
    expect(apps.here.readThreads).toBeUndefined();
    // Until a thread is ready, reads fall back to the server thread, and the comparison would then
    // set that thread against itself.
    await until(() => apps.threads.readThreads?.ready);
    expect(apps.threads.readThreads?.ready).toBe(true);
    // This id is used in addresses sent to both apps, which relies on their demo data being
    // numbered alike.
    me = await userIdOf(apps.threads, DEMO_ACCOUNTS.main);
  });
  afterAll(async () => {
    // The apps close before the directory goes, as their database files are in it. After a setup
    // that failed halfway, only the apps already built are listed here.
    for (const app of Object.values(apps)) await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every read of the app, and every refusal, as the server thread does', async () => {
    const values: Record<string, string | number> = { me, region: 1, lottery: 1, file: 1 };
    // Fills placeholders from the shared values, with the row's own example winning because it is
    // spread last. With an example of region 3, "{region}" becomes "3" instead of "1"; a name
    // found in neither becomes the text "undefined".
    const addresses = READS.map((row) => {
      const fill = (text: string) =>
        text.replace(/\{(\w+)\}/g, (_w, name: string) =>
          String({ ...values, ...row.example }[name]),
        );
      return (fill(row.path) + (row.query ? '?' + fill(row.query) : '')).replaceAll(' ', '%20');
    });
    // Addresses meant to go wrong or to sit at an edge: unknown filters and relations, a missing
    // or malformed id, a negative take, a number one above the signed 32-bit maximum of
    // 2147483647, and a NUL byte in a text.
    addresses.push(
      '/user?filter[bogus]=1',
      '/user?with=nothing',
      `/user/${me}?with=badges.nothing`,
      '/user/999999999999',
      '/user/abc',
      '/challenge?filter[take]=-1',
      '/language?filter[id_is]=2147483648',
      '/friend-recommendation?filter[name_is]=a%00b',
      '/challenge-subject/first?with=challenges.badge',
    );
    let refusals = 0;
    for (const address of addresses) {
      const [threads, here] = await Promise.all([wire('threads', address), wire('here', address)]);
      expect(threads).toEqual(here);
      expect(threads.body).not.toBe('');
      if (threads.status >= 400) refusals++;
    }
    // Equal answers alone would also pass if nothing were refused, so this makes sure that error
    // answers were among those compared.
    expect(refusals).toBeGreaterThanOrEqual(6);
  });

  it('shows a write to the reads asked for after it, also while the threads are busy', async () => {
    for (let i = 0; i < 40; i++) {
      // Goes 1, 2, 3, 1 and so on, so from the second round a read that missed the latest write
      // shows a different number.
      const language_id = (i % 3) + 1;
      // Every other time, the threads are still at earlier reads when the write is read back.
      const busy =
        i % 2 ? Array.from({ length: 60 }, () => api.threads.get(`/challenge-subject`)) : [];
      const put = await api.threads.put(`/user/${me}`, { language_id });
      expect(put.status).toBe(200);
      const read = await api.threads.get(`/user/${me}`);
      expect(read.body.data[0].language_id).toBe(language_id);
      // Lets the round's 60 background reads finish, so they neither pile up into later rounds nor
      // fail unnoticed.
      await Promise.all(busy);
    }
  });

  it('reads the reference data again once told it was written', async () => {
    const app = apps.threads;
    // Read one after another, so the same idle thread answers each.
    const name = async () =>
      (await api.threads.get('/language')).body.data.find((l: { id: number }) => l.id === 1).name;
    const before = await name();
    // Written straight to the database, past the app's routes, so nothing tells the threads that
    // their kept rows are out of date.
    await app.db.updateTable('languages').set({ name: 'Renamed' }).where('id', '=', 1).execute();
    // Kept for a short while by design, as on the server thread.
    expect(await name()).toBe(before);
    app.readThreads!.forgetReferenceRows();
    expect(await name()).toBe('Renamed');
    // Fresh demo data is new reference data too.
    expect((await api.threads.post('/demo/reset', {})).status).toBe(200);
    // The helper looks up api.threads at each call, so it uses this newly signed-in client from
    // here on.
    api.threads = client(app, await signIn(app));
    // The old name is back without another call to forgetReferenceRows here: the reset itself has
    // to make the threads drop their rows.
    expect(await name()).toBe(before);
  });
});

describe.skipIf(Boolean(process.env.DATABASE_URL))('a read thread that ends', () => {
  const job: ReadJob = {
    resource: 'language',
    url: '/api/language',
    userId: 0,
    now: NOW.getTime(),
  };

  it('leaves the reads it had to the server thread, and is replaced', async () => {
    // A thread that says it is ready and ends at its first read.
    const dies = new URL(
      `data:text/javascript,${encodeURIComponent(`
        import { parentPort } from 'node:worker_threads';
        parentPort.on('message', () => process.exit(3));
        parentPort.postMessage({ ready: true });`)}`,
    );
    const threads = new ReadThreads('unused.sqlite', 1, () => undefined, dies);
    try {
      await until(() => threads.ready);
      let hereCalls = 0;
      const here = async () => `here ${++hereCalls}`;
      // The script exits on receiving the job without answering it, so the promise can only be
      // settled by running the fallback.
      await expect(threads.read(job, here)).resolves.toBe('here 1');
      // Until its replacement is ready, reads are left to the caller.
      expect(threads.read(job, here)).toBeUndefined();
      await until(() => threads.ready);
      // The count is 2 and not 3 because the read that returned undefined never called the
      // fallback. The replacement runs the same script, so it ends at this read too.
      await expect(threads.read(job, here)).resolves.toBe('here 2');
    } finally {
      await threads.close();
    }
  });

  it('that cannot open its database leaves every read to the server thread', async () => {
    const faults: Error[] = [];
    // SQLite can create a missing file but not a missing directory, so opening fails.
    const threads = new ReadThreads(path.join(os.tmpdir(), 'no-such-dir', 'x.sqlite'), 1, (e) =>
      faults.push(e),
    );
    try {
      await until(() => faults.length > 0);
      expect(faults[0]?.message).toMatch(/unable to open database|directory does not exist/);
      expect(threads.ready).toBe(false);
      // The result is undefined itself, not a promise of it: the caller sees at once that it must
      // do the read.
      expect(threads.read(job, async () => 'here')).toBeUndefined();
    } finally {
      await threads.close();
    }
  });

  it('passes refusals on as refusals, and faults with their name', async () => {
    // Answers by user id: 1 gets a refusal, any other a fault. The id of the message is sent back
    // with the answer to tie it to its read.
    const answers = new URL(
      `data:text/javascript,${encodeURIComponent(`
        import { parentPort } from 'node:worker_threads';
        parentPort.on('message', ({ id, job }) => parentPort.postMessage(job.userId === 1
          ? { id, refusal: { statusCode: 400, message: 'Unknown relation' } }
          : { id, fault: { name: 'SqliteError', message: 'disk I/O error', code: 'SQLITE_IOERR' } }));
        parentPort.postMessage({ ready: true });`)}`,
    );
    const threads = new ReadThreads('unused.sqlite', 1, () => undefined, answers);
    try {
      await until(() => threads.ready);
      const here = async () => 'here';
      // Turns the rejection into a value to inspect. Had the read succeeded, the string "here"
      // would fail the next check.
      const refusal = await threads.read({ ...job, userId: 1 }, here)!.catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(HttpError);
      expect(refusal).toMatchObject({ statusCode: 400, message: 'Unknown relation' });
      const fault = await threads.read({ ...job, userId: 2 }, here)!.catch((e: unknown) => e);
      expect(fault).toMatchObject({ message: 'disk I/O error', code: 'SQLITE_IOERR' });
      // The fault left the thread as plain fields, so the error's class name has to be rebuilt on
      // this side from the name it carried.
      expect((fault as Error).constructor.name).toBe('SqliteError');
    } finally {
      await threads.close();
    }
  });
});
