import { Directive, effect, ElementRef, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { FormRule, minLength, required } from '../../services/form-rules';
import { BusyButtonDirective } from '../kit/busy/busy';
import { DorNumberDirective } from '../kit/dor-number/dor-number';
import { ValidationBoxComponent } from '../kit/validation-box/validation-box.component';

/** The password a field asks for: the one the worker has, or a new one being chosen. */
export type PasswordKind = 'current' | 'new';

/**
 * A password field: `appPassword` where a new one is chosen, `appPassword="current"` on the login
 * form. The `ion-input` gets its kind here (hidden text, the matching `autocomplete` for the
 * phone's password manager) and its label ("general.password", in the language shown); the
 * screen gives it its look (`fill`, `labelPlacement`).
 */
@Directive({
  selector: 'ion-input[appPassword]',
  host: { type: 'password' },
})
export class PasswordFieldDirective {
  readonly appPassword = input<PasswordKind, PasswordKind | ''>('new', {
    transform: (kind) => kind || 'new',
  });
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  private readonly label = toSignal(inject(TranslateService).stream('general.password'));

  constructor() {
    effect(() => {
      const field = this.host.nativeElement;
      field.autocomplete = `${this.appPassword()}-password`;
      field.label = this.label();
    });
  }
}

/** A new password: required, then at least six characters. */
export function newPasswordRules<T extends { password: string }>(): FormRule<T>[] {
  return [
    required('password', 'create_password_page.ts_password_required'),
    minLength('password', 6, 'create_password_page.ts_password_not_long_enough'),
  ];
}

/**
 * What the template of a sign-in form uses: the reactive form, its fields (a DOR number, a
 * password), the validation box above them and the button that waits for the sending.
 */
export const SIGN_IN_FORM = [
  ReactiveFormsModule,
  TranslatePipe,
  IonInput,
  IonButton,
  BusyButtonDirective,
  ValidationBoxComponent,
  DorNumberDirective,
  PasswordFieldDirective,
] as const;
