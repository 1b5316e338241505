import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { HttpError } from '../errors.js';
import type { ReadJob } from './read-request.js';

// Reads on threads of their own, for a SQLite file. better-sqlite3 runs every statement on the
// thread that asks, so on the server's own thread each read held up every other request for as
// long as its statements ran. Here each thread has a read-only connection of its own (SQLite's
// write-ahead log lets readers and the server's writes go on side by side) and answers whole
// reads, statements and JSON text, while the server's thread goes on with HTTP, sign-ins and
// writes. A read sees every write committed before it was asked for. Until a thread is ready,
// and while a failed one is replaced, reads run on the server's thread as before.

let builtFromSources: URL | undefined;

/**
 * The thread's script: beside this file in the built server. Run from TypeScript (tests, tsx),
 * a thread has no loader for it, so the threads run the built server, built from these sources
 * once per process (the build writes each file whole, whoever else builds at the same moment).
 */
function threadScript(): URL {
  if (!import.meta.url.endsWith('.ts')) return new URL('./read-thread.js', import.meta.url);
  if (!builtFromSources) {
    const build = spawnSync(
      process.execPath,
      [fileURLToPath(new URL('../../scripts/build.mjs', import.meta.url))],
      { encoding: 'utf8' },
    );
    if (build.status !== 0) throw new Error(`The server did not build: ${build.stderr}`);
    builtFromSources = new URL('../../dist/query/read-thread.js', import.meta.url);
  }
  return builtFromSources;
}

/**
 * A thread that ended unasked is replaced after this long; one that ended before it was ready
 * (its database cannot be opened, say) after twice as long as the one before it, up to a minute.
 */
const RESTART_MS = 1_000;
const MAX_RESTART_MS = 60_000;

export type ThreadMessage =
  { kind: 'read'; id: number; job: ReadJob } | { kind: 'forgetReferenceRows' };

export type ThreadAnswer =
  | { ready: true }
  | { id: number; text: string }
  | { id: number; refusal: { statusCode: number; message: string; busy?: HttpError['busy'] } }
  | { id: number; fault: { name: string; message: string; code?: unknown } };

interface Pending {
  here: () => Promise<string>;
  resolve(text: string): void;
  reject(error: unknown): void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  pending: Map<number, Pending>;
}

/** A fault thrown in a thread, as the server's error answers see it: same name, message and code. */
function faultOf(fault: { name: string; message: string; code?: unknown }): Error {
  const named = { [fault.name]: class extends Error {} }[fault.name];
  const error = new named(fault.message);
  if (fault.code !== undefined) (error as Error & { code?: unknown }).code = fault.code;
  return error;
}

export class ReadThreads {
  readonly #threads: Thread[] = [];
  #nextId = 1;
  #closed = false;
  /** For each thread, how many of its threads in a row ended before they were ready. */
  readonly #failedStarts: number[] = [];

  constructor(
    private readonly dbPath: string,
    size: number,
    private readonly onFault: (error: Error) => void,
    /** The thread's script; tests give one of their own. */
    private readonly script?: URL,
  ) {
    for (let i = 0; i < size; i++) this.#threads.push(this.#start(i));
  }

  /**
   * The job's answer from the least busy ready thread; undefined while none is ready. `here`
   * reads it on the server's thread instead, should the thread end before it answers.
   */
  read(job: ReadJob, here: () => Promise<string>): Promise<string> | undefined {
    let thread: Thread | undefined;
    for (const t of this.#threads)
      if (t.ready && (!thread || t.pending.size < thread.pending.size)) thread = t;
    if (!thread) return undefined;
    const id = this.#nextId++;
    const chosen = thread;
    return new Promise<string>((resolve, reject) => {
      chosen.pending.set(id, { here, resolve, reject });
      // A thread at work keeps the process alive; an idle one does not.
      if (chosen.pending.size === 1) chosen.worker.ref();
      chosen.worker.postMessage({ kind: 'read', id, job } satisfies ThreadMessage);
    });
  }

  /** After the reference data was written: every thread reads it again. */
  forgetReferenceRows(): void {
    for (const t of this.#threads)
      t.worker.postMessage({ kind: 'forgetReferenceRows' } satisfies ThreadMessage);
  }

  /** Whether a thread is ready to take reads. */
  get ready(): boolean {
    return this.#threads.some((t) => t.ready);
  }

  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all(this.#threads.map((t) => t.worker.terminate()));
  }

  #restartDelay(slot: number, wasReady: boolean): number {
    if (wasReady) return RESTART_MS;
    const failed = (this.#failedStarts[slot] = (this.#failedStarts[slot] ?? 0) + 1);
    return Math.min(MAX_RESTART_MS, RESTART_MS * 2 ** (failed - 1));
  }

  #start(slot: number): Thread {
    const worker = new Worker(this.script ?? threadScript(), {
      workerData: { dbPath: this.dbPath },
    });
    worker.unref();
    const thread: Thread = { worker, ready: false, pending: new Map() };
    worker.on('message', (answer: ThreadAnswer) => {
      if ('ready' in answer) {
        thread.ready = !this.#closed;
        this.#failedStarts[slot] = 0;
        return;
      }
      const pending = thread.pending.get(answer.id);
      if (!pending) return;
      thread.pending.delete(answer.id);
      if (thread.pending.size === 0) worker.unref();
      if ('text' in answer) pending.resolve(answer.text);
      else if ('refusal' in answer) {
        const { statusCode, message, busy } = answer.refusal;
        pending.reject(new HttpError(statusCode, message, busy));
      } else pending.reject(faultOf(answer.fault));
    });
    worker.on('error', (error) => this.onFault(error));
    worker.on('exit', () => {
      const wasReady = thread.ready;
      thread.ready = false;
      const left = [...thread.pending.values()];
      thread.pending.clear();
      if (this.#closed) {
        for (const p of left) p.reject(new Error('The server is closing'));
        return;
      }
      for (const p of left) p.here().then(p.resolve, p.reject);
      setTimeout(
        () => {
          if (this.#closed) return;
          try {
            this.#threads[slot] = this.#start(slot);
          } catch (error) {
            // No thread can be made here: the slot's reads stay on the server's thread.
            this.onFault(error instanceof Error ? error : new Error(String(error)));
          }
        },
        this.#restartDelay(slot, wasReady),
      ).unref();
    });
    return thread;
  }
}
