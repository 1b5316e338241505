/*
 * Requests a restore code for a DOR number, then opens the modal in which that code is used.
 * proceed submits the form helper, which is given the rules and hands the values to resetPassword.
 * A failed request ends in the error service and opens no modal; a successful one opens it and
 * then shows a toast. The open modal is remembered in a field, so that leaving the screen can
 * close it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FormRule } from '../../../services/form-rules';
import { RegExService } from '../../../services/reg-ex.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { ToastService } from '../../../shell/notices/toast.service';
import {
  dorNumberRules,
  isBeyondDorNumbers,
  unknownWorkerAnswer,
} from '../../kit/dor-number/dor-number';
import { formSubmit } from '../../kit/form-submit/form-submit';
import { SmallModal } from '../../kit/small-modal/small-modal';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { OnboardingLayoutComponent } from '../../kit/onboarding-layout/onboarding-layout.component';
import { SIGN_IN_FORM } from '../sign-in-form';
import { PasswordHttp } from './password.http';
import { RestorePasswordPage } from './restore-password/restore-password.page';

export interface ForgotPasswordFormValues {
  dorNumber: number | null;
}

export function forgotPasswordFormRules(numbers: RegExp): FormRule<ForgotPasswordFormValues>[] {
  return dorNumberRules(numbers);
}

@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  imports: [SIGN_IN_FORM, OnboardingLayoutComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage implements ViewWillLeave {
  private readonly errorService = inject(ErrorService);
  private readonly navController = inject(NavController);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly passwordHttp = inject(PasswordHttp);
  private readonly regExService = inject(RegExService);
  private readonly smallModal = new SmallModal();
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly forgotPasswordForm = new FormGroup({
    dorNumber: new FormControl<number | null>(null),
  });
  /** The request for a restore code on its way: the button waits for it. */
  protected readonly form = formSubmit(
    () => this.forgotPasswordForm.getRawValue(),
    () => forgotPasswordFormRules(this.regExService.getNumbersRegEx()),
    ({ dorNumber }) => this.resetPassword(dorNumber),
  );
  /** The restore modal while it is open. */
  private restoreModal: HTMLIonModalElement | null = null;

  proceed(): void {
    this.form.submit();
  }

  async resetPassword(dorNumber: number | null): Promise<void> {
    // Such a number is answered here without a request: a 422 built locally goes to the same error
    // presenter as a refusal by the server.
    if (isBeyondDorNumbers(dorNumber)) {
      await this.errorService.presentForgotPasswordError(
        unknownWorkerAnswer(422, 'dor_id is unknown'),
      );
      return;
    }
    try {
      await firstValueFrom(this.passwordHttp.forgotPassword(dorNumber));
    } catch (error: unknown) {
      await this.errorService.presentForgotPasswordError(error);
      return;
    }
    // Reached only after a successful request. The toast waits for the hold to finish, and a
    // rejection while the modal opens skips it.
    await this.tapShieldService.hold(() => this.presentRestorePasswordModal());
    await this.toastService.presentSuccessToast(
      this.translate.instant('forgot_password_page.ts_restore_email_send') as string,
    );
  }

  async presentRestorePasswordModal(): Promise<void> {
    // The number is read from the form at opening time; the modal copies it into its own form when
    // it starts.
    const modal = await this.smallModal.create(
      RestorePasswordPage,
      'restore_password_page.html_title',
      { dorNumber: this.forgotPasswordForm.getRawValue().dorNumber },
    );
    this.restoreModal = modal;
    // Not awaited, since this promise settles when the modal closes, and waiting here would keep
    // present from being called. The comparison matters when an older modal reports its dismissal
    // late: it must not clear the reference to a newer one.
    void modal.onDidDismiss().then(() => {
      if (this.restoreModal === modal) {
        this.restoreModal = null;
      }
    });
    await modal.present();
  }

  /**
   * The modal belongs to this screen: leaving it (the browser's back button, the phone's back
   * gesture) closes the modal too, instead of leaving it over the login screen.
   */
  ionViewWillLeave(): void {
    // With no modal open this does nothing. The field is cleared at once, so a second leave
    // dismisses nothing.
    void this.restoreModal?.dismiss();
    this.restoreModal = null;
  }
}
