import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { ErrorService } from '../../../shell/notices/error.service';
import { ModalPresenter } from '../../../shell/notices/overlay-presenters';
import { ToastService } from '../../../shell/notices/toast.service';
import { ForgotPasswordPage } from './forgot-password.page';
import { PasswordHttp } from './password.http';
import { RestorePasswordPage } from './restore-password/restore-password.page';

describe('ForgotPasswordPage', () => {
  const forgotPassword = vi.fn<PasswordHttp['forgotPassword']>();
  const presentForgotPasswordError = vi.fn<ErrorService['presentForgotPasswordError']>();
  const presentSuccessToast = vi.fn<ToastService['presentSuccessToast']>();
  const createModal = vi.fn<ModalController['create']>();
  const present = vi.fn(() => Promise.resolve());

  async function requestCode(dorNumber: number | null) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: PasswordHttp, useValue: { forgotPassword } },
        { provide: ErrorService, useValue: { presentForgotPasswordError } },
        { provide: ToastService, useValue: { presentSuccessToast } },
        { provide: ModalPresenter, useValue: { create: createModal } },
        { provide: NavController, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    await fixture.whenStable();
    fixture.componentInstance.forgotPasswordForm.setValue({ dorNumber });
    fixture.componentInstance.proceed();
    await fixture.whenStable();
    return fixture;
  }

  beforeEach(() => {
    vi.resetAllMocks();
    createModal.mockResolvedValue({ present } as unknown as HTMLIonModalElement);
  });

  it('asks nothing of the server without a DOR number', async () => {
    const fixture = await requestCode(null);
    const box = (fixture.nativeElement as HTMLElement).querySelector('app-validation-box');

    expect(box?.textContent?.trim()).toBe('general.validation_dor_number_required');
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it('opens the restore modal with the DOR number and announces the code', async () => {
    forgotPassword.mockReturnValue(of({}));
    await requestCode(100001);
    await vi.waitFor(() => expect(presentSuccessToast).toHaveBeenCalled());

    expect(forgotPassword).toHaveBeenCalledWith(100001);
    expect(createModal).toHaveBeenCalledWith({
      component: RestorePasswordPage,
      cssClass: 'small-modal',
      componentProps: { dorNumber: 100001 },
    });
    expect(present).toHaveBeenCalled();
    expect(presentSuccessToast).toHaveBeenCalledWith('forgot_password_page.ts_restore_email_send');
    // The modal first, then the toast over it.
    expect(present.mock.invocationCallOrder[0]).toBeLessThan(
      presentSuccessToast.mock.invocationCallOrder[0],
    );
  });

  it('shows the server’s reason and no modal when the DOR number is unknown', async () => {
    const unknown = new HttpErrorResponse({ status: 422, error: { message: 'dor_id is unknown' } });
    forgotPassword.mockReturnValue(throwError(() => unknown));
    await requestCode(999999);
    await vi.waitFor(() => expect(presentForgotPasswordError).toHaveBeenCalledWith(unknown));

    expect(createModal).not.toHaveBeenCalled();
    expect(presentSuccessToast).not.toHaveBeenCalled();
  });
});
