import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { RegExService } from '../../../services/reg-ex.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { ToastService } from '../../../shell/notices/toast.service';
import { failedRuleMessages, FieldRule, pattern, required } from '../form-rules';
import { ValidationBoxComponent } from '../validation-box/validation-box.component';
import { PasswordHttp } from './password.http';
import { RestorePasswordPage } from './restore-password/restore-password.page';
import { ModalPresenter } from '../../../shell/notices/overlay-presenters';

export interface ForgotPasswordFormValues {
  dorNumber: number | null;
}

export function forgotPasswordFormRules(numbers: RegExp): FieldRule<ForgotPasswordFormValues>[] {
  return [
    required('dorNumber', 'general.validation_dor_number_required'),
    pattern('dorNumber', numbers, 'general.validation_dor_number_invalid'),
  ];
}

@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonInput,
    IonButton,
    ValidationBoxComponent,
  ],
})
export class ForgotPasswordPage {
  private readonly errorService = inject(ErrorService);
  private readonly modalPresenter = inject(ModalPresenter);
  private readonly navController = inject(NavController);
  private readonly passwordHttp = inject(PasswordHttp);
  private readonly regExService = inject(RegExService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly forgotPasswordForm = new FormGroup({
    dorNumber: new FormControl<number | null>(null),
  });
  protected readonly validationErrors = signal<string[]>([]);

  proceed(): void {
    if (this.validateForgotPasswordForm()) {
      void this.resetPassword(this.forgotPasswordForm.getRawValue().dorNumber);
    }
  }

  validateForgotPasswordForm(): boolean {
    const rules = forgotPasswordFormRules(this.regExService.getNumbersRegEx());
    const messages = failedRuleMessages(this.forgotPasswordForm.getRawValue(), rules);
    this.validationErrors.set(messages.map((key) => this.translate.instant(key) as string));
    return messages.length === 0;
  }

  async resetPassword(dorNumber: number | null): Promise<void> {
    try {
      await firstValueFrom(this.passwordHttp.forgotPassword(dorNumber));
    } catch (error: unknown) {
      await this.errorService.presentForgotPasswordError(error);
      return;
    }
    await this.presentRestorePasswordModal();
    await this.toastService.presentSuccessToast(
      this.translate.instant('forgot_password_page.ts_restore_email_send') as string,
    );
  }

  async presentRestorePasswordModal(): Promise<void> {
    const modal = await this.modalPresenter.create({
      component: RestorePasswordPage,
      cssClass: 'small-modal',
      componentProps: { dorNumber: this.forgotPasswordForm.getRawValue().dorNumber },
    });
    await modal.present();
  }

  protected goBack(): void {
    void this.navController.navigateBack('/auth');
  }
}
