/*
 * Tests the served OpenAPI document and the contract check that compares a server with it. Most
 * cases run the check in process: `injected` turns `app.inject` into the function the check sends
 * its requests through and may alter answers on the way back, while `replacing` wraps such a
 * function and answers chosen requests itself. An altered answer must then come out as a failed
 * row with a particular difference. The write cases also compare the worker's account before and
 * after a run. One suite runs the command line script against a listening port. Where a suite
 * builds its app once, the writes of one case are still there for the next.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Ajv2020 } from 'ajv/dist/2020.js';
import {
  describeErrors,
  reportTable,
  runContractCheck,
  validators,
  type CheckReport,
  type Http,
} from '../src/contract-check.js';
import { CONTRACT_READS, readSchemaName } from '../src/openapi.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';
import { makeApp, NOW, userIdOf } from './helpers.js';

type Doc = any;
type Body = unknown;

/** The server under test through inject, with an optional change to each answer. */
function injected(
  app: FastifyInstance,
  change?: (path: string, status: number, body: Body) => [number, Body],
): Http {
  return async (method, path, options = {}) => {
    // The check's paths lack the `/api` prefix, so it is added here. A request without a body gets
    // no payload at all, rather than an undefined one.
    const res = await app.inject({
      method,
      url: '/api' + path,
      headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    });
    // An empty answer becomes null, because parsing an empty string as JSON would throw. A
    // non-empty answer that is not JSON still throws here and fails the run.
    const body: Body = res.body ? res.json() : null;
    // `change` sees the path as the check wrote it, without `/api` but with its query, so a case
    // can match on query text such as `filter[take]=25`.
    const [status, changed] = change ? change(path, res.statusCode, body) : [res.statusCode, body];
    return { status, body: changed };
  };
}

/** Applies `edit` to every record of a `data` answer at the given path (query left aside). */
const onRecords =
  (pathStart: string, edit: (record: Record<string, unknown>) => void) =>
  (path: string, status: number, body: Body): [number, Body] => {
    // The body may be null or hold a single message, so anything without a `data` array passes
    // through untouched. The records are edited in place, which is harmless because each answer is
    // parsed afresh in `injected`.
    const data = (body as { data?: unknown })?.data;
    if (path.split('?')[0].startsWith(pathStart) && Array.isArray(data))
      data.forEach((r) => edit(r as Record<string, unknown>));
    return [status, body];
  };

/**
 * The worker number is held as text, so that the command line run below can pass it on as an
 * argument unchanged.
 */
const CREDENTIALS = { dor: String(DEMO_ACCOUNTS.main), password: DEMO_PASSWORD };

describe('the OpenAPI document', () => {
  let app: FastifyInstance;
  let document: Doc;

  beforeAll(async () => {
    ({ app } = await makeApp());
    const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    document = res.json();
  });
  afterAll(() => app.close());

  it('is served without a token, as OpenAPI 3.1 with bearer authentication', () => {
    expect(document.openapi).toBe('3.1.0');
    expect(document.components.securitySchemes.bearer).toEqual({ type: 'http', scheme: 'bearer' });
    // Open routes say so; the others answer "Unauthenticated." without a token.
    expect(document.paths['/auth/issue-access-token'].post.security).toEqual([]);
    // An operation without `security` inherits the requirement of the whole document, whereas the
    // empty list expected above lifts it. An empty list here would therefore declare the route
    // open.
    expect(document.paths['/user/count'].get.security).toBeUndefined();
    expect(document.paths['/user/count'].get.responses['401']).toBeDefined();
  });

  it('holds every endpoint the app calls, with the request bodies of the route schemas', () => {
    const calls: Array<[string, string]> = [
      ['post', '/auth/issue-access-token'],
      ['get', '/auth/revoke-access-token'],
      ['post', '/auth/register-check'],
      ['post', '/auth/register'],
      ['post', '/forgot-password'],
      ['post', '/restore-password'],
      ['get', '/user/{id}'],
      ['put', '/user/{id}'],
      ['get', '/user/count'],
      ['get', '/user/leaderboard/position'],
      ['get', '/user/request-recommendation-payment/{id}'],
      ['get', '/file-entry/{id}/download'],
      ['get', '/i18n/{code}'],
      ['post', '/profile-picture'],
      ['get', '/zentocash-log/maximum-out-of-service'],
      ['post', '/zentocash-log/store'],
      ['post', '/lottery-subscription'],
      ['post', '/friend-recommendation'],
      ['post', '/satisfaction-grade'],
      ['post', '/ride-grade'],
      ['post', '/social-media-review'],
      ['get', '/social-media-review/first'],
    ];
    // The paths are compared as templates, with `{id}` taken literally. The optional access makes
    // an absent path show up in the list of missing calls instead of throwing at the first one.
    const missing = calls.filter(([method, path]) => !document.paths[path]?.[method]);
    expect(missing).toEqual([]);
    const signIn = document.paths['/auth/issue-access-token'].post;
    expect(signIn.requestBody.content['application/json'].schema.required).toEqual([
      'dor_id',
      'password',
    ]);
    expect(signIn.responses['422'].content['application/json'].schema.examples).toEqual([
      { message: 'The provided credentials are incorrect.' },
    ]);
    expect(Object.keys(document.paths).some((p) => p.startsWith('/demo'))).toBe(false);
  });

  it('names its components as OpenAPI allows, and every schema compiles', () => {
    const names = Object.keys(document.components.schemas);
    expect(names.filter((n) => !/^[a-zA-Z0-9._-]+$/.test(n))).toEqual([]);
    // Strict mode would reject the `components` keyword that is attached to each schema below, as
    // it is not a JSON Schema keyword.
    const ajv = new Ajv2020({ strict: false });
    // A reference such as `#/components/schemas/...` resolves from the root of the schema being
    // compiled, so the components are attached to each one. The name in `$id` keeps the schemas
    // apart within the one Ajv instance.
    for (const [name, schema] of Object.entries(document.components.schemas))
      expect(
        () =>
          ajv.compile({ $id: `x:${name}`, ...(schema as object), components: document.components }),
        name,
      ).not.toThrow();
  });

  it('describes each contract read by its own answer schema, and the reference server answers every one of them', async () => {
    // Run without options, so no writes are sent. The table is also given as the assertion's
    // message, so that a failure prints the rows that differ.
    const report = await runContractCheck(injected(app), document, CREDENTIALS);
    expect(reportTable(report), reportTable(report)).toMatch(/all \d+ pass; \d+ not sent$/);
    // Each read names the screens that depend on it, for the check's table.
    expect(CONTRACT_READS.filter((r) => !r.screens?.length).map((r) => r.read)).toEqual([]);
    // A containment check, because the report also has rows that are not contract reads, such as
    // the sign-in with a wrong password.
    expect(report.rows.map((r) => r.read)).toEqual(
      expect.arrayContaining(CONTRACT_READS.map((r) => r.read)),
    );
    expect(Object.keys(document.components.schemas)).toEqual(
      expect.arrayContaining(CONTRACT_READS.map((r) => readSchemaName(r.read))),
    );
  });

  it('requires the relations a read asks for, and limits first and take', () => {
    const validate = validators(document);
    const completions = validate('read.dashboard-completions');
    const record = { id: 1, user_id: 1, challenge_id: 1, badge_id: 1, zentocash: 5, xp: 5 };
    const dated = {
      ...record,
      achieved_at: '2025-06-04 10:00:00',
      created_at: null,
      updated_at: null,
    };
    // A relation must be present but may be null: with both keys null the record is valid, and
    // with `badge` left out it is not.
    expect(completions({ data: [{ ...dated, challenge: null, badge: null }] })).toBe(true);
    expect(completions({ data: [{ ...dated, challenge: null }] })).toBe(false);
    // Ajv overwrites `errors` on the function at each call, so they must be read before
    // `completions` validates anything else.
    expect(describeErrors(completions.errors, null)).toBe('/data/0 lacks badge');

    const first = validate('read.latest-satisfaction-grade');
    const grade = {
      id: 1,
      user_id: 1,
      grade: 8,
      created_at: '2025-06-01T10:00:00Z',
      updated_at: null,
    };
    expect(first({ data: [grade] })).toBe(true);
    // A read for the first record still answers with a list, but one of at most one entry: one
    // grade passes and two fail.
    expect(first({ data: [grade, grade] })).toBe(false);

    const leaderboard = validate('read.leaderboard');
    const worker = {
      id: 1,
      firstname: 'A',
      surname: 'B',
      level_id: 1,
      badge_id: 1,
      region_id: 1,
      badge: null,
      profile_picture: null,
    };
    // Both sides of the limit: 25 entries pass and 26 fail. The same worker is repeated, so only
    // the length differs between the two calls.
    expect(leaderboard({ data: Array(25).fill(worker) })).toBe(true);
    expect(leaderboard({ data: Array(26).fill(worker) })).toBe(false);
  });
});

describe('the contract check against servers that differ from the document', () => {
  let app: FastifyInstance;
  let document: Doc;

  beforeAll(async () => {
    ({ app } = await makeApp());
    document = (await app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
  });
  afterAll(() => app.close());

  it.each([
    [
      'a field renamed',
      onRecords('/language', (r) => {
        // The value is kept under the new name before the old one is deleted, so the record loses
        // nothing but the name the schema requires.
        r.title = r.name;
        delete r.name;
      }),
      'languages',
      '/data/0 lacks name',
    ],
    [
      'a date in another format',
      onRecords('/zentocash-log', (r) => {
        r.created_at = '18/06/2025 12:00';
      }),
      'logbook',
      '/data/0/created_at is "18/06/2025 12:00", must match pattern',
    ],
    [
      'a relation left out',
      onRecords('/completed-challenge', (r) => {
        // The key is deleted rather than set to null, because a null relation is a valid answer.
        delete r.badge;
      }),
      'dashboard completions',
      '/data/0 lacks badge',
    ],
    [
      'a wrong status for "Unauthenticated."',
      (_path: string, status: number, body: Body): [number, Body] => [
        status === 401 ? 403 : status,
        body,
      ],
      'refused token',
      'expected 401 "Unauthenticated.", got 403 "Unauthenticated."',
    ],
    [
      'a wrong reason for a wrong password',
      (path: string, status: number, body: Body): [number, Body] =>
        path === '/auth/issue-access-token' && status === 422
          ? [422, { message: 'The provided credentials are incorrect' }]
          : [status, body],
      'sign-in with a wrong password',
      'expected 422 "The provided credentials are incorrect.", got 422',
    ],
    [
      'more records than filter[take]',
      // The stand-in ignores the take and answers 26 colleagues.
      (path: string, status: number, body: Body): [number, Body] => {
        // At least one real record is needed to repeat, so each of the 26 is valid by itself and
        // only the length is wrong. The query is matched with its brackets unencoded; were they
        // encoded, no answer would change and the case would fail.
        const data = (body as { data?: unknown[] })?.data;
        return path.startsWith('/user?') && path.includes('filter[take]=25') && data?.length
          ? [status, { data: Array(26).fill(data[0]) }]
          : [status, body];
      },
      'leaderboard',
      'must NOT have more than 25 items',
    ],
  ])('catches %s', async (_label, change, read, difference) => {
    const report = await runContractCheck(injected(app, change), document, CREDENTIALS);
    expect(report.ok).toBe(false);
    const failed = report.rows.filter((r) => !r.pass);
    // One change may break several reads, since `onRecords` matches every path with the given
    // start. The named read must be among the failures, not be the only one.
    expect(failed.map((r) => r.read)).toContain(read);
    // Only a part of the text is compared, so the case does not depend on what follows it, such as
    // the pattern a date must match.
    expect(failed.find((r) => r.read === read)!.difference).toContain(difference);
    expect(reportTable(report)).toContain(read);
  });
});

describe('npm run contract', () => {
  let app: FastifyInstance;
  let url: string;
  const run = promisify(execFile);
  // Both paths are resolved from this module, so the test works whatever directory the suite is
  // started from.
  const script = fileURLToPath(new URL('../scripts/contract.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const folder = mkdtempSync(path.join(os.tmpdir(), 'contract-check-'));

  beforeAll(async () => {
    ({ app } = await makeApp());
    // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
    // got. The `/api` prefix belongs to the base address, as the check's own paths leave it out.
    url = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/api';
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['passes with the test worker', DEMO_PASSWORD, 0, true],
    ['fails, exit status 1, when the sign-in is refused', 'not-the-password', 1, false],
  ])('%s', async (_label, password, exitCode, ok) => {
    // Named after the expected exit status, so the two cases write separate files and the second
    // cannot read the report of the first.
    const report = path.join(folder, `report-${exitCode}.json`);
    const args = [script, '--url', url, '--dor', CREDENTIALS.dor, '--password', password];
    // The promisified `execFile` rejects when the process exits with a status other than 0, with
    // the status and the output on the error. Both outcomes are brought to one shape, so that a
    // failing run can be examined like a passing one.
    const result = await run(tsx, [...args, '--report', report]).then(
      (r) => ({ code: 0, stdout: r.stdout }),
      (e: { code: number; stdout: string }) => ({ code: e.code, stdout: e.stdout }),
    );
    expect(result.code, result.stdout).toBe(exitCode);
    expect(result.stdout).toMatch(/^read +screens +result$/m);
    const written = JSON.parse(readFileSync(report, 'utf8'));
    expect(written).toMatchObject({ url, ok });
    // A passing run must list more rows than there are contract reads, as other checks are
    // reported too. Even after a refused sign-in the report must hold more than one row.
    expect(written.rows.length).toBeGreaterThan(ok ? CONTRACT_READS.length : 1);
  });
});

/** What the check may change on the test worker's account, as the database holds it. */
async function accountState(app: FastifyInstance) {
  const me = await userIdOf(app, DEMO_ACCOUNTS.main);
  // The casts only satisfy Kysely's types, so that one query serves several tables; every table
  // passed in must have a `user_id` column. PostgreSQL's driver returns a count as a string and
  // SQLite's as a number, hence the conversion.
  const count = async (table: string) =>
    Number(
      (
        await app.db
          .selectFrom(table as 'users')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id' as 'id', '=', me)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const user = await app.db
    .selectFrom('users')
    .select(['zentocash', 'badge_id', 'language_id', 'password_hash'])
    .where('id', '=', me)
    .executeTakeFirstOrThrow();
  const tables = [
    'lottery_subscriptions',
    'zentocash_logs',
    'satisfaction_grades',
    'ride_grades',
    'friend_recommendations',
    'social_media_reviews',
    'password_restores',
  ];
  // Everything goes into one flat object, so a single comparison covers the row and the counts.
  // The outbox is counted whole, so a message to any worker shows up, not just one to the test
  // worker.
  return {
    ...user,
    ...Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await count(t)]))),
    messages: app.outbox.length,
  };
}

/** The server under test, with one request answered by `answer` (given the real one to send). */
function replacing(
  http: Http,
  method: string,
  path: RegExp,
  answer: (
    real: (body?: unknown) => ReturnType<Http>,
    nth: number,
    body: unknown,
  ) => ReturnType<Http>,
): Http {
  // Counts only the matching requests, from 0, over the life of this wrapper. A wrapper reused for
  // a second run would go on counting, so a case that tells the first request from the second
  // needs a fresh one.
  let nth = 0;
  // The query is cut off before the test, so a pattern ending in `$` also matches a request with a
  // query. The pattern must not have the global flag, which would make `test` remember its
  // position between requests. Calling `real` without an argument sends the original body.
  return (m, p, options = {}) =>
    m === method && path.test(p.split('?')[0])
      ? answer((body = options.body) => http(m, p, { ...options, body }), nth++, options.body)
      : http(m, p, options);
}

describe('the contract check with writes', () => {
  let app: FastifyInstance;
  let document: Doc;

  beforeAll(async () => {
    ({ app } = await makeApp());
    document = (await app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
  });
  afterAll(() => app.close());

  // The check dates its writes by `now`, so it gets the moment at which the app's clock stands.
  // The options come last, so a case may override it.
  const run = (http: Http, options: Parameters<typeof runContractCheck>[3] = {}) =>
    runContractCheck(http, document, CREDENTIALS, { now: NOW, ...options });
  const rowOf = (report: CheckReport, read: string) => report.rows.find((r) => r.read === read)!;

  it('changes nothing and messages nobody by default, and says what it left out', async () => {
    const before = await accountState(app);
    const report = await run(injected(app));
    expect(report.ok).toBe(true);
    expect(await accountState(app)).toEqual(before);
    // Rows that were not sent do not count against the report, which is why their notes are looked
    // at separately from `ok`.
    const left = report.rows.filter((r) => r.outcome === 'not sent').map((r) => r.note);
    expect(left).toContain('not sent: only with --writes');
    expect(rowOf(report, 'restore code request (message to the worker)').note).toMatch(
      /only with --message-worker/,
    );
  });

  it('with writes, sees each write of the screens answered and booked, and puts back what it changed', async () => {
    const before = await accountState(app);
    const report = await run(injected(app), { writes: true });
    expect(report.ok, reportTable(report)).toBe(true);
    const writes = report.rows.filter((r) => r.read.endsWith('(write)'));
    // Stricter than `ok`: a write that was skipped would leave the report passing, but it is
    // listed here because its outcome is not `pass`.
    expect(writes.filter((r) => r.outcome !== 'pass').map((r) => r.read)).toEqual([]);
    expect(rowOf(report, 'satisfaction grade (write)').note).toBe(
      'second grade refused with 422 "A satisfaction grade has already been given this month"',
    );
    expect(rowOf(report, 'ride grade (write)').note).toBe(
      'second grade refused with 422 "Only one ride grade a week is allowed"',
    );
    const after = await accountState(app);
    // The first three fields must be back at their old values, while each accepted write leaves
    // one more row in its own table. The coin balance is left out here and only required to differ
    // below.
    expect(after).toMatchObject({
      badge_id: before.badge_id,
      language_id: before.language_id,
      password_hash: before.password_hash,
      lottery_subscriptions: before.lottery_subscriptions + 1,
      satisfaction_grades: before.satisfaction_grades + 1,
      ride_grades: before.ride_grades + 1,
      friend_recommendations: before.friend_recommendations + 1,
      social_media_reviews: before.social_media_reviews + 1,
      // The ticket, the pay-out, the grade's 50 coins and the ride challenge's coins.
      zentocash_logs: before.zentocash_logs + 4,
      password_restores: before.password_restores,
      messages: before.messages,
    });
    expect(after.zentocash).not.toBe(before.zentocash);

    // A second run finds the grades given and the review being checked, as the app would.
    const again = await run(injected(app), { writes: true });
    // A refusal that fits the state of the account counts as a pass, so the grades given by the
    // first run do not make the second one fail.
    expect(again.ok, reportTable(again)).toBe(true);
    expect(rowOf(again, 'satisfaction grade (write)').note).toMatch(
      /^graded this month already: refused with 422/,
    );
    expect(rowOf(again, 'social media review (write)')).toMatchObject({
      outcome: 'not sent',
      note: "not sent: the worker's review is being checked (the app offers no new one)",
    });
  });

  it('asks for a restore code, which reaches the worker, only with --message-worker', async () => {
    const before = await accountState(app);
    // Two restore requests are made, one for the test worker and one for a number nobody has. Both
    // rows may pass, yet the outbox may grow by only one message.
    const report = await run(injected(app), { messageWorker: true, unknownDor: '999999' });
    expect(report.ok, reportTable(report)).toBe(true);
    expect(rowOf(report, 'restore code request for an unknown worker').outcome).toBe('pass');
    expect(await accountState(app)).toMatchObject({
      messages: before.messages + 1,
      password_restores: before.password_restores + 1,
    });
  });

  it('expects the refusal of the period maximum where the sums the app tests reach it', async () => {
    // There is no condition, so every pay-out period gets the limit. At 1 cent, any pay-out of a
    // whole euro goes beyond it.
    await app.db.updateTable('payout_dates').set({ max_payout_in_cents: 1 }).execute();
    try {
      const http = injected(app);
      const report = await run(http, { writes: true });
      expect(rowOf(report, 'pay-out (write)')).toMatchObject({
        pass: true,
        note: expect.stringMatching(/cents paid this period: refused as the app expects$/),
      });
      // Answered without calling the app, and with the same status as the real refusal. Only the
      // wording differs, which shows that the check compares the message as well.
      const reworded = replacing(http, 'POST', /^\/zentocash-log\/store$/, async () => ({
        status: 403,
        body: { message: 'Monthly limit reached' },
      }));
      expect(rowOf(await run(reworded, { writes: true }), 'pay-out (write)').difference).toBe(
        'expected 403 "Maximum of 100 euro a month would be exceeded", got 403 "Monthly limit reached"',
      );
    } finally {
      // The column is in cents, so 10_000 is the 100 euro named in the refusal. Done in `finally`,
      // so that a failed expectation does not leave the suite's shared database at 1 cent.
      await app.db.updateTable('payout_dates').set({ max_payout_in_cents: 10_000 }).execute();
    }
  });
});

describe('the contract check against servers whose writes differ', () => {
  let app: FastifyInstance;
  let document: Doc;

  // Each stand-in starts from the demo data, so that every write is sent.
  beforeEach(async () => {
    ({ app } = await makeApp());
    document = (await app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
  });
  afterEach(() => app.close());

  const run = (http: Http) =>
    runContractCheck(http, document, CREDENTIALS, { now: NOW, writes: true });
  const rowOf = (report: CheckReport, read: string) => report.rows.find((r) => r.read === read)!;

  it("says so where a write differs because the server's clock is not the check's", async () => {
    // Called directly because `run` fixes the check's time at `NOW`. The app's clock stays at 18
    // June 2025 while the check believes it is 15 January 2030 (month 0 is January), so its ride
    // date falls far outside the seven days the server allows.
    const report = await runContractCheck(injected(app), document, CREDENTIALS, {
      writes: true,
      now: new Date(2030, 0, 15, 12, 0, 0),
    });
    expect(rowOf(report, 'ride grade (write)').difference).toBe(
      'refused with 422 "The ride date must lie within the last seven days", and the ' +
        "server's clock reads 2025-06-18 12:00:00, not 2030-01-15 12:00:00: run again with --now",
    );
  });

  const record = { id: 999, user_id: 1, created_at: null, updated_at: null };
  // The returned function ignores the real request, so the app never receives the write. The
  // answer looks complete, and only reading the account afterwards can show that nothing was
  // stored.
  const done = (extra: Record<string, unknown>) => async () => ({
    status: 200,
    body: { data: [{ ...record, ...extra }] },
  });
  // Each entry holds a label, the report row that must fail, the method and path to intercept, the
  // answer to give and the expected difference. The explicit tuple type is what gives the answer
  // functions their parameter types.
  it.each<[string, string, string, RegExp, Parameters<typeof replacing>[3], RegExp]>([
    [
      'a purchase answered as done that changed nothing',
      'ticket purchase (write)',
      'POST',
      /^\/lottery-subscription$/,
      done({ lottery_id: 1, amount: 1 }),
      /^balance \d+ became \d+, not \d+; the coin log gained \[\], not one line of -\d+; tickets held \d+ became \d+$/,
    ],
    [
      'a second satisfaction grade taken',
      'satisfaction grade (write)',
      'POST',
      /^\/satisfaction-grade$/,
      (real, nth) => (nth === 0 ? real() : done({ grade: 3 })()),
      /a second grade this month: answered 200 and took it$/,
    ],
    [
      'a ride grade refused with the reason that signs the worker out',
      'ride grade (write)',
      'POST',
      /^\/ride-grade$/,
      async () => ({ status: 401, body: { message: 'Unauthenticated.' } }),
      /^refused with "Unauthenticated.", which signs the worker out$/,
    ],
    [
      'a badge answered as chosen but not kept',
      'shown badge (write)',
      'PUT',
      /^\/user\/\d+$/,
      async (real, _nth, body) => {
        // Answered with the record as it was (nothing stored), the badge put in by hand.
        const res = await real({});
        const [user] = (res.body as { data: Array<Record<string, unknown>> }).data;
        // Taken from the body the check sent, since the real request went out with an empty one.
        // The answer then agrees with the request in both `badge_id` and the `badge` relation,
        // leaving the later read as the only place where the difference shows.
        const badge = (body as { badge_id: number }).badge_id;
        return {
          ...res,
          body: { data: [{ ...user, badge_id: badge, badge: { id: badge, name: 'x' } }] },
        };
      },
      /^read afterwards: \d+, not \d+$/,
    ],
    [
      'an invitation answered as sent but not stored',
      'friend invitation (write)',
      'POST',
      /^\/friend-recommendation$/,
      done({ name: 'x', phone: null, email: null, country_id: 1 }),
      /^the count of recommendations (\d+) became \1$/,
    ],
    [
      'a wrong restore code refused with another reason',
      'restore with a wrong code (write)',
      'POST',
      /^\/restore-password$/,
      async () => ({ status: 422, body: { message: 'restore code incorrect' } }),
      /^expected 422 "Incorrect restore token or token expired.", got 422 "restore code incorrect"$/,
    ],
    [
      'a registered worker told apart by another status',
      'registration check of a registered worker',
      'POST',
      /^\/auth\/register-check$/,
      async () => ({ status: 422, body: { message: 'User is already registered' } }),
      /^expected 404 "User is already registered", got 422/,
    ],
  ])('catches %s', async (_label, read, method, path, answer, difference) => {
    const report = await run(replacing(injected(app), method, path, answer));
    expect(rowOf(report, read), reportTable(report)).toMatchObject({ pass: false });
    // The patterns leave numbers open where they depend on the demo data. In the invitation case
    // `\1` demands the same count twice, so "3 became 3" matches and "3 became 4" does not.
    expect(rowOf(report, read).difference).toMatch(difference);
    expect(report.ok).toBe(false);
  });
});
