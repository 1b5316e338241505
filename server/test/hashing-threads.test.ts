/*
 * Puts a thread class whose constructor throws in place of the real one, then checks that two hash
 * requests in turn reject with that error.
 */
import { describe, expect, it, vi } from 'vitest';

// A machine that cannot start a thread (out of memory, a thread limit reached).
vi.mock('node:worker_threads', () => ({
  Worker: class {
    constructor() {
      throw new Error('no threads');
    }
  },
}));

const { HashingThreads } = await import('../src/hashing-threads.js');

describe('password hashing threads', () => {
  it('fails each hash at once when no thread can be made, and keeps no password waiting', async () => {
    const threads = new HashingThreads(2);
    const salt = Buffer.alloc(16);

    await expect(threads.scrypt('first', salt, 32, {})).rejects.toThrow('no threads');
    await expect(threads.scrypt('second', salt, 32, {})).rejects.toThrow('no threads');
    // Reads the queue itself, since a rejected promise alone would not show its entry was removed.
    expect((threads as unknown as { waiting: unknown[] }).waiting).toEqual([]);
  });
});
