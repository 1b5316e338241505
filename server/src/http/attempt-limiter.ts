import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { DB } from '../db/connection.js';
import { HttpError } from '../errors.js';

export const ATTEMPT_WINDOW_MS = 60_000;
/** Beyond the bar, the guesses at one DOR number from addresses that failed on it, one a second. */
export const GUESS_SPACING_MS = 1_000;

/** One key's count in its window, which ends at `resetAt` (milliseconds since 1970). */
export interface AttemptWindow {
  key: string;
  count: number;
  resetAt: number;
}

/**
 * Where the counts are kept. Each call is atomic on its own: whatever other requests (or other
 * processes) do at the same moment, every attempt counted gets a count of its own.
 */
export interface AttemptCounts {
  /**
   * Counts one attempt on each key, in the key's current window or a new one from `at` when the
   * last has ended; answers each key's window with the count that includes this attempt.
   */
  add(keys: readonly string[], at: number): Promise<AttemptWindow[]>;
  /** Takes one attempt back from each window, where it is still the key's current one. */
  remove(windows: readonly AttemptWindow[]): Promise<void>;
  /**
   * Takes the turn of a paced key: 0 when its turn has come by `at` (the next one then comes
   * `spacing` later), otherwise how many milliseconds until it comes.
   */
  takeTurn(key: string, at: number, spacing: number): Promise<number>;
}

interface Bucket {
  count: number;
  resetAt: number;
}

/** The counts in this process's memory: the one limit of a server that runs as one process. */
export class MemoryAttemptCounts implements AttemptCounts {
  private readonly buckets = new Map<string, Bucket>();

  private live(key: string, at: number): Bucket | undefined {
    const bucket = this.buckets.get(key);
    if (bucket && bucket.resetAt <= at) {
      this.buckets.delete(key);
      return undefined;
    }
    return bucket;
  }

  async add(keys: readonly string[], at: number): Promise<AttemptWindow[]> {
    if (this.buckets.size > 100_000) this.sweep(at);
    return keys.map((key) => {
      let bucket = this.live(key, at);
      if (bucket) bucket.count++;
      else this.buckets.set(key, (bucket = { count: 1, resetAt: at + ATTEMPT_WINDOW_MS }));
      return { key, count: bucket.count, resetAt: bucket.resetAt };
    });
  }

  async remove(windows: readonly AttemptWindow[]): Promise<void> {
    for (const { key, resetAt } of windows) {
      const bucket = this.buckets.get(key);
      if (bucket && bucket.resetAt === resetAt && bucket.count > 0) bucket.count--;
    }
  }

  async takeTurn(key: string, at: number, spacing: number): Promise<number> {
    const next = this.live(key, at)?.resetAt;
    if (next !== undefined) return next - at;
    this.buckets.set(key, { count: 0, resetAt: at + spacing });
    return 0;
  }

  private sweep(at: number): void {
    for (const [key, bucket] of this.buckets) if (bucket.resetAt <= at) this.buckets.delete(key);
  }
}

/**
 * The counts in the `attempt_counts` table, which every server process on the database shares,
 * so that N processes keep one limit. Counting is one upsert that answers the counts it made;
 * rows of ended windows are deleted, at most once a window by each process.
 */
export class TableAttemptCounts implements AttemptCounts {
  private prunedAt = 0;

  constructor(private readonly db: DB) {}

  async add(keys: readonly string[], at: number): Promise<AttemptWindow[]> {
    if (at - this.prunedAt >= ATTEMPT_WINDOW_MS) {
      this.prunedAt = at;
      await this.db.deleteFrom('attempt_counts').where('reset_at', '<=', at).execute();
    }
    const ended = sql<boolean>`${sql.ref('attempt_counts.reset_at')} <= ${at}`;
    // The keys in one order in every statement, so that two statements never wait for each
    // other's rows the other way round.
    const rows = await this.db
      .insertInto('attempt_counts')
      .values(
        [...new Set(keys)]
          .sort()
          .map((key) => ({ key, count: 1, reset_at: at + ATTEMPT_WINDOW_MS })),
      )
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`case when ${ended} then 1 else ${sql.ref('attempt_counts.count')} + 1 end`,
          reset_at: sql`case when ${ended} then ${sql.ref('excluded.reset_at')} else ${sql.ref('attempt_counts.reset_at')} end`,
        }),
      )
      .returning(['key', 'count', 'reset_at'])
      .execute();
    const byKey = new Map(rows.map((r) => [r.key, r]));
    return keys.map((key) => {
      const row = byKey.get(key)!;
      return { key, count: Number(row.count), resetAt: Number(row.reset_at) };
    });
  }

  async remove(windows: readonly AttemptWindow[]): Promise<void> {
    if (!windows.length) return;
    await this.db
      .updateTable('attempt_counts')
      .set({ count: sql`${sql.ref('count')} - 1` })
      .where('count', '>', 0)
      .where((eb) =>
        eb.or(windows.map((w) => eb.and([eb('key', '=', w.key), eb('reset_at', '=', w.resetAt)]))),
      )
      .execute();
  }

  async takeTurn(key: string, at: number, spacing: number): Promise<number> {
    const taken = await this.db
      .insertInto('attempt_counts')
      .values({ key, count: 0, reset_at: at + spacing })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ reset_at: sql`${sql.ref('excluded.reset_at')}` })
          .where('attempt_counts.reset_at', '<=', at),
      )
      .returning('key')
      .executeTakeFirst();
    if (taken) return 0;
    const row = await this.db
      .selectFrom('attempt_counts')
      .select('reset_at')
      .where('key', '=', key)
      .executeTakeFirst();
    // Another process may have moved the turn on since; the wait is then at most `spacing`.
    return Math.max(1, Number(row?.reset_at ?? at + spacing) - at);
  }
}

/**
 * Counts refused attempts (wrong passwords, unknown registrations, wrong restore codes) per DOR
 * number and per client address, in windows of one minute. Successes are not counted, so
 * workers who share an address (a proxy, a house) do not lock each other out by signing in.
 *
 * An attempt is counted before it runs, so that attempts sent at the same moment all count, and
 * checked against the counts that include it; one that is refused is taken back, so that only
 * the attempts that run are counted. Between the two, an attempt refused on one key holds one
 * place on its other keys for a moment.
 */
export class AttemptLimiter {
  constructor(
    readonly max: number,
    private readonly counts: AttemptCounts = new MemoryAttemptCounts(),
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes one attempt from each key's allowance, or refuses with 429 when one of them is used
   * up. Answers the windows it counted in, for `giveBack`.
   */
  async take(keys: string[], reply: FastifyReply): Promise<AttemptWindow[]> {
    const at = this.now();
    const windows = await this.counts.add(keys, at);
    await this.refuseFor(this.overBound(windows, keys, at), windows, reply);
    return windows;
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
  async takeGuess(keys: GuessKeys, reply: FastifyReply): Promise<AttemptWindow[]> {
    const at = this.now();
    const windows = await this.counts.add(keys.all, at);
    let wait = this.overBound(windows, [keys.pair, keys.address], at);
    if (wait <= 0 && keys.dor !== undefined) {
      const countOf = (key: string) => windows.find((w) => w.key === key)!.count;
      // Counts that include this guess: the pair had failed before, the number `max` times.
      if (countOf(keys.pair) > 1 && countOf(keys.dor) > this.max)
        wait = await this.counts.takeTurn(`${keys.dor}|next`, at, GUESS_SPACING_MS);
    }
    await this.refuseFor(wait, windows, reply);
    return windows;
  }

  /** How long until the first of `bounded` that this attempt takes over `max` has room again. */
  private overBound(windows: AttemptWindow[], bounded: string[], at: number): number {
    let wait = 0;
    for (const w of windows)
      if (w.count > this.max && bounded.includes(w.key)) wait = Math.max(wait, w.resetAt - at);
    return wait;
  }

  private async refuseFor(
    wait: number,
    windows: AttemptWindow[],
    reply: FastifyReply,
  ): Promise<void> {
    if (wait <= 0) return;
    await this.counts.remove(windows);
    const seconds = Math.max(1, Math.ceil(wait / 1000));
    reply.header('retry-after', String(seconds));
    throw new HttpError(429, `Too many attempts. Try again in ${seconds} seconds.`);
  }

  /** Gives back an attempt that succeeded. */
  giveBack(windows: AttemptWindow[]): Promise<void> {
    return this.counts.remove(windows);
  }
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
 * fails.
 */
export async function limitedGuess<T>(
  limiter: AttemptLimiter,
  keys: GuessKeys,
  reply: FastifyReply,
  run: () => Promise<T>,
): Promise<T> {
  const windows = await limiter.takeGuess(keys, reply);
  const result = await run();
  await limiter.giveBack(windows);
  return result;
}

export function attemptKeys(kind: string, request: FastifyRequest, dorId: unknown): string[] {
  const keys = [`${kind}|ip|${request.ip}`];
  if (dorId !== undefined && dorId !== null && String(dorId) !== '')
    keys.push(`${kind}|dor|${Number(dorId)}`);
  return keys;
}

/**
 * Runs an attempt: refused at once when its keys are used up; it counts when it fails, and also
 * when it succeeds if `countAll` (requests that send a message to the worker).
 */
export async function limitedAttempt<T>(
  limiter: AttemptLimiter,
  keys: string[],
  reply: FastifyReply,
  run: () => Promise<T>,
  countAll = false,
): Promise<T> {
  const windows = await limiter.take(keys, reply);
  const result = await run();
  if (!countAll) await limiter.giveBack(windows);
  return result;
}
