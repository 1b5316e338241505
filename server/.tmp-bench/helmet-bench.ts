/*
 * Measures how many requests per second the app answers in process, without a network connection,
 * and prints the median and range over several rounds, then one response's headers.
 */
import { buildApp } from '../src/app.js';

const app = await buildApp({ dbPath: ':memory:', settings: { demoMode: true, rateLimitMax: 1e9 } });
await app.ready();
const N = 4000;
const rounds: number[] = [];
for (let r = 0; r < 7; r++) {
  const t0 = performance.now();
  for (let i = 0; i < N; i++) {
    const res = await app.inject({ method: 'GET', url: '/api/language' });
    if (res.statusCode !== 200) throw new Error(String(res.statusCode));
  }
  // Requests per millisecond times 1000: 4000 requests in 2000 ms give 2000 per second.
  rounds.push((N / (performance.now() - t0)) * 1000);
}
rounds.sort((a, b) => a - b);
// Indexes 3, 0 and 6 are the median, slowest and fastest of seven sorted rounds, so they must
// change with the round count.
console.log('GET /api/language via inject, req/s median', Math.round(rounds[3]), 'range', Math.round(rounds[0]), Math.round(rounds[6]));
const h = await app.inject({ method: 'GET', url: '/api/language' });
console.log(JSON.stringify(Object.fromEntries(Object.entries(h.headers).filter(([k]) => !/date|content-length|etag/.test(k)))));
await app.close();
