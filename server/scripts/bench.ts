// Loopback benchmark of the app's heaviest reads against the lightest one: a demo server in its
// own process (fresh SQLite file), built and started as `npm start` does, 50 connections, a few
// seconds per read.
//   npm --prefix server run bench            (BENCH_SECONDS=5 by default)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { SERVER_ROOT } from '../src/config.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/db/seed.js';

const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = 50;
const GOAL = 0.4;

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-bench-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const built = spawnSync(process.execPath, [path.join(SERVER_ROOT, 'scripts/build.mjs')], {
  stdio: 'inherit',
});
if (built.status !== 0) throw new Error('the server did not build');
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
      PORT: String(port),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);

try {
  let up = false;
  for (let i = 0; i < 300 && !up; i++) {
    up = await fetch(`${base}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) throw new Error('the server did not start');

  const signIn = await fetch(`${base}/api/auth/issue-access-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ dor_id: DEMO_ACCOUNTS.main, password: DEMO_PASSWORD }),
  });
  const { id, token } = (await signIn.json()) as { id: number; token: string };

  const reads: Array<[string, string]> = [
    ['/language', '/api/language'],
    [
      'dashboard user',
      `/api/user/${id}?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations`,
    ],
    [
      'leaderboard',
      '/api/user?filter[0]=not_out_of_service&filter[region_id_is]=1&filter[sort]=-level_id,-xp&filter[take]=25&with=badge,profilePicture',
    ],
    [
      'challenge subjects',
      `/api/challenge-subject?include[challenges.completedChallenges][user_id_is]=${id}&include[challenges.completedChallenges][order_by_desc]=achieved_at`,
    ],
  ];

  const results: Array<{ name: string; rps: number; p99: number; errors: number }> = [];
  for (const [name, url] of reads) {
    const check = await fetch(base + url, { headers: { authorization: `Bearer ${token}` } });
    if (check.status !== 200) throw new Error(`${name} answered ${check.status}`);
    const r = await autocannon({
      url: base + url,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { authorization: `Bearer ${token}` },
    });
    results.push({
      name,
      rps: r.requests.average,
      p99: r.latency.p99,
      errors: r.errors + r.non2xx,
    });
  }

  const language = results[0].rps;
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per read, one server process (SQLite)\n`);
  console.log('| read | requests/s | p99 ms | of /language | errors |');
  console.log('|---|---:|---:|---:|---:|');
  for (const r of results) {
    const share = Math.round((r.rps / language) * 100);
    console.log(`| ${r.name} | ${Math.round(r.rps)} | ${r.p99} | ${share}% | ${r.errors} |`);
  }
  const met = results.slice(1).every((r) => r.rps >= GOAL * language);
  console.log(
    `\nGoal (each read at ${GOAL * 100}% of /language or more): ${met ? 'met' : 'NOT met'}`,
  );
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(dir, { recursive: true, force: true });
}
