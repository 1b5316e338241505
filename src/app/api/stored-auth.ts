import { StorageService } from './storage.service';

/**
 * The sign-in stored under "auth", parsed, or null. A value that is not JSON, and a read that
 * fails (a phone's secure storage can refuse), both count as no sign-in, and the key is removed:
 * left in place it would fail or mislead every later request and every later start.
 */
export async function readStoredAuth(storage: StorageService): Promise<unknown> {
  try {
    const text = await storage.getItem('auth');
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    // Issued at once, so it runs before any sign-in written after this read.
    storage.remove('auth').catch(() => undefined);
    return null;
  }
}
