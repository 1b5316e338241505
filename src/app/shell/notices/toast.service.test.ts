/*
 * Runs the toast service once over the real presenter with a fake controller beneath it, and once
 * over a presenter that cannot deliver a toast. The first checks the options that reach the
 * controller, the second that the failure stays hidden from the caller.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { FakeOverlayController } from '../testing/shell-fakes';
import { ToastPresenter } from './overlay-presenters';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  it.each([
    ['presentInfoToast', 'primary'],
    ['presentSuccessToast', 'success'],
    ['presentErrorToast', 'danger'],
  ] as const)('%s shows the text unchanged for 3000 ms in %s', async (operation, color) => {
    const toasts = new FakeOverlayController();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });

    await TestBed.inject(ToastService)[operation]('Saved!');

    expect(toasts.presented).toEqual([{ message: 'Saved!', duration: 3000, color }]);
  });

  it('settles without a notice when the toast code cannot be fetched (offline browser)', async () => {
    const presenter = {
      create: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: ToastPresenter, useValue: presenter }],
    });

    // The rejection of create is caught inside the service, so the promise resolves and present is
    // never reached.
    await expect(
      TestBed.inject(ToastService).presentErrorToast('Offline'),
    ).resolves.toBeUndefined();
  });
});
