import type { FastifyRequest } from 'fastify';
import type { CompiledQuery } from 'kysely';
import type { DB } from '../db/connection.js';
import { dialectOf } from '../db/dialect.js';
import { unauthenticated } from '../errors.js';
import { sha256 } from '../security.js';
import { addDays, formatDateTime, type Clock } from '../time.js';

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

/**
 * The signed-in worker of a request, from its bearer token. A token that has not been used for
 * `idleDays` no longer works (the app then signs out).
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
  const query = tokenQuery(db, sha256(m[1]));
  const read = dialectOf(db).read(db, query);
  const row = (Array.isArray(read) ? read : await read)[0] as unknown as TokenRow | undefined;
  if (!row) throw unauthenticated();
  const lastUse = row.last_used_at ?? row.created_at;
  if (lastUse < idleSince) throw unauthenticated();
  if (row.last_used_at === null || row.last_used_at <= due) {
    await db
      .updateTable('access_tokens')
      .set({ last_used_at: formatDateTime(now) })
      .where('id', '=', row.token_id)
      .execute();
  }
  return row.user_id;
}
