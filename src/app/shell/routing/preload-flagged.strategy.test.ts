/*
 * Checks that a route is preloaded when its `preload` flag is exactly `true`, and not before the
 * injected start promise has resolved. Each case builds the strategy around a promise of its own
 * and hands it a mock loader, then judges by the emitted value and the number of loader calls.
 */
import { TestBed } from '@angular/core/testing';
import { defaultIfEmpty, firstValueFrom, of } from 'rxjs';

import { START_SETTLED } from '../platform/start-phases';
import { PreloadFlaggedStrategy } from './preload-flagged.strategy';

describe('PreloadFlaggedStrategy', () => {
  function strategyWith(settled: Promise<void>): PreloadFlaggedStrategy {
    TestBed.configureTestingModule({ providers: [{ provide: START_SETTLED, useValue: settled }] });
    return TestBed.inject(PreloadFlaggedStrategy);
  }

  // The 'yes' row pins the strict comparison: a truthy string does not count as the flag.
  it.each([
    [{ path: 'update', data: { preload: true } }, 'loaded'],
    [{ path: 'dashboard' }, 'not loaded'],
    [{ path: 'auth', data: { preload: 'yes' } }, 'not loaded'],
  ])('%j is %s in the background', async (route, expected) => {
    const strategy = strategyWith(Promise.resolve());
    const load = vi.fn(() => of('loaded'));
    // `firstValueFrom` rejects on a stream that ends without a value, so the skipped routes need a
    // default to compare.
    const result = await firstValueFrom(
      strategy.preload(route, load).pipe(defaultIfEmpty('not loaded')),
    );
    expect(result).toBe(expected);
    expect(load).toHaveBeenCalledTimes(expected === 'loaded' ? 1 : 0);
  });

  it('waits until start has settled before it loads', async () => {
    // The promise executor runs at once, so `settle` already holds the real resolver when the test
    // calls it.
    let settle = (): void => undefined;
    const strategy = strategyWith(new Promise<void>((resolve) => (settle = resolve)));
    const load = vi.fn(() => of('loaded'));
    const result = firstValueFrom(
      strategy.preload({ path: 'update', data: { preload: true } }, load),
    );
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    settle();
    expect(await result).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
