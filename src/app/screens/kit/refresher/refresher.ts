import { inject, Injectable } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';

import { ScreenLoad } from '../screen-load/screen-load';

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

/**
 * The one way a screen answers a pull: the work runs, the control closes, and a failure is told
 * to the worker through the error service (a toast, or the sign-out for a refused token).
 */
@Injectable({ providedIn: 'root' })
export class PullToRefresh {
  private readonly load = inject(ScreenLoad);

  run(event: Pick<RefresherCustomEvent, 'target'>, work: () => Promise<unknown>): Promise<void> {
    return this.load.run(() => whileRefreshing(event, work));
  }
}
