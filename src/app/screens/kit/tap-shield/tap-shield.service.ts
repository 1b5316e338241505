import { DOCUMENT } from '@angular/common';
import { inject, Injectable, OnDestroy } from '@angular/core';

/** The longest time between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * Keeps the second tap of a double tap from landing on the next screen. A button that opens
 * another screen (or a modal) runs that opening through `hold`: until it has ended, and at least
 * for a double tap's time, a transparent layer over the whole app takes every tap. Without it the
 * second tap lands on whatever of the new screen lies under the finger (a back link, a close
 * button).
 *
 * When the app is torn down (its root injector destroyed) the layer goes with it, whatever
 * openings or lowerings are still under way: left behind in the document, it would take every tap
 * of whatever is drawn there next.
 */
@Injectable({ providedIn: 'root' })
export class TapShieldService implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private shield: HTMLElement | null = null;
  private holds = 0;
  private destroyed = false;

  async hold<T>(opening: () => Promise<T>): Promise<T> {
    const since = Date.now();
    this.raise();
    try {
      return await opening();
    } finally {
      const left = since + DOUBLE_TAP_MS - Date.now();
      if (left > 0) {
        setTimeout(() => this.lower(), left);
      } else {
        this.lower();
      }
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.holds = 0;
    this.shield?.remove();
    this.shield = null;
  }

  private raise(): void {
    if (this.destroyed) {
      return;
    }
    this.holds += 1;
    if (this.shield) {
      return;
    }
    const shield = this.document.createElement('div');
    shield.className = 'tap-shield';
    shield.setAttribute('aria-hidden', 'true');
    Object.assign(shield.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'transparent',
      touchAction: 'none',
    });
    this.document.body.appendChild(shield);
    this.shield = shield;
  }

  private lower(): void {
    if (this.destroyed) {
      return;
    }
    this.holds -= 1;
    if (this.holds === 0) {
      this.shield?.remove();
      this.shield = null;
    }
  }
}
