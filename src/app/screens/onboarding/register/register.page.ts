import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';

import { RegisterHttp } from '../../../api/clients/register.http';
import { RegExService } from '../../../services/reg-ex.service';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { failedRuleMessages, FieldRule, pattern, required } from '../form-rules';
import { ValidationBoxComponent } from '../validation-box/validation-box.component';

export interface RegisterFormValues {
  dorNumber: number | null;
  birthdate: string | null;
}

/** The register form's rules, in the order their messages are listed. */
export function registerFormRules(numbers: RegExp): FieldRule<RegisterFormValues>[] {
  return [
    required('dorNumber', 'general.validation_dor_number_required'),
    pattern('dorNumber', numbers, 'general.validation_dor_number_invalid'),
    required('birthdate', 'register_page.ts_birthdate_required'),
  ];
}

/** The calendar date of the date picker's value, "YYYY-MM-DD" (the picker may add a time). */
export function calendarDate(value: string | null): string | null {
  return value ? value.slice(0, 10) : null;
}

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonInput,
    IonButton,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    ValidationBoxComponent,
  ],
})
export class RegisterPage implements OnInit {
  private readonly errorService = inject(ErrorService);
  private readonly menuService = inject(MenuService);
  private readonly navController = inject(NavController);
  private readonly regExService = inject(RegExService);
  private readonly registerHttp = inject(RegisterHttp);
  private readonly translate = inject(TranslateService);

  readonly registerForm = new FormGroup({
    dorNumber: new FormControl<number | null>(null),
    birthdate: new FormControl<string | null>(null),
  });
  protected readonly validationErrors = signal<string[]>([]);
  protected readonly birthdate = toSignal(this.registerForm.controls.birthdate.valueChanges, {
    initialValue: null,
  });
  /** The chosen birth date as the app shows dates, or a blank pattern before one is chosen. */
  protected readonly shownBirthdate = computed(() => {
    const date = calendarDate(this.birthdate());
    return date ? dayjs(date).format('DD-MM-YYYY') : '__-__-____';
  });
  /** Birth dates lie in the past. */
  protected readonly today = dayjs().format('YYYY-MM-DD');

  ngOnInit(): void {
    void this.menuService.disable();
  }

  proceed(): void {
    if (this.validateRegisterForm()) {
      const { dorNumber, birthdate } = this.registerForm.getRawValue();
      void this.register(dorNumber, calendarDate(birthdate) ?? '');
    }
  }

  validateRegisterForm(): boolean {
    const rules = registerFormRules(this.regExService.getNumbersRegEx());
    const messages = failedRuleMessages(this.registerForm.getRawValue(), rules);
    this.validationErrors.set(messages.map((key) => this.translate.instant(key) as string));
    return messages.length === 0;
  }

  async register(dorNumber: number | null, birthdate: string): Promise<void> {
    try {
      await firstValueFrom(this.registerHttp.registerCheck(dorNumber, birthdate));
    } catch (error: unknown) {
      await this.errorService.presentRegisterError(error);
      return;
    }
    await this.navController.navigateRoot('/create-password', {
      state: { dorNumber, birthdate },
      replaceUrl: true,
    });
    this.registerForm.reset();
  }

  protected goBack(): void {
    void this.navController.navigateBack('/auth');
  }
}
