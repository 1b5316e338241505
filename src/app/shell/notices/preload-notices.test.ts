/*
 * Checks that preloadNotices waits for START_SETTLED before it preloads the four presenters. Each
 * fake presenter only records its kind.
 */
import { TestBed } from '@angular/core/testing';

import { START_SETTLED } from '../platform/start-phases';
import {
  ActionSheetPresenter,
  AlertPresenter,
  LoadingPresenter,
  ToastPresenter,
} from './overlay-presenters';
import { preloadNotices } from './preload-notices';

describe('preloadNotices', () => {
  it('fetches the code of every overlay a screen opens once start has settled, none before', async () => {
    let settle: () => void = () => undefined;
    // Keeps the resolver outside the promise, so that the test decides when start has settled.
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const preloaded: string[] = [];
    const presenter = (kind: string) => ({ preload: async () => void preloaded.push(kind) });
    TestBed.configureTestingModule({
      providers: [
        { provide: START_SETTLED, useValue: settled },
        { provide: ToastPresenter, useValue: presenter('toast') },
        { provide: AlertPresenter, useValue: presenter('alert') },
        { provide: ActionSheetPresenter, useValue: presenter('action sheet') },
        { provide: LoadingPresenter, useValue: presenter('loading') },
      ],
    });

    TestBed.runInInjectionContext(() => preloadNotices());
    // Lets pending promise callbacks run, so that a preload not tied to the settled promise would
    // show.
    await Promise.resolve();
    expect(preloaded).toEqual([]);

    settle();
    // The preloads run in a later promise callback, not inside settle(); sorting leaves their
    // order open.
    await vi.waitFor(() =>
      expect([...preloaded].sort()).toEqual(['action sheet', 'alert', 'loading', 'toast']),
    );
  });
});
