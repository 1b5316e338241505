import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';

export const ATTEMPT_WINDOW_MS = 60_000;

interface Bucket {
  count: number;
  resetAt: number;
}

/**
 * Counts refused attempts (wrong passwords, unknown registrations, wrong restore codes) per DOR
 * number and per client address, in windows of one minute. Successes are not counted, so
 * workers who share an address (a proxy, a house) do not lock each other out by signing in.
 *
 * The counts live in this process's memory: with several server processes each counts on its
 * own, so a client can try up to max × processes times a minute unless the proxy keeps a
 * client on one process.
 */
export class AttemptLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly max: number,
    private readonly now: () => number = Date.now,
  ) {}

  private live(key: string, at: number): Bucket | undefined {
    const bucket = this.buckets.get(key);
    if (bucket && bucket.resetAt <= at) {
      this.buckets.delete(key);
      return undefined;
    }
    return bucket;
  }

  /**
   * Takes one attempt from each key's allowance, or refuses with 429 when one of them is used
   * up. Taken before the attempt runs, so that attempts sent at the same moment all count.
   */
  take(keys: string[], reply: FastifyReply): void {
    const at = this.now();
    let wait = 0;
    for (const key of keys) {
      const bucket = this.live(key, at);
      if (bucket && bucket.count >= this.max) wait = Math.max(wait, bucket.resetAt - at);
    }
    if (wait > 0) {
      const seconds = Math.max(1, Math.ceil(wait / 1000));
      reply.header('retry-after', String(seconds));
      throw new HttpError(429, `Too many attempts. Try again in ${seconds} seconds.`);
    }
    if (this.buckets.size > 100_000) this.sweep(at);
    for (const key of keys) {
      const bucket = this.live(key, at);
      if (bucket) bucket.count++;
      else this.buckets.set(key, { count: 1, resetAt: at + ATTEMPT_WINDOW_MS });
    }
  }

  /** Gives back an attempt that succeeded. */
  giveBack(keys: string[]): void {
    const at = this.now();
    for (const key of keys) {
      const bucket = this.live(key, at);
      if (bucket && bucket.count > 0) bucket.count--;
    }
  }

  private sweep(at: number): void {
    for (const [key, bucket] of this.buckets) if (bucket.resetAt <= at) this.buckets.delete(key);
  }
}

export function attemptKeys(kind: string, request: FastifyRequest, dorId: unknown): string[] {
  const keys = [`${kind}|ip|${request.ip}`];
  if (dorId !== undefined && dorId !== null && String(dorId) !== '')
    keys.push(`${kind}|dor|${Number(dorId)}`);
  return keys;
}

/**
 * Runs an attempt: refused at once when its keys are used up; it counts when it is refused or
 * fails, and also when it succeeds if `countAll` (requests that send a message to the worker).
 */
export async function limitedAttempt<T>(
  limiter: AttemptLimiter,
  keys: string[],
  reply: FastifyReply,
  run: () => Promise<T>,
  countAll = false,
): Promise<T> {
  limiter.take(keys, reply);
  const result = await run();
  if (!countAll) limiter.giveBack(keys);
  return result;
}
