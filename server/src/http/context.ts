import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';
import type { DB } from '../db/connection.js';
import type { PictureWork } from '../domain/picture-work.js';
import type { ReadThreads } from '../query/read-threads.js';
import type { Registry } from '../query/registry.js';
import { readContext, type RequestContext } from '../query/types.js';
import type { MovableClock } from '../time.js';
import type { AttemptLimiter } from './attempt-limiter.js';

export interface OutboxEntry {
  dor_id: number;
  code: string;
  created_at: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    registry: Registry;
    settings: Settings;
    clock: MovableClock;
    outbox: OutboxEntry[];
    attempts: AttemptLimiter;
    pictureWork: PictureWork;
    /** Threads that answer reads (SQLite file); undefined where every read runs here. */
    readThreads: ReadThreads | undefined;
  }
  interface FastifyRequest {
    /** The signed-in worker; 0 on routes open without a token. */
    userId: number;
  }
}

/** What a read or write needs to know about the request it serves. */
export function contextOf(app: FastifyInstance, request: FastifyRequest): RequestContext {
  return readContext(app.db, request.userId, app.clock());
}
