import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { FakeOverlayController } from '../testing/shell-fakes';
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
});
