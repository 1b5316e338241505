import { performance } from 'node:perf_hooks';

// A process's memory of the tokens it has recently found valid, so that a protected read does not
// start with a round trip to the database. It is only trusted while every revocation reaches it:
// the database announces each revoked token, ended token and deleted worker (triggers on
// PostgreSQL, see the dialect), the process's own revocations forget at once, and an entry is
// read again from the database after `ttlMs` at the latest, whatever was (not) heard. While the
// announcements cannot be heard (not yet listening, or the listening connection lost) the cache
// is empty and keeps nothing.

/** What the token lookup found for a token. */
export interface TokenEntry {
  readonly tokenId: number;
  readonly userId: number;
  readonly createdAt: string;
  /** The last use the database holds, or the one this process has just written. */
  lastUsedAt: string | null;
}

interface Kept {
  entry: TokenEntry;
  /** performance.now() when the entry was read from the database. */
  readAt: number;
}

/** An announcement that ends every token of one worker, or of all ("*"). */
export type Revocation = { userId: number } | 'all';

export class TokenCache {
  private readonly kept = new Map<string, Kept>();
  private generation = 0;
  private hearing = false;

  constructor(
    /** How long an entry is trusted without being read again. */
    readonly ttlMs: number,
    private readonly max = 10_000,
  ) {}

  /** Whether revocations are being heard, and entries kept. */
  get live(): boolean {
    return this.hearing;
  }

  /** A token found valid no longer than ttlMs ago, if it was. */
  get(hash: string): TokenEntry | undefined {
    const kept = this.kept.get(hash);
    if (!kept) return undefined;
    if (performance.now() - kept.readAt < this.ttlMs) return kept.entry;
    this.kept.delete(hash);
    return undefined;
  }

  /**
   * Taken before a lookup starts: the lookup's answer is kept only if nothing was revoked
   * meanwhile (an answer read before a revocation committed may arrive after its announcement).
   */
  mark(): number {
    return this.generation;
  }

  keep(hash: string, entry: TokenEntry, mark: number): void {
    if (!this.hearing || mark !== this.generation || this.ttlMs <= 0) return;
    if (this.kept.size >= this.max) this.kept.clear();
    this.kept.set(hash, { entry, readAt: performance.now() });
  }

  forgetToken(hash: string): void {
    this.generation++;
    this.kept.delete(hash);
  }

  revoke(revocation: Revocation): void {
    this.generation++;
    if (revocation === 'all') {
      this.kept.clear();
      return;
    }
    for (const [hash, kept] of this.kept)
      if (kept.entry.userId === revocation.userId) this.kept.delete(hash);
  }

  /** Listening started (true) or was lost (false); either way nothing kept so far is trusted. */
  setHearing(hearing: boolean): void {
    this.hearing = hearing;
    this.revoke('all');
  }
}

/** The announcement channel's payload: a worker's id, or "*" for every token. */
export function revocationOf(payload: string | undefined): Revocation {
  const id = Number(payload);
  return payload && Number.isSafeInteger(id) && id > 0 ? { userId: id } : 'all';
}
