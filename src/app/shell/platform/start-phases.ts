import { InjectionToken } from '@angular/core';

/**
 * Points in the app's start after which work that the first screen does not need may begin, so
 * that it does not compete with the first screen for the network or the processor.
 */

/**
 * Runs `work` in a task of its own once the frames after this moment have been painted: the
 * next one, and the one after it, which shows the pictures the first could not decode in time.
 */
export function afterNextPaint(work: () => void, win: Window = window): void {
  if (typeof win.requestAnimationFrame !== 'function') {
    // A page that draws no frames (hidden, or no display at all).
    win.setTimeout(work);
    return;
  }
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(work)));
}

/** How long after the page's load background fetches wait, so that start-up has settled. */
const SETTLE_DELAY_MS = 3_000;

/**
 * Resolves a few seconds after the page's load event, at a moment when the browser is idle: the
 * time for fetches that only prepare for later (code of notices shown when the network is gone).
 */
export function whenStartSettled(win: Window = window): Promise<void> {
  if (win === globalThis.window) {
    return (settledInThisWindow ??= settle(win));
  }
  return settle(win);
}

let settledInThisWindow: Promise<void> | null = null;

function settle(win: Window): Promise<void> {
  return whenLoaded(win)
    .then(() => new Promise<void>((resolve) => win.setTimeout(resolve, SETTLE_DELAY_MS)))
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof win.requestIdleCallback === 'function') {
            win.requestIdleCallback(() => resolve(), { timeout: SETTLE_DELAY_MS });
          } else {
            resolve();
          }
        }),
    );
}

function whenLoaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') {
    return Promise.resolve();
  }
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/** Settles once start has (see `whenStartSettled`); replaced in tests. */
export const START_SETTLED = new InjectionToken<Promise<void>>('START_SETTLED', {
  providedIn: 'root',
  factory: () => whenStartSettled(),
});
