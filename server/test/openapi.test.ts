import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Ajv2020 } from 'ajv/dist/2020.js';
import {
  describeErrors,
  reportTable,
  runContractCheck,
  validators,
  type Http,
} from '../src/contract-check.js';
import { CONTRACT_READS, readSchemaName } from '../src/openapi.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';
import { makeApp } from './helpers.js';

type Doc = any;
type Body = unknown;

/** The server under test through inject, with an optional change to each answer. */
function injected(
  app: FastifyInstance,
  change?: (path: string, status: number, body: Body) => [number, Body],
): Http {
  return async (method, path, options = {}) => {
    const res = await app.inject({
      method,
      url: '/api' + path,
      headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    });
    const body: Body = res.body ? res.json() : null;
    const [status, changed] = change ? change(path, res.statusCode, body) : [res.statusCode, body];
    return { status, body: changed };
  };
}

/** Applies `edit` to every record of a `data` answer at the given path (query left aside). */
const onRecords =
  (pathStart: string, edit: (record: Record<string, unknown>) => void) =>
  (path: string, status: number, body: Body): [number, Body] => {
    const data = (body as { data?: unknown })?.data;
    if (path.split('?')[0].startsWith(pathStart) && Array.isArray(data))
      data.forEach((r) => edit(r as Record<string, unknown>));
    return [status, body];
  };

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
    const ajv = new Ajv2020({ strict: false });
    for (const [name, schema] of Object.entries(document.components.schemas))
      expect(
        () =>
          ajv.compile({ $id: `x:${name}`, ...(schema as object), components: document.components }),
        name,
      ).not.toThrow();
  });

  it('describes each contract read by its own answer schema, and the reference server answers every one of them', async () => {
    const report = await runContractCheck(injected(app), document, CREDENTIALS);
    expect(reportTable(report), reportTable(report)).toMatch(/all \d+ pass$/);
    // Each read names the screens that depend on it, for the check's table.
    expect(CONTRACT_READS.filter((r) => !r.screens?.length).map((r) => r.read)).toEqual([]);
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
    expect(completions({ data: [{ ...dated, challenge: null, badge: null }] })).toBe(true);
    expect(completions({ data: [{ ...dated, challenge: null }] })).toBe(false);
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
    expect(failed.map((r) => r.read)).toContain(read);
    expect(failed.find((r) => r.read === read)!.difference).toContain(difference);
    expect(reportTable(report)).toContain(read);
  });
});

describe('npm run contract', () => {
  let app: FastifyInstance;
  let url: string;
  const run = promisify(execFile);
  const script = fileURLToPath(new URL('../scripts/contract.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const folder = mkdtempSync(path.join(os.tmpdir(), 'contract-check-'));

  beforeAll(async () => {
    ({ app } = await makeApp());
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
    const report = path.join(folder, `report-${exitCode}.json`);
    const args = [script, '--url', url, '--dor', CREDENTIALS.dor, '--password', password];
    const result = await run(tsx, [...args, '--report', report]).then(
      (r) => ({ code: 0, stdout: r.stdout }),
      (e: { code: number; stdout: string }) => ({ code: e.code, stdout: e.stdout }),
    );
    expect(result.code, result.stdout).toBe(exitCode);
    expect(result.stdout).toMatch(/^read +screens +result$/m);
    const written = JSON.parse(readFileSync(report, 'utf8'));
    expect(written).toMatchObject({ url, ok });
    expect(written.rows.length).toBeGreaterThan(ok ? CONTRACT_READS.length : 1);
  });
});

describe('the contract check with writes', () => {
  let app: FastifyInstance;
  let document: Doc;

  beforeAll(async () => {
    ({ app } = await makeApp());
    document = (await app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
  });
  afterAll(() => app.close());

  it('buys one ticket only when asked, and sees the balance, the tickets and the coin log change', async () => {
    const count = async () =>
      Number(
        (
          await app.db
            .selectFrom('lottery_subscriptions')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const start = await count();
    expect((await runContractCheck(injected(app), document, CREDENTIALS)).ok).toBe(true);
    expect(await count()).toBe(start);

    const report = await runContractCheck(injected(app), document, CREDENTIALS, { writes: true });
    expect(report.rows.find((r) => r.read === 'ticket purchase (write)')).toMatchObject({
      pass: true,
    });
    expect(await count()).toBe(start + 1);
  });

  it('catches a purchase answered as done that changed nothing', async () => {
    const record = {
      id: 999,
      lottery_id: 1,
      user_id: 1,
      amount: 1,
      created_at: null,
      updated_at: null,
    };
    const http = injected(app);
    const fake: Http = async (method, path, options) =>
      method === 'POST' && path === '/lottery-subscription'
        ? { status: 200, body: { data: [record] } }
        : http(method, path, options);
    const report = await runContractCheck(fake, document, CREDENTIALS, { writes: true });
    const row = report.rows.find((r) => r.read === 'ticket purchase (write)');
    expect(row?.pass).toBe(false);
    expect(row?.difference).toMatch(
      /^balance \d+ became \d+, not \d+; tickets held \d+ became \d+; the coin log gained \[\]/,
    );
  });
});
