import type crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Password hashing on threads of its own. Node's own scrypt runs on libuv's shared pool of four
// threads, where sharp decodes and resizes pictures too: a flood of picture uploads then kept
// every sign-in waiting behind pictures. Here each thread hashes one password at a time with
// the synchronous scrypt, so that nothing else ever waits in its queue and it waits for nothing.

/** As many threads as hashing had of the shared pool before, so sign-ins go as fast. */
export const HASHING_THREADS = 4;

// Plain JavaScript, run as the thread's script: the server may run from TypeScript (tests) or
// from the built files, and this needs neither.
const THREAD_SCRIPT = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ id, hash: crypto.scryptSync(password, salt, keylen, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keylen: number;
  options: crypto.ScryptOptions;
  resolve(hash: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
}

export class HashingThreads {
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;

  constructor(private readonly size: number) {}

  scrypt(
    password: string,
    salt: Buffer,
    keylen: number,
    options: crypto.ScryptOptions,
  ): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, password, salt, keylen, options, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let thread: Thread | undefined;
      try {
        thread = this.threads.find((t) => t.job === null) ?? this.start();
      } catch (error: unknown) {
        // No thread could be made: the waiting jobs fail rather than wait for one for ever.
        const failure = error instanceof Error ? error : new Error(String(error));
        for (const job of this.waiting.splice(0)) job.reject(failure);
        return;
      }
      if (!thread) return;
      const job = this.waiting.shift()!;
      thread.job = job;
      // A thread at work keeps the process alive; an idle one does not.
      thread.worker.ref();
      const { id, password, salt, keylen, options } = job;
      thread.worker.postMessage({ id, password, salt, keylen, options });
    }
  }

  /** A new thread while there are fewer than `size`. */
  private start(): Thread | undefined {
    if (this.threads.length >= this.size) return undefined;
    const thread: Thread = { worker: new Worker(THREAD_SCRIPT, { eval: true }), job: null };
    thread.worker.on('message', (m: { id: number; hash?: Uint8Array; error?: string }) => {
      const job = thread.job;
      thread.job = null;
      thread.worker.unref();
      if (job && job.id === m.id) {
        if (m.hash) job.resolve(Buffer.from(m.hash.buffer, m.hash.byteOffset, m.hash.byteLength));
        else job.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.dispatch();
    });
    const lost = (error: Error) => {
      const i = this.threads.indexOf(thread);
      if (i < 0) return;
      this.threads.splice(i, 1);
      thread.job?.reject(error);
      thread.job = null;
      this.dispatch();
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`hashing thread ended (${code})`)));
    thread.worker.unref();
    this.threads.push(thread);
    return thread;
  }
}

export const hashingThreads = new HashingThreads(HASHING_THREADS);
