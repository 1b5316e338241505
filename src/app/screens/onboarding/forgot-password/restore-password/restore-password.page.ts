import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { FormRule, required } from '../../../../services/form-rules';
import { RegExService } from '../../../../services/reg-ex.service';
import { isApiError } from '../../../../api/api-error';
import { ErrorService, serverReason } from '../../../../shell/notices/error.service';
import {
  dorNumberRules,
  isBeyondDorNumbers,
  unknownWorkerAnswer,
} from '../../../kit/dor-number/dor-number';
import { formSubmit } from '../../../kit/form-submit/form-submit';
import { TapShieldService } from '../../../kit/tap-shield/tap-shield.service';
import { newPasswordRules, SIGN_IN_FORM } from '../../sign-in-form';
import { PasswordHttp } from '../password.http';

export interface RestorePasswordFormValues {
  restoreCode: number | null;
  dorNumber: number | null;
  password: string;
}

export function restorePasswordFormRules(numbers: RegExp): FormRule<RestorePasswordFormValues>[] {
  return [
    required('restoreCode', 'restore_password_page.ts_restore_code_required'),
    ...dorNumberRules<RestorePasswordFormValues>(numbers),
    ...newPasswordRules<RestorePasswordFormValues>(),
  ];
}

/** The server's reason when the restore code is wrong or has expired. */
export const INCORRECT_RESTORE_CODE = 'Incorrect restore token or token expired.';

/** The modal in which the worker enters the restore code and a new password. */
@Component({
  selector: 'app-restore-password',
  templateUrl: './restore-password.page.html',
  styleUrl: './restore-password.page.scss',
  imports: [SIGN_IN_FORM, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RestorePasswordPage implements OnInit {
  private readonly errorService = inject(ErrorService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly passwordHttp = inject(PasswordHttp);
  private readonly regExService = inject(RegExService);
  private readonly translate = inject(TranslateService);

  /** The DOR number of the forgot-password form when the modal was opened. */
  readonly dorNumber = input<number | null>(null);

  readonly restorePasswordForm = new FormGroup({
    restoreCode: new FormControl<number | null>(null),
    dorNumber: new FormControl<number | null>(null),
    password: new FormControl('', { nonNullable: true }),
  });
  /** The new password on its way: the button waits for it. */
  protected readonly form = formSubmit(
    () => this.restorePasswordForm.getRawValue(),
    () => restorePasswordFormRules(this.regExService.getNumbersRegEx()),
    ({ restoreCode, dorNumber, password }) =>
      this.restorePassword(restoreCode, dorNumber, password),
  );

  constructor() {
    addIcons({ close });
  }

  /**
   * The input is not bound yet while the constructor runs, so it is copied here. It is a one-time
   * copy: the worker can change the number in the modal, and the input keeps its own value.
   */
  ngOnInit(): void {
    this.restorePasswordForm.controls.dorNumber.setValue(this.dorNumber());
  }

  proceed(): void {
    this.form.submit();
  }

  async restorePassword(
    restoreCode: number | null,
    dorNumber: number | null,
    password: string,
  ): Promise<void> {
    try {
      // The server knows no worker by such a number, and answers so without looking at the code.
      if (isBeyondDorNumbers(dorNumber)) {
        throw unknownWorkerAnswer(422, INCORRECT_RESTORE_CODE);
      }
      await firstValueFrom(this.passwordHttp.restorePassword(restoreCode, dorNumber, password));
    } catch (error: unknown) {
      // A wrong or expired code is told in the box, tried too often in an alert; any other
      // failure leaves the modal as it is.
      if (isApiError(error) && error.status === 429) {
        await this.errorService.presentRestorePasswordError(error);
      } else if (serverReason(error) === INCORRECT_RESTORE_CODE) {
        const message = this.translate.instant('restore_password_page.ts_restore_code.incorrect');
        this.form.tell(message as string);
        this.restorePasswordForm.controls.restoreCode.setValue(null);
      }
      return;
    }
    await this.tapShieldService.hold(() =>
      this.navController.navigateRoot('/auth', { replaceUrl: true }),
    );
    await this.close();
  }

  async close(): Promise<void> {
    // Leaving the forgot-password screen closes this modal too; once it is gone there is none.
    if (await this.modalController.getTop()) {
      // Ionic rejects a dismissal when no overlay is open, which is why the check above has to
      // come first.
      await this.modalController.dismiss();
    }
  }
}
