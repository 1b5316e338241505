import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';

export const ATTEMPT_WINDOW_MS = 60_000;
/** Beyond the bar, the guesses at one DOR number from addresses that failed on it, one a second. */
export const GUESS_SPACING_MS = 1_000;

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
    refuseFor(wait, reply);
    this.count(keys, at);
  }

  /**
   * Takes a guess at a secret of one DOR number (a password, a restore code). Bounded per DOR
   * number and address pair and per address (429 beyond `max` a minute each), and per DOR number
   * across addresses by a bar and a delay instead of a refusal: once `max` guesses have failed
   * on the number within the minute, the addresses that failed on it are let through one at a
   * time, one a second, so that guessers spread over many addresses gain little; an address
   * with no failure on the number (the worker's own, most of all) is checked at once, so that
   * no stranger can stop the worker from signing in.
   */
  takeGuess(keys: GuessKeys, reply: FastifyReply): void {
    const at = this.now();
    let wait = 0;
    for (const key of [keys.pair, keys.address]) {
      const bucket = this.live(key, at);
      if (bucket && bucket.count >= this.max) wait = Math.max(wait, bucket.resetAt - at);
    }
    refuseFor(wait, reply);
    if (keys.dor !== undefined && (this.live(keys.pair, at)?.count ?? 0) > 0) {
      const acrossAddresses = this.live(keys.dor, at);
      if (acrossAddresses && acrossAddresses.count >= this.max) {
        const paceKey = `${keys.dor}|next`;
        const next = this.live(paceKey, at)?.resetAt ?? 0;
        refuseFor(next - at, reply);
        this.buckets.set(paceKey, { count: 0, resetAt: at + GUESS_SPACING_MS });
      }
    }
    this.count(keys.all, at);
  }

  private count(keys: string[], at: number): void {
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

function refuseFor(wait: number, reply: FastifyReply): void {
  if (wait <= 0) return;
  const seconds = Math.max(1, Math.ceil(wait / 1000));
  reply.header('retry-after', String(seconds));
  throw new HttpError(429, `Too many attempts. Try again in ${seconds} seconds.`);
}

export interface GuessKeys {
  pair: string;
  address: string;
  dor?: string;
  all: string[];
}

/** The keys of a guess at a DOR number's secret from the request's address. */
export function guessKeys(kind: string, request: FastifyRequest, dorId: unknown): GuessKeys {
  const address = `${kind}|ip|${request.ip}`;
  if (dorId === undefined || dorId === null || String(dorId) === '')
    return { pair: address, address, all: [address] };
  const dor = `${kind}|dor|${Number(dorId)}`;
  const pair = `${dor}|ip|${request.ip}`;
  return { pair, address, dor, all: [pair, address, dor] };
}

/**
 * Runs a guess at a secret: refused at once beyond its bounds (`takeGuess`); it counts when it
 * is refused or fails.
 */
export async function limitedGuess<T>(
  limiter: AttemptLimiter,
  keys: GuessKeys,
  reply: FastifyReply,
  run: () => Promise<T>,
): Promise<T> {
  limiter.takeGuess(keys, reply);
  const result = await run();
  limiter.giveBack(keys.all);
  return result;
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
