import { Injectable } from '@angular/core';

/**
 * Carries "this worker has just registered" from the introduction to the dashboard, which then
 * shows its welcome once. Held in memory only: a reload or a restart of the app forgets it, where
 * a navigation state would come back with the browser history.
 */
@Injectable({ providedIn: 'root' })
export class WelcomeService {
  private pending = false;

  /** The registration has just ended: the next dashboard welcomes the worker. */
  announce(): void {
    this.pending = true;
  }

  /** True once after `announce`, then false until the next one. */
  take(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}
