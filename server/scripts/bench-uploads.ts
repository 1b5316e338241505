// The bench's sign-ins under a flood of picture uploads: sign-ins are timed on a quiet server,
// then again while three workers send large pictures without pause, many at once each. With
// picture work bounded and password hashing on threads of its own, the sign-ins under the flood
// stay within twice their quiet time, and the server's memory stays bounded.
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/seed.js';

const SIGN_IN_LOOPS = 4;
const UPLOADERS = [
  DEMO_ACCOUNTS.main,
  DEMO_ACCOUNTS.outOfServiceRecent,
  DEMO_ACCOUNTS.outOfServiceLong,
];
const UPLOADS_PER_WORKER = 12;
const GOAL = 2;

// Each of the workers' tokens sends `each` uploads at a time, one after the other without pause,
// until told to stop; then the answers' statuses are counted back.
const FLOOD_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, tokens, body, each } = workerData;
const answers = {};
let flooding = true;
parentPort.once('message', () => { flooding = false; });
const loops = tokens.flatMap((token) => Array.from({ length: each }, async () => {
  while (flooding) {
    let status = 'failed';
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
        body,
      });
      await res.arrayBuffer();
      status = res.status;
    } catch {}
    answers[status] = (answers[status] || 0) + 1;
  }
}));
Promise.all(loops).then(() => parentPort.postMessage(answers));
`;

async function signIn(base: string, dorId: number): Promise<string> {
  const res = await fetch(`${base}/api/auth/issue-access-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ dor_id: dorId, password: DEMO_PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** Sign-in times (ms) of SIGN_IN_LOOPS workers signing in one after the other for `seconds`. */
async function timeSignIns(base: string, seconds: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: SIGN_IN_LOOPS }, async () => {
      while (performance.now() < end) {
        const start = performance.now();
        await signIn(base, DEMO_ACCOUNTS.fresh);
        times.push(performance.now() - start);
      }
    }),
  );
  return times;
}

/** The process's peak resident memory so far, in MB (Linux). */
function peakMemoryMb(pid: number): number | null {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : null;
  } catch {
    return null;
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
};

export async function signInsUnderUploads(base: string, serverPid: number, seconds: number) {
  // 6300 × 6300 pixels, just under the 40 million pixel limit: the check decodes all of them.
  const png = await sharp({
    create: { width: 6300, height: 6300, channels: 3, background: '#3a7' },
  })
    .png()
    .toBuffer();
  const body = JSON.stringify({ base64: `data:image/png;base64,${png.toString('base64')}` });
  const tokens = await Promise.all(UPLOADERS.map((dorId) => signIn(base, dorId)));

  await timeSignIns(base, 1); // warm-up, not counted
  const quiet = await timeSignIns(base, seconds);
  const memoryBefore = peakMemoryMb(serverPid);

  // The flood runs on a thread of its own, so that sending it does not slow the timing here.
  const flood = new Worker(FLOOD_SCRIPT, {
    eval: true,
    workerData: { url: `${base}/api/profile-picture`, tokens, body, each: UPLOADS_PER_WORKER },
  });
  const answers = new Promise<Record<string, number>>((resolve) => flood.once('message', resolve));
  await new Promise((r) => setTimeout(r, 500)); // the flood under way
  const loaded = await timeSignIns(base, seconds);
  flood.postMessage('stop');
  const statuses = Object.entries(await answers).map(([s, n]) => `${n} × ${s}`);
  await flood.terminate();

  const ratio = percentile(loaded, 0.5) / percentile(quiet, 0.5);
  const ms = (values: number[], p: number) => Math.round(percentile(values, p));
  console.log(
    `\nSign-ins (${SIGN_IN_LOOPS} at a time, ${seconds} s each) while ${UPLOADERS.length} workers send ` +
      `${UPLOADS_PER_WORKER} uploads at a time each of a ${png.length >> 10} KB PNG of 6300 × 6300 pixels\n`,
  );
  console.log('| sign-ins | count | median ms | p90 ms | max ms |');
  console.log('|---|---:|---:|---:|---:|');
  for (const [name, t] of [
    ['quiet', quiet],
    ['under the flood', loaded],
  ] as const)
    console.log(`| ${name} | ${t.length} | ${ms(t, 0.5)} | ${ms(t, 0.9)} | ${ms(t, 1)} |`);
  console.log(`\nUploads answered: ${statuses.join(', ')}`);
  console.log(
    `Server's peak memory: ${memoryBefore ?? '?'} MB before the flood, ${peakMemoryMb(serverPid) ?? '?'} MB after`,
  );
  console.log(
    `Goal (median sign-in under the flood at most ${GOAL}× the quiet one): ${ratio <= GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(2)}×)`,
  );
}
