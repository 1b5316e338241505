// Loopback benchmark of the app's heaviest reads against the lightest one: a demo server in its
// own process (fresh SQLite file), built and started as `npm start` does, 50 connections, a few
// seconds per read. The seconds are taken in rounds of one second per read, the reads in turn
// (after one round that warms the server up), and each read's share of `/language` is the median
// of its rounds' shares: on a shared machine the speed drifts by a third within seconds, and
// reads measured one after another for seconds each compared the drift more than the reads.
//   npm --prefix server run bench            (BENCH_SECONDS=5 by default: five rounds)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { SERVER_ROOT } from '../src/config.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';
import { signInsUnderUploads } from './bench-uploads.js';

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

  for (const [name, url] of reads) {
    const check = await fetch(base + url, { headers: { authorization: `Bearer ${token}` } });
    if (check.status !== 200) throw new Error(`${name} answered ${check.status}`);
  }
  const rounds = Math.max(1, Math.round(SECONDS));
  const perRound = reads.map(() => ({ rps: [] as number[], p99: [] as number[], errors: 0 }));
  // Round -1 is not counted: the server's code is compiled while it runs, which would slow
  // whichever read came first.
  for (let round = -1; round < rounds; round++) {
    for (const [i, [, url]] of reads.entries()) {
      const r = await autocannon({
        url: base + url,
        connections: CONNECTIONS,
        duration: SECONDS / rounds,
        headers: { authorization: `Bearer ${token}` },
      });
      if (round < 0) continue;
      perRound[i].rps.push(r.requests.average);
      perRound[i].p99.push(r.latency.p99);
      perRound[i].errors += r.errors + r.non2xx;
    }
  }
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const language = perRound[0].rps;
  const results = reads.map(([name], i) => {
    const { rps, p99, errors } = perRound[i];
    const shares = rps.map((value, round) => value / language[round]);
    return {
      name,
      rps: median(rps),
      low: Math.min(...rps),
      high: Math.max(...rps),
      p99: median(p99),
      share: median(shares),
      shares,
      errors,
    };
  });

  console.log(
    `\n${CONNECTIONS} connections, ${rounds} rounds of ${SECONDS / rounds} s per read, one server process (SQLite)\n`,
  );
  console.log(
    '| read | requests/s (median) | lowest–highest | p99 ms | of /language | each round | errors |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const r of results) {
    const pct = (x: number) => `${Math.round(x * 100)}%`;
    console.log(
      `| ${r.name} | ${Math.round(r.rps)} | ${Math.round(r.low)}–${Math.round(r.high)} | ${r.p99} | ${pct(r.share)} | ${r.shares.map(pct).join(' ')} | ${r.errors} |`,
    );
  }
  const met = results.slice(1).every((r) => r.share >= GOAL);
  console.log(
    `\nGoal (each read at ${GOAL * 100}% of /language or more): ${met ? 'met' : 'NOT met'}`,
  );

  await signInsUnderUploads(base, server.pid!, SECONDS);
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(dir, { recursive: true, force: true });
}
