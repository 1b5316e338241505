import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** The longest time between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * Keeps the second tap of a double tap from landing on the next screen. A button that opens
 * another screen (or a modal) runs that opening through `hold`: until it has ended, and at least
 * for a double tap's time, a transparent layer over the whole app takes every tap. Without it the
 * second tap lands on whatever of the new screen lies under the finger (a back link, a close
 * button).
 */
@Injectable({ providedIn: 'root' })
export class TapShieldService {
  private readonly document = inject(DOCUMENT);
  private shield: HTMLElement | null = null;
  private holds = 0;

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

  private raise(): void {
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
    this.holds -= 1;
    if (this.holds === 0) {
      this.shield?.remove();
      this.shield = null;
    }
  }
}
