import type { FastifyRequest } from 'fastify';
import type { CompiledQuery } from 'kysely';
import type { DB } from '../db/connection.js';
import { dialectOf } from '../db/dialect.js';
import { unauthenticated } from '../errors.js';
import { sha256 } from '../security.js';
import { addDays, formatDateTime, type Clock } from '../time.js';
import { revocationOf, TokenCache, type TokenEntry } from './token-cache.js';

/** The last use of a token is written at most this often, not on every request. */
const LAST_USE_EVERY_MS = 60_000;

const tokenQueries = new WeakMap<DB, CompiledQuery<TokenRow>>();

interface TokenRow {
  token_id: number;
  last_used_at: string | null;
  created_at: string;
  user_id: number;
}

/** The token lookup runs on every request: compiled once, bound to each request's hash. */
function tokenQuery(db: DB, tokenHash: string): CompiledQuery<TokenRow> {
  let compiled = tokenQueries.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .select([
        'access_tokens.id as token_id',
        'access_tokens.last_used_at',
        'access_tokens.created_at',
        'users.id as user_id',
      ])
      .where('access_tokens.token_hash', '=', tokenHash)
      .where('access_tokens.revoked_at', 'is', null)
      .where('users.deleted_at', 'is', null)
      .compile();
    if (compiled.parameters.length !== 1) throw new Error('The token query takes one value');
    tokenQueries.set(db, compiled);
  }
  return { ...compiled, parameters: [tokenHash] };
}

interface Cutoffs {
  second: number;
  idleDays: number;
  /** A token last used before this has expired. */
  idleSince: string;
  /** A token last used before this gets its last use written again. */
  due: string;
}

// Local-time texts cost several time-zone lookups each; they change once a second at most, and
// every request with a token needs them.
let cutoffs: Cutoffs = { second: NaN, idleDays: NaN, idleSince: '', due: '' };

function cutoffsAt(now: Date, idleDays: number): Cutoffs {
  const second = Math.floor(now.getTime() / 1000);
  if (cutoffs.second !== second || cutoffs.idleDays !== idleDays) {
    cutoffs = {
      second,
      idleDays,
      idleSince: formatDateTime(addDays(now, -idleDays)),
      due: formatDateTime(new Date(now.getTime() - LAST_USE_EVERY_MS)),
    };
  }
  return cutoffs;
}

const caches = new WeakMap<DB, TokenCache>();

/**
 * Keeps the tokens found valid in memory for up to `ttlMs` where the database announces ended
 * tokens (PostgreSQL): every announcement forgets the worker's tokens at once, and while the
 * announcements cannot be heard nothing is kept. Returns what stops listening; nothing where the
 * database announces nothing or ttlMs is 0, and every request then reads its token.
 */
export function keepTokens(db: DB, ttlMs: number): (() => Promise<void>) | undefined {
  if (ttlMs <= 0) return undefined;
  const cache = new TokenCache(ttlMs);
  const stop = dialectOf(db).listenForRevocations(
    db,
    (payload) => cache.revoke(revocationOf(payload)),
    (live) => cache.setHearing(live),
  );
  if (!stop) return undefined;
  caches.set(db, cache);
  return async () => {
    caches.delete(db);
    await stop();
  };
}

/** The kept tokens of a database, if it keeps any. */
export function tokenCacheOf(db: DB): TokenCache | undefined {
  return caches.get(db);
}

/**
 * This process's own revocations take effect here at once, before the database's announcement
 * comes back: a sign-out forgets its token, a new password the worker's tokens, a reset all.
 */
export function forgetToken(db: DB, token: string): void {
  caches.get(db)?.forgetToken(sha256(token));
}
export function forgetWorkerTokens(db: DB, userId: number): void {
  caches.get(db)?.revoke({ userId });
}
export function forgetAllTokens(db: DB): void {
  caches.get(db)?.revoke('all');
}

async function lookUp(db: DB, hash: string): Promise<TokenEntry | undefined> {
  const read = dialectOf(db).read(db, tokenQuery(db, hash));
  const row = (Array.isArray(read) ? read : await read)[0] as unknown as TokenRow | undefined;
  return (
    row && {
      tokenId: row.token_id,
      userId: row.user_id,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
    }
  );
}

/**
 * The signed-in worker of a request, from its bearer token. A token that has not been used for
 * `idleDays` no longer works (the app then signs out). A kept token that looks idle is read
 * again, since another process may have used it since.
 */
export async function authenticate(
  db: DB,
  request: FastifyRequest,
  clock: Clock,
  idleDays: number,
): Promise<number> {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  if (!m) throw unauthenticated();
  const now = clock();
  const { idleSince, due } = cutoffsAt(now, idleDays);
  const hash = sha256(m[1]);
  const cache = caches.get(db);
  let entry = cache?.get(hash);
  if (!entry || (entry.lastUsedAt ?? entry.createdAt) < idleSince) {
    const mark = cache?.mark() ?? 0;
    entry = await lookUp(db, hash);
    if (!entry || (entry.lastUsedAt ?? entry.createdAt) < idleSince) throw unauthenticated();
    cache?.keep(hash, entry, mark);
  }
  if (entry.lastUsedAt === null || entry.lastUsedAt <= due) {
    // Taken at once, so that the requests of the same moment do not all write it.
    const written = formatDateTime(now);
    entry.lastUsedAt = written;
    try {
      await db
        .updateTable('access_tokens')
        .set({ last_used_at: written })
        .where('id', '=', entry.tokenId)
        .execute();
    } catch (error) {
      cache?.forgetToken(hash);
      throw error;
    }
  }
  return entry.userId;
}
