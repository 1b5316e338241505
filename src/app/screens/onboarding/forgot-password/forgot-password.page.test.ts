/*
 * Checks the screen that requests a code for a new password, from the DOR number to the restore
 * modal and the toast. The request to the server is the only provider the cases replace
 * themselves; modals, toasts and errors are the fakes that come with the rendered screen. The
 * requestCode helper renders, fills in the number and submits, so the server's answer must be
 * prepared before it. The last steps run asynchronously, which is why cases wait for a visible
 * call before they check the rest.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { of, throwError } from 'rxjs';

import { renderScreen } from '../../kit/testing/render-screen';
import { ForgotPasswordPage } from './forgot-password.page';
import { PasswordHttp } from './password.http';
import { RestorePasswordPage } from './restore-password/restore-password.page';

describe('ForgotPasswordPage', () => {
  const forgotPassword = vi.fn<PasswordHttp['forgotPassword']>();

  // Hands back the screen after one submission. Settling does not promise that the modal or an
  // alert is there yet, so the cases that need one wait for it themselves.
  async function requestCode(dorNumber: number | null) {
    const screen = await renderScreen(ForgotPasswordPage, {
      providers: [{ provide: PasswordHttp, useValue: { forgotPassword } }],
    });
    screen.page.forgotPasswordForm.setValue({ dorNumber });
    screen.page.proceed();
    await screen.settle();
    return screen;
  }

  // Also clears the prepared answers: in the cases without a request the mock has none, so only
  // the check for no calls matters there.
  beforeEach(() => vi.resetAllMocks());

  it('asks nothing of the server without a DOR number', async () => {
    const screen = await requestCode(null);

    expect(screen.text('app-validation-box')).toBe('general.validation_dor_number_required');
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it('answers a number no worker can have as an unknown one, without asking', async () => {
    const { fakes } = await requestCode(9_999_999_999);
    await vi.waitFor(() => expect(fakes.errors.presentForgotPasswordError).toHaveBeenCalled());

    const [shown] = fakes.errors.presentForgotPasswordError.mock.calls[0] as [HttpErrorResponse];
    // The error is made on the device but has the status and message the server gives for an
    // unknown number, as in the last case, so the worker sees no difference.
    expect([shown.status, shown.error]).toEqual([422, { message: 'dor_id is unknown' }]);
    expect(forgotPassword).not.toHaveBeenCalled();
    expect(fakes.modals.create).not.toHaveBeenCalled();
  });

  it('opens the restore modal with the DOR number and announces the code', async () => {
    forgotPassword.mockReturnValue(of({}));
    const { fakes } = await requestCode(100001);
    await vi.waitFor(() => expect(fakes.toasts.presentSuccessToast).toHaveBeenCalled());

    expect(forgotPassword).toHaveBeenCalledWith(100001);
    // The modal gets the number that was just submitted, 100001, as its input. The label is a
    // translation key here, just like the toast's text.
    expect(fakes.modals.create).toHaveBeenCalledWith({
      component: RestorePasswordPage,
      cssClass: 'small-modal',
      htmlAttributes: { 'aria-label': 'restore_password_page.html_title' },
      componentProps: { dorNumber: 100001 },
    });
    const [modal] = fakes.modals.created;
    expect(fakes.toasts.presentSuccessToast).toHaveBeenCalledWith(
      'forgot_password_page.ts_restore_email_send',
    );
    // The modal first, then the toast over it.
    expect(modal.present.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.toasts.presentSuccessToast.mock.invocationCallOrder[0],
    );
  });

  it('closes the restore modal when the screen is left with the modal open', async () => {
    forgotPassword.mockReturnValue(of({}));
    const screen = await requestCode(100001);
    // The modal is created only after the server's answer, so leaving before this wait would find
    // nothing to close.
    await vi.waitFor(() => expect(screen.fakes.modals.created).toHaveLength(1));
    const [modal] = screen.fakes.modals.created;
    // Called by hand, since this is the Ionic lifecycle hook that runs when a screen is about to
    // be left.
    screen.page.ionViewWillLeave();

    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('leaves a modal that was closed alone when the screen is left', async () => {
    forgotPassword.mockReturnValue(of({}));
    const screen = await requestCode(100001);
    await vi.waitFor(() => expect(screen.fakes.modals.created).toHaveLength(1));
    const [modal] = screen.fakes.modals.created;
    // This is the one dismissal the case makes itself, so the count of 1 at the end means that
    // leaving added no second.
    await modal.dismiss();
    // Gives the page time to notice that its modal has closed before the screen is left.
    await screen.settle();
    screen.page.ionViewWillLeave();

    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the server’s reason and no modal when the DOR number is unknown', async () => {
    const unknown = new HttpErrorResponse({ status: 422, error: { message: 'dor_id is unknown' } });
    // The observable fails on subscription, as a refused request does, and the same error object
    // must reach the alert unchanged.
    forgotPassword.mockReturnValue(throwError(() => unknown));
    const { fakes } = await requestCode(999999);
    await vi.waitFor(() =>
      expect(fakes.errors.presentForgotPasswordError).toHaveBeenCalledWith(unknown),
    );

    // A refusal stops the chain before the modal, so neither the place to enter a code nor the
    // notice that one was sent may appear.
    expect(fakes.modals.create).not.toHaveBeenCalled();
    expect(fakes.toasts.presentSuccessToast).not.toHaveBeenCalled();
  });
});
