import type { RefresherCustomEvent } from '@ionic/angular';

/**
 * Runs a pull-to-refresh's work and closes the refresh control when it ends, whether it succeeded
 * or failed (a control left open spins over the screen until the next pull). The work's failure
 * passes on to the caller.
 */
export async function whileRefreshing<T>(
  event: Pick<RefresherCustomEvent, 'target'>,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } finally {
    await event.target.complete();
  }
}
