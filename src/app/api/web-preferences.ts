// No framework imports: the first request of the start (src/first-request.ts) reads the stored
// sign-in through this before the app's code has arrived.
import type { KeyValueBackend } from './storage.service';

/** Where Preferences keeps its keys in a web browser: local storage, under this prefix. */
const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * Preferences' web storage, read and written directly, in the same place and format as the
 * plugin's own web code. That code is fetched on first use, and the first use is the stored
 * sign-in that every start reads before it can choose its first screen.
 */
export function webPreferencesBackend(
  storage: () => Storage = () => window.localStorage,
): KeyValueBackend {
  const appKeys = () =>
    Object.keys(storage()).filter((key) => key.startsWith(WEB_PREFERENCES_PREFIX));
  return {
    get: async (key) => storage().getItem(WEB_PREFERENCES_PREFIX + key),
    set: async (key, value) => storage().setItem(WEB_PREFERENCES_PREFIX + key, value),
    remove: async (key) => storage().removeItem(WEB_PREFERENCES_PREFIX + key),
    clear: async () => {
      for (const key of appKeys()) {
        storage().removeItem(key);
      }
    },
  };
}
