import { firstValueFrom, of, defaultIfEmpty } from 'rxjs';

import { PreloadFlaggedStrategy } from './preload-flagged.strategy';

describe('PreloadFlaggedStrategy', () => {
  const strategy = new PreloadFlaggedStrategy();

  it.each([
    [{ path: 'update', data: { preload: true } }, 'loaded'],
    [{ path: 'dashboard' }, 'not loaded'],
    [{ path: 'auth', data: { preload: 'yes' } }, 'not loaded'],
  ])('%j is %s in the background', async (route, expected) => {
    const load = vi.fn(() => of('loaded'));
    const result = await firstValueFrom(
      strategy.preload(route, load).pipe(defaultIfEmpty('not loaded')),
    );
    expect(result).toBe(expected);
    expect(load).toHaveBeenCalledTimes(expected === 'loaded' ? 1 : 0);
  });
});
