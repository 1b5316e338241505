/*
 * Checks that storage operations run in the order issued, that each key lands in the right store,
 * and that clearing and failures behave as promised. The first suite swaps both stores for
 * in-memory ones that write into one shared log, so the order of work can be compared across
 * stores. The later suites keep the real choice of stores and replace only the device check that
 * drives it, or hand a fake plugin straight to the secure store.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceService } from './device.service';
import {
  KeyValueBackend,
  preferencesBackend,
  SECURE_KEY_PREFIX,
  secureStorageBackend,
  SecureStorageClient,
  STORAGE_BACKENDS,
  StorageService,
} from './storage.service';

/** An in-memory store whose writes take longer than its reads, and a shared log of what ran. */
class SlowWriteBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();

  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {}

  /**
   * Logs and reads at once, while the writing methods log only after their delay. A read that did
   * not wait for an earlier write would therefore show up before it in the log and miss its value.
   */
  async get(key: string): Promise<string | null> {
    this.log.push(`${this.name}.get ${key}`);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 10));
    this.values.set(key, value);
    this.log.push(`${this.name}.set ${key}`);
  }

  async remove(key: string): Promise<void> {
    // Shorter than the 10 ms of a write: if a removal issued after a write did not wait, it would
    // finish at 5 ms and the write would put the value back at 10 ms.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.values.delete(key);
    this.log.push(`${this.name}.remove ${key}`);
  }

  async clear(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.values.clear();
    this.log.push(`${this.name}.clear`);
  }
}

describe('StorageService', () => {
  let log: string[];
  let secure: SlowWriteBackend;
  let plain: SlowWriteBackend;
  let storage: StorageService;

  beforeEach(() => {
    log = [];
    secure = new SlowWriteBackend('secure', log);
    plain = new SlowWriteBackend('plain', log);
    TestBed.configureTestingModule({
      providers: [{ provide: STORAGE_BACKENDS, useValue: { secure, plain } }],
    });
    storage = TestBed.inject(StorageService);
  });

  it('keeps the sign-in in the secure store and the other keys in the plain one', async () => {
    await storage.setObject('auth', { userId: 3, accessToken: 'abc' });
    await storage.setItem('showCompletedChallenges', 'true');

    // Comparing all entries, not just one key, also proves that neither store received the other's
    // key.
    expect([...secure.values]).toEqual([['auth', '{"userId":3,"accessToken":"abc"}']]);
    expect([...plain.values]).toEqual([['showCompletedChallenges', 'true']]);
  });

  it('carries out operations in the order issued, so a read sees an earlier write', async () => {
    // Nothing is awaited until all four operations are issued, so only the service's queue can put
    // them in order. Run side by side, both reads would be logged first, then the removal, then
    // the write.
    const write = storage.setObject('auth', { userId: 3, accessToken: 'abc' });
    const read = storage.getObject<{ userId: number; accessToken: string }>('auth');
    const removal = storage.remove('auth');
    const readAfterRemoval = storage.getItem('auth');

    expect(await read).toEqual({ userId: 3, accessToken: 'abc' });
    expect(await readAfterRemoval).toBeNull();
    await Promise.all([write, removal]);
    expect(log).toEqual([
      'secure.set auth',
      'secure.get auth',
      'secure.remove auth',
      'secure.get auth',
    ]);
  });

  it('clears every key of both stores, before operations issued later', async () => {
    void storage.setObject('auth', { userId: 3, accessToken: 'abc' });
    void storage.setItem('profilePicture', 'data:image/jpeg;base64,AAAA');
    void storage.setItem('profilePictureUpdatedAt', '2024-01-01 10:00:00');
    const cleared = storage.clear();
    const auth = storage.getObject('auth');
    const picture = storage.getItem('profilePicture');

    // Waiting for the clear alone is enough, because the three writes stand ahead of it in the
    // queue and have finished by then.
    await cleared;
    expect(secure.values.size).toBe(0);
    expect(plain.values.size).toBe(0);
    expect(await auth).toBeNull();
    expect(await picture).toBeNull();
  });

  it('still clears the plain store when the secure one fails, then passes the failure on', async () => {
    await storage.setObject('auth', { userId: 3, accessToken: 'abc' });
    await storage.setItem('profilePicture', 'data:image/jpeg;base64,AAAA');
    // Replaces one call only, and that call neither empties the secure store nor logs anything, so
    // the log entry checked below can come only from the plain store.
    vi.spyOn(secure, 'clear').mockRejectedValueOnce(new Error('keychain locked'));

    await expect(storage.clear()).rejects.toThrow('keychain locked');
    expect(plain.values.size).toBe(0);
    expect(log).toContain('plain.clear');
  });

  it('goes on with later operations after one has failed', async () => {
    // Only the first write is rejected; the second reaches the real method. The caller gets the
    // rejection, while the queue continues from a copy of the promise with the error caught.
    vi.spyOn(plain, 'set').mockRejectedValueOnce(new Error('disk full'));
    const failed = storage.setItem('profilePicture', 'x');
    const next = storage.setItem('showCompletedChallenges', 'false');

    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await storage.getItem('showCompletedChallenges')).toBe('false');
  });
});

describe('StorageService in a web browser', () => {
  // The browser store outlives a single test, and a leftover key would break the exact key lists
  // compared below.
  beforeEach(() => localStorage.clear());

  it('keeps every key, the sign-in too, where Preferences keeps it, and clears only those', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceService, useValue: { isNative: () => false } }],
    });
    const storage = TestBed.inject(StorageService);

    await storage.setObject('auth', { userId: 3, accessToken: 'abc' });
    await storage.setItem('showCompletedChallenges', 'true');
    expect(await storage.getObject('auth')).toEqual({ userId: 3, accessToken: 'abc' });
    expect(Object.keys(localStorage).sort()).toEqual([
      'CapacitorStorage.auth',
      'CapacitorStorage.showCompletedChallenges',
    ]);

    // Lacks the "CapacitorStorage." prefix, by which clearing picks the keys to delete.
    localStorage.setItem('another-app', 'kept');
    await storage.clear();
    expect(Object.keys(localStorage)).toEqual(['another-app']);
  });
});

describe('StorageService on a phone', () => {
  it('keeps the sign-in in secure storage under the app prefix, apart from Preferences', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceService, useValue: { isNative: () => true } }],
    });
    // Compares identities only: building the secure store does not call the plugin yet, so no
    // keychain is needed here.
    expect(TestBed.inject(STORAGE_BACKENDS).secure).not.toBe(preferencesBackend);
    expect(TestBed.inject(STORAGE_BACKENDS).plain).toBe(preferencesBackend);
  });

  it('sets the key prefix before the first secure operation, and stores texts as texts', async () => {
    const calls: string[] = [];
    const values = new Map<string, unknown>();
    // Empty until the plugin is given a prefix, so an operation that ran too early would be logged
    // with a bare key, such as "set auth", and fail the comparison.
    let prefix = '';
    const plugin: SecureStorageClient = {
      setKeyPrefix: async (p) => void calls.push(`prefix ${(prefix = p)}`),
      get: async (key) => (
        calls.push(`get ${prefix}${key}`),
        (values.get(prefix + key) as string) ?? null
      ),
      set: async (key, data) =>
        void (calls.push(`set ${prefix}${key}`), values.set(prefix + key, data)),
      remove: async (key) => (calls.push(`remove ${prefix}${key}`), values.delete(prefix + key)),
      clear: async () => void (calls.push(`clear ${prefix}`), values.clear()),
    };
    const backend = secureStorageBackend(plugin);

    await backend.set('auth', '{"userId":3,"accessToken":"abc"}');
    expect(await backend.get('auth')).toBe('{"userId":3,"accessToken":"abc"}');
    await backend.clear();
    expect(await backend.get('auth')).toBeNull();
    // One prefix entry for four operations: the store keeps the promise of its first prefix call
    // and awaits that same one each time.
    expect(calls).toEqual([
      `prefix ${SECURE_KEY_PREFIX}`,
      `set ${SECURE_KEY_PREFIX}auth`,
      `get ${SECURE_KEY_PREFIX}auth`,
      `clear ${SECURE_KEY_PREFIX}`,
      `get ${SECURE_KEY_PREFIX}auth`,
    ]);
  });
});
