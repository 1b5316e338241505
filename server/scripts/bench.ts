// Loopback benchmark of the app's heaviest reads against the lightest one, on SQLite and on
// PostgreSQL side by side: a demo server per database in its own process (a fresh SQLite file; a
// fresh PostgreSQL database), built and started as `npm start` does, 50 connections, a few
// seconds per read. The seconds are taken in rounds of one second per read, the reads and the
// databases in turn (after one round that warms the servers up), and each read's share of
// `/language` is the median of its rounds' shares on the same database: on a shared machine the
// speed drifts by a third within seconds, and reads measured one after another for seconds each
// compared the drift more than the reads.
//   npm --prefix server run bench                   SQLite; PostgreSQL too when DATABASE_URL is set
//   npm --prefix server run bench -- --postgres     both, on a throw-away PostgreSQL cluster
// BENCH_SECONDS=5 by default (five rounds); BENCH_PORT chooses the servers' ports (it and the
// next one; free ports otherwise).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { SERVER_ROOT } from '../src/config.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';
import { signInsUnderUploads } from './bench-uploads.js';

const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = 50;
const GOAL = 0.4;

// With --postgres and no database named, the bench runs again inside a throw-away cluster.
if (process.argv.includes('--postgres') && !process.env.DATABASE_URL) {
  const run = spawnSync(
    process.execPath,
    [
      path.join(SERVER_ROOT, 'scripts/with-postgres.mjs'),
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit' },
  );
  process.exit(run.status ?? 1);
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

const reads: Array<[string, (id: number) => string]> = [
  ['/language', () => '/api/language'],
  [
    'dashboard user',
    (id) =>
      `/api/user/${id}?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations`,
  ],
  [
    'leaderboard',
    () =>
      '/api/user?filter[0]=not_out_of_service&filter[region_id_is]=1&filter[sort]=-level_id,-xp&filter[take]=25&with=badge,profilePicture',
  ],
  [
    'challenge subjects',
    (id) =>
      `/api/challenge-subject?include[challenges.completedChallenges][user_id_is]=${id}&include[challenges.completedChallenges][order_by_desc]=achieved_at`,
  ],
];

interface Target {
  name: string;
  base: string;
  server: ChildProcess;
  token: string;
  urls: string[];
  rounds: Array<{ rps: number[]; p99: number[]; errors: number }>;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-bench-'));
const basePort = Number(process.env.BENCH_PORT) || 0;
const clusterUrl = process.env.DATABASE_URL || '';
const pgDatabase = `zento_bench_${crypto.randomBytes(4).toString('hex')}`;

async function adminQuery(text: string): Promise<void> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(text);
  } finally {
    await admin.end();
  }
}

function start(name: string, port: number, env: Record<string, string>): Target {
  const server = spawn(
    process.execPath,
    ['--enable-source-maps', path.join(SERVER_ROOT, 'dist/main.js')],
    {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        DB_PATH: path.join(dir, 'bench.sqlite'),
        DATABASE_URL: '',
        DEMO_MODE: 'true',
        HOST: '127.0.0.1',
        PORT: String(port),
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return { name, base: `http://127.0.0.1:${port}`, server, token: '', urls: [], rounds: [] };
}

async function signIn(target: Target): Promise<void> {
  let up = false;
  for (let i = 0; i < 300 && !up; i++) {
    up = await fetch(`${target.base}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) throw new Error(`the ${target.name} server did not start`);
  const answer = await fetch(`${target.base}/api/auth/issue-access-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ dor_id: DEMO_ACCOUNTS.main, password: DEMO_PASSWORD }),
  });
  const { id, token } = (await answer.json()) as { id: number; token: string };
  target.token = token;
  target.urls = reads.map(([, url]) => url(id));
  target.rounds = reads.map(() => ({ rps: [], p99: [], errors: 0 }));
  for (const [i, [name]] of reads.entries()) {
    const check = await fetch(target.base + target.urls[i], {
      headers: { authorization: `Bearer ${token}` },
    });
    if (check.status !== 200) throw new Error(`${name} answered ${check.status} (${target.name})`);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const pct = (x: number) => `${Math.round(x * 100)}%`;

const built = spawnSync(process.execPath, [path.join(SERVER_ROOT, 'scripts/build.mjs')], {
  stdio: 'inherit',
});
if (built.status !== 0) throw new Error('the server did not build');

const targets: Target[] = [];
try {
  targets.push(start('SQLite', basePort || (await freePort()), {}));
  if (clusterUrl) {
    await adminQuery(`CREATE DATABASE ${pgDatabase}`);
    const url = new URL(clusterUrl);
    url.pathname = `/${pgDatabase}`;
    targets.push(
      start('PostgreSQL', basePort ? basePort + 1 : await freePort(), {
        DATABASE_URL: url.toString(),
      }),
    );
  }
  for (const target of targets) await signIn(target);

  const rounds = Math.max(1, Math.round(SECONDS));
  // Round -1 is not counted: the servers' code is compiled while it runs, which would slow
  // whichever read came first.
  for (let round = -1; round < rounds; round++) {
    for (const target of targets) {
      for (const [i, url] of target.urls.entries()) {
        const r = await autocannon({
          url: target.base + url,
          connections: CONNECTIONS,
          duration: SECONDS / rounds,
          headers: { authorization: `Bearer ${target.token}` },
        });
        if (round < 0) continue;
        target.rounds[i].rps.push(r.requests.average);
        target.rounds[i].p99.push(r.latency.p99);
        target.rounds[i].errors += r.errors + r.non2xx;
      }
    }
  }

  console.log(
    `\n${CONNECTIONS} connections, ${rounds} rounds of ${SECONDS / rounds} s per read and database, one server process each (${targets.map((t) => t.name).join(', ')})\n`,
  );
  const heads = targets.map((t) => t.name);
  console.log(
    `| read | ${heads.map((h) => `${h} requests/s (median) | lowest–highest | p99 ms | of /language | each round | errors`).join(' | ')} |`,
  );
  console.log(`|---|${heads.map(() => '---:|---:|---:|---:|---:|---:|').join('')}`);
  const met: string[] = [];
  for (const [i, [name]] of reads.entries()) {
    const cells = targets.map((t) => {
      const { rps, p99, errors } = t.rounds[i];
      const language = t.rounds[0].rps;
      const shares = rps.map((value, round) => value / language[round]);
      if (i > 0 && median(shares) < GOAL) met.push(`${name} on ${t.name}`);
      return `${Math.round(median(rps))} | ${Math.round(Math.min(...rps))}–${Math.round(Math.max(...rps))} | ${median(p99)} | ${pct(median(shares))} | ${shares.map(pct).join(' ')} | ${errors}`;
    });
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
  console.log(
    `\nGoal (each read at ${GOAL * 100}% of /language or more, on each database): ${
      met.length === 0 ? 'met' : `NOT met (${met.join(', ')})`
    }`,
  );

  // The picture flood runs against the SQLite server: the bound it measures is the process's.
  await signInsUnderUploads(targets[0].base, targets[0].server.pid!, SECONDS);
} finally {
  for (const { server } of targets) {
    if (server.exitCode !== null) continue;
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
  }
  if (clusterUrl) await adminQuery(`DROP DATABASE IF EXISTS ${pgDatabase}`).catch(() => {});
  fs.rmSync(dir, { recursive: true, force: true });
}
