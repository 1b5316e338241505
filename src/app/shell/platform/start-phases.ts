import { InjectionToken } from '@angular/core';

/**
 * Points in the app's start after which work that the first screen does not need may begin, so
 * that it does not compete with the first screen for the network or the processor.
 */

/** Longest wait for a paint that a hidden page never reports. */
const PAINT_WAIT_LIMIT_MS = 10_000;

/** How long after the page's load background fetches wait, so that start-up has settled. */
const SETTLE_DELAY_MS = 3_000;

/** Resolves once the page has painted its first content (or after a while without a report). */
export function afterFirstPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const timer = win.setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
    const done = () => {
      win.clearTimeout(timer);
      resolve();
    };
    const painted = () =>
      win.performance
        ?.getEntriesByType?.('paint')
        .some((entry) => entry.name === 'first-contentful-paint');
    if (painted()) {
      done();
      return;
    }
    const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver })
      .PerformanceObserver;
    if (!Observer?.supportedEntryTypes?.includes('paint')) {
      // No paint timing: the next frame after the load event stands in for it.
      whenLoaded(win).then(() => win.requestAnimationFrame(() => done()));
      return;
    }
    const observer = new Observer((list) => {
      if (list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) {
        observer.disconnect();
        done();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Resolves a few seconds after the page's load event, at a moment when the browser is idle: the
 * time for fetches that only prepare for later (code of notices shown when the network is gone).
 */
export function whenStartSettled(win: Window = window): Promise<void> {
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
