/*
 * Checks the lazy loading that all overlay presenters share, through two of them. The fakes stand
 * under the controller classes that the real dynamic import resolves to, so the injector answers a
 * fake once the load has finished, and its answer echoes the options.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';

import { AlertPresenter, ToastPresenter } from './overlay-presenters';

/** A controller that records what it is asked. */
function fakeController() {
  return {
    create: vi.fn(async (options: unknown) => ({ options })),
  };
}

/**
 * loadController is protected, so the spies reach it through this shape.
 */
interface Loadable {
  loadController(): Promise<unknown>;
}

describe('overlay presenters', () => {
  let alerts: ReturnType<typeof fakeController>;
  let toasts: ReturnType<typeof fakeController>;

  beforeEach(() => {
    alerts = fakeController();
    toasts = fakeController();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
  });

  it('hands the options to the controller once its code has loaded, loading it once', async () => {
    const presenter = TestBed.inject(ToastPresenter);
    const load = vi.spyOn(presenter as unknown as Loadable, 'loadController');

    // Both calls start before the load has finished: the second finds the pending promise in the
    // presenter and waits for the same one.
    const [first, second] = await Promise.all([
      presenter.create({ message: 'one', duration: 3000 }),
      presenter.create({ message: 'two' }),
    ]);

    expect(first).toEqual({ options: { message: 'one', duration: 3000 } });
    expect(second).toEqual({ options: { message: 'two' } });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after it failed (no network), and then shows the overlay', async () => {
    const presenter = TestBed.inject(AlertPresenter);
    const load = vi
      .spyOn(presenter as unknown as Loadable, 'loadController')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));

    // Only the first load is mocked to fail. Its rejection clears the stored promise, so preload()
    // below starts the real load.
    await expect(presenter.create({ header: 'offline' })).rejects.toThrow('Failed to fetch');
    await presenter.preload();
    expect(await presenter.create({ header: 'online' })).toEqual({
      options: { header: 'online' },
    });
    // The failed load and preload()'s; the last create() reuses the latter.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
