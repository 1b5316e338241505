import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCluster, freePort, type Cluster } from '../scripts/pg-cluster.mjs';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';
import { testDatabase } from './helpers.js';
import { startServer, type ServerProcess } from './server-process.js';

// A server process as an operator runs it: through a restart of its database, and stopped.

/** A request that may not hang: beyond 15 s it fails (the server's own bounds are far lower). */
async function send(server: ServerProcess, route: string, token?: string, init: RequestInit = {}) {
  const res = await fetch(`${server.base}${route}`, {
    ...init,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    signal: AbortSignal.timeout(15_000),
  });
  return { status: res.status, body: (await res.json().catch(() => undefined)) as any };
}

async function signIn(server: ServerProcess): Promise<string> {
  const res = await send(server, '/api/auth/issue-access-token', undefined, {
    method: 'POST',
    body: JSON.stringify({ dor_id: DEMO_ACCOUNTS.main, password: DEMO_PASSWORD }),
  });
  expect(res.status).toBe(200);
  return res.body.token;
}

describe.skipIf(!process.env.DATABASE_URL)('a PostgreSQL restart', () => {
  // A cluster of this test's own: the suite's cluster serves the other test files meanwhile.
  let cluster: Cluster;
  let server: ServerProcess;
  beforeAll(async () => {
    cluster = createCluster(await freePort());
    cluster.start();
    server = await startServer({ DATABASE_URL: cluster.url, DB_CONNECT_TIMEOUT_MS: '1000' });
  }, 60_000);
  afterAll(() => {
    server?.child.kill('SIGKILL');
    cluster?.remove();
  });

  it('is answered 503 while the database is away, and the same process serves again', async () => {
    const token = await signIn(server);
    let ended: number | null | undefined;
    void server.exited.then((code) => (ended = code));
    // The pool keeps the connection of this read, idle, when PostgreSQL ends it.
    expect((await send(server, '/api/challenge', token)).status).toBe(200);

    cluster.stop('fast');
    for (let i = 0; i < 3; i++)
      expect(await send(server, '/api/challenge', token)).toEqual({
        status: 503,
        body: { message: 'Server Error', exception: 'DatabaseUnavailable' },
      });
    expect(await send(server, '/ready')).toEqual({ status: 503, body: { ok: false } });
    expect((await send(server, '/health')).status).toBe(200);

    cluster.start();
    expect((await send(server, '/api/challenge', token)).status).toBe(200);
    expect(await send(server, '/ready')).toEqual({ status: 200, body: { ok: true } });
    expect(ended, server.output()).toBeUndefined();
    expect(server.child.exitCode).toBeNull();
  });
});

/** Whether a new connection to the port is refused. */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED'));
  });

/** A client that keeps its connections open between requests, as a load balancer does. */
const keepAlive = new http.Agent({ keepAlive: true, timeout: 120_000 });

/**
 * A request that the server has taken in and waits on: a body announced with "Expect:
 * 100-continue", of which nothing is sent until `finish` is called. Resolves once the server has
 * answered "100 Continue" (so it is handling the request), with the answer to come.
 */
function requestInFlight(server: ServerProcess, route: string, token: string, body: unknown) {
  const text = JSON.stringify(body);
  return new Promise<{ finish: () => void; answer: Promise<number | string> }>(
    (resolve, reject) => {
      const req = http.request(`${server.base}${route}`, {
        method: 'POST',
        agent: keepAlive,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          expect: '100-continue',
        },
      });
      const answer = new Promise<number | string>((done) => {
        req.on('response', (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode!));
        });
        req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
      });
      req.once('continue', () => resolve({ finish: () => req.end(text), answer }));
      req.once('error', reject);
      req.flushHeaders();
    },
  );
}

describe('stopping the server (SIGTERM)', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-stop-'));
  let server: ServerProcess | undefined;
  // Each start on a fresh database of its own: SQLite in a file, or PostgreSQL under test:pg.
  const start = async (env: Record<string, string>) => {
    const { databaseUrl } = await testDatabase();
    server = await startServer({
      ...(databaseUrl
        ? { DATABASE_URL: databaseUrl }
        : { DB_PATH: path.join(dir, `${Math.random().toString(36).slice(2)}.sqlite`) }),
      ...env,
    });
    return server;
  };
  afterEach(() => server?.child.kill('SIGKILL'));
  afterAll(() => {
    keepAlive.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('finishes the request in flight, takes no new ones, closes the database and exits', async () => {
    const s = await start({});
    const token = await signIn(s);
    const grade = await requestInFlight(s, '/api/satisfaction-grade', token, { grade: 3 });

    s.child.kill('SIGTERM');
    let closed = false;
    for (let i = 0; i < 100 && !closed; i++) {
      closed = await refused(s.port);
      if (!closed) await new Promise((r) => setTimeout(r, 50));
    }
    expect(closed, 'new connections refused').toBe(true);

    grade.finish();
    expect(await grade.answer).toBe(200);
    // 0 once the requests are done and the database closed; 1 past the grace period, as when
    // the answered client's open connection were waited for.
    expect(await s.exited, s.output()).toBe(0);
  }, 40_000);

  it('exits past the grace period when a request in flight does not end', async () => {
    const s = await start({ SHUTDOWN_GRACE_MS: '300' });
    const token = await signIn(s);
    const stuck = await requestInFlight(s, '/api/satisfaction-grade', token, { grade: 3 });
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(1);
    expect(s.output()).toMatch(/requests still running after 300 ms/);
    // The request was cut off, not answered.
    expect(typeof (await stuck.answer)).toBe('string');
  });
});
