import { inject, Injectable, InjectionToken } from '@angular/core';
import { SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';

import { DeviceService } from './device.service';
import { webPreferencesBackend } from './web-preferences';

/**
 * The keys the app keeps on the device, and no others. "pendingCapture" names the flow that
 * opened the camera or the photo library ("profilePicture", "facebook", "google") while it is
 * open, so that a photo that comes back after the system ended the app finds its way.
 */
export type StorageKey =
  | 'auth'
  | 'profilePicture'
  | 'profilePictureUpdatedAt'
  | 'showCompletedChallenges'
  | 'pendingCapture';

/** Keys that hold secrets and belong in the platform's secure storage where there is one. */
const SECRET_KEYS: readonly StorageKey[] = ['auth'];

/** A key-value store of texts. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every key of the app in this store. */
  clear(): Promise<void>;
}

export interface StorageBackends {
  /** For secrets: the keychain or keystore on a phone. */
  secure: KeyValueBackend;
  /** For everything else. */
  plain: KeyValueBackend;
}

/** Prefix of the app's keys in secure storage, so that clearing touches only the app's keys. */
export const SECURE_KEY_PREFIX = 'zento_';

export const preferencesBackend: KeyValueBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

export type SecureStorageClient = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'get' | 'set' | 'remove' | 'clear'
>;

/** The phone's secure storage, under the app's key prefix (set before the first operation). */
export function secureStorageBackend(plugin: SecureStorageClient = SecureStorage): KeyValueBackend {
  let prefixed: Promise<void> | null = null;
  const ready = (): Promise<void> => (prefixed ??= plugin.setKeyPrefix(SECURE_KEY_PREFIX));
  return {
    get: async (key) => {
      await ready();
      const value = await plugin.get(key, false);
      return value === null ? null : String(value);
    },
    set: async (key, value) => {
      await ready();
      await plugin.set(key, value, false);
    },
    remove: async (key) => {
      await ready();
      await plugin.remove(key);
    },
    clear: async () => {
      await ready();
      await plugin.clear();
    },
  };
}

/**
 * On a phone secrets go to secure storage and the rest to Preferences; in a web browser there
 * is only web storage (where Preferences keeps its keys), so both use it.
 */
export const STORAGE_BACKENDS = new InjectionToken<StorageBackends>('STORAGE_BACKENDS', {
  providedIn: 'root',
  factory: () => {
    if (inject(DeviceService).isNative()) {
      return { secure: secureStorageBackend(), plain: preferencesBackend };
    }
    const web = webPreferencesBackend();
    return { secure: web, plain: web };
  },
});

/**
 * The app's persistent key-value store on the device. Operations run one after another in the
 * order issued, so a read issued after a write sees that write.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly backends = inject(STORAGE_BACKENDS);
  private queue: Promise<unknown> = Promise.resolve();

  setItem(key: StorageKey, value: string): Promise<void> {
    return this.enqueue(() => this.backendFor(key).set(key, value));
  }

  getItem(key: StorageKey): Promise<string | null> {
    return this.enqueue(() => this.backendFor(key).get(key));
  }

  setObject(key: StorageKey, value: unknown): Promise<void> {
    return this.setItem(key, JSON.stringify(value));
  }

  async getObject<T>(key: StorageKey): Promise<T | null> {
    const text = await this.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  remove(key: StorageKey): Promise<void> {
    return this.enqueue(() => this.backendFor(key).remove(key));
  }

  /**
   * Deletes every key of the app, in both stores. The plain store is cleared even when the
   * secure one fails, so that a sign-out leaves as little behind as it can; the first failure
   * is then passed on.
   */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      const { secure, plain } = this.backends;
      const stores = plain === secure ? [secure] : [secure, plain];
      let failure: { error: unknown } | null = null;
      for (const store of stores) {
        try {
          await store.clear();
        } catch (error: unknown) {
          failure ??= { error };
        }
      }
      if (failure) {
        throw failure.error;
      }
    });
  }

  private backendFor(key: StorageKey): KeyValueBackend {
    return SECRET_KEYS.includes(key) ? this.backends.secure : this.backends.plain;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
