import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';

import { RegisterHttp } from '../../../api/clients/register.http';
import { DateService } from '../../../services/date.service';
import { FormRule, required } from '../../../services/form-rules';
import { RegExService } from '../../../services/reg-ex.service';
import { localeOf } from '../../../shell/i18n/language.service';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import {
  dorNumberRules,
  isBeyondDorNumbers,
  unknownWorkerAnswer,
} from '../../kit/dor-number/dor-number';
import { formSubmit } from '../../kit/form-submit/form-submit';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { OnboardingLayoutComponent } from '../../kit/onboarding-layout/onboarding-layout.component';
import { SIGN_IN_FORM } from '../sign-in-form';

/**
 * Null stands for a field with nothing entered. The birth date is the picker's raw text and may
 * still carry a time of day.
 */
export interface RegisterFormValues {
  dorNumber: number | null;
  birthdate: string | null;
}

/** The register form's rules, in the order their messages are listed. */
export function registerFormRules(numbers: RegExp): FormRule<RegisterFormValues>[] {
  return [
    ...dorNumberRules<RegisterFormValues>(numbers),
    required('birthdate', 'register_page.ts_birthdate_required'),
  ];
}

/** The calendar date of the date picker's value, "YYYY-MM-DD" (the picker may add a time). */
export function calendarDate(value: string | null): string | null {
  // The first ten characters are the date part, so "1990-02-07T10:30:00" becomes "1990-02-07".
  // Null and an empty string both give null. The text is cut rather than parsed, so no time zone
  // can shift the day.
  return value ? value.slice(0, 10) : null;
}

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [SIGN_IN_FORM, OnboardingLayoutComponent, IonDatetime, IonDatetimeButton, IonModal],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements OnInit {
  private readonly dateService = inject(DateService);
  private readonly errorService = inject(ErrorService);
  private readonly menuService = inject(MenuService);
  private readonly navController = inject(NavController);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly translate = inject(TranslateService);
  private readonly regExService = inject(RegExService);
  private readonly registerHttp = inject(RegisterHttp);

  readonly registerForm = new FormGroup({
    dorNumber: new FormControl<number | null>(null),
    birthdate: new FormControl<string | null>(null),
  });
  protected readonly birthdate = toSignal(this.registerForm.controls.birthdate.valueChanges, {
    initialValue: null,
  });
  /** The chosen birth date as the app shows dates, or a blank pattern before one is chosen. */
  protected readonly shownBirthdate = computed(() => {
    const date = calendarDate(this.birthdate());
    return date ? this.dateService.calendarDateToDateTime(date).format('DD-MM-YYYY') : '__-__-____';
  });
  /** Birth dates lie in the past. */
  protected readonly today = this.dateService.now().format('YYYY-MM-DD');
  /**
   * The picker names months in the language the screen shows. Before sign-in no worker's language
   * is held, so the translation layer's current table decides, not the held language.
   */
  protected readonly locale = toSignal(
    this.translate.onLangChange.pipe(map((change) => localeOf(change.lang))),
    { initialValue: localeOf(this.translate.getCurrentLang()) },
  );
  private readonly birthdatePicker = viewChild<string, ElementRef<HTMLIonDatetimeElement>>(
    'birthdatePicker',
    { read: ElementRef },
  );
  /** The registration check on its way: the button waits for it. */
  protected readonly form = formSubmit(
    () => this.registerForm.getRawValue(),
    () => registerFormRules(this.regExService.getNumbersRegEx()),
    ({ dorNumber, birthdate }) => this.register(dorNumber, calendarDate(birthdate) ?? ''),
  );

  ngOnInit(): void {
    void this.menuService.disable();
  }

  proceed(): void {
    this.form.submit();
  }

  async register(dorNumber: number | null, birthdate: string): Promise<void> {
    if (isBeyondDorNumbers(dorNumber)) {
      await this.errorService.presentRegisterError(unknownWorkerAnswer(404, 'User does not exist'));
      return;
    }
    try {
      await firstValueFrom(this.registerHttp.registerCheck(dorNumber, birthdate));
    } catch (error: unknown) {
      await this.errorService.presentRegisterError(error);
      return;
    }
    await this.tapShieldService.hold(() =>
      this.navController.navigateRoot('/create-password', {
        state: { dorNumber, birthdate },
        replaceUrl: true,
      }),
    );
    this.registerForm.reset();
  }

  /** Before a date is chosen the picker opens at the birth year of a worker of thirty, not today. */
  protected openBirthdatePicker(): void {
    if (this.registerForm.controls.birthdate.value) {
      return;
    }
    // On 2026-05-20 this gives 1996-05-20. Resetting the picker moves the date it opens at without
    // choosing one, so the form stays empty and the required rule still applies.
    const start = this.dateService.now().subtract(30, 'year').format('YYYY-MM-DD');
    void this.birthdatePicker()?.nativeElement.reset(start);
  }
}
