/*
 * Signs a worker in with DOR number and password and opens the dashboard, and offers a choice of
 * language before that. A tap runs proceed, which hands over to the form submission: it reads the
 * raw form values, tests them by authFormRules and passes them to authenticate when no rule fails.
 * On start the page has the menu disabled and loads the languages; the list and the language in
 * use are kept in signals. Failed sign-ins are presented by the sign-in service, so the page
 * itself only decides whether to move on.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import { LanguageHttp } from '../../../api/clients/language.http';
import { DeviceService } from '../../../api/device.service';
import { Language } from '../../../api/records/language.model';
import { SETTINGS } from '../../../api/settings';
import { FormRule, required } from '../../../services/form-rules';
import { RegExService } from '../../../services/reg-ex.service';
import { LanguageService } from '../../../shell/i18n/language.service';
import { LanguagePickerService } from '../../../shell/i18n/language-picker.service';
import { MenuService } from '../../../shell/menu/menu.service';
import { dorNumberRules } from '../../kit/dor-number/dor-number';
import { formSubmit } from '../../kit/form-submit/form-submit';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { OnboardingLayoutComponent } from '../../kit/onboarding-layout/onboarding-layout.component';
import { SignInService } from '../sign-in.service';
import { SIGN_IN_FORM } from '../sign-in-form';

/**
 * An untouched or reset form holds null for the number and an empty string for the password, and
 * the rules have to treat both as missing.
 */
export interface AuthFormValues {
  dorNumber: number | null;
  password: string;
}

/** The login form's rules, in the order their messages are listed. */
export function authFormRules(numbers: RegExp): FormRule<AuthFormValues>[] {
  return [
    ...dorNumberRules<AuthFormValues>(numbers),
    required('password', 'auth_page.ts_validation_password_required'),
  ];
}

@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrl: './auth.page.scss',
  imports: [SIGN_IN_FORM, OnboardingLayoutComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthPage implements OnInit {
  /**
   * Kept in a field because loadLanguages runs from ngOnInit, outside the injection context, where
   * takeUntilDestroyed cannot find the DestroyRef by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly deviceService = inject(DeviceService);
  private readonly languageHttp = inject(LanguageHttp);
  private readonly languageService = inject(LanguageService);
  private readonly languagePickerService = inject(LanguagePickerService);
  private readonly menuService = inject(MenuService);
  private readonly navController = inject(NavController);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly regExService = inject(RegExService);
  private readonly signInService = inject(SignInService);
  private readonly translate = inject(TranslateService);

  /**
   * The non-nullable password goes back to an empty string on reset, so its value is a plain
   * string everywhere. The number goes back to null.
   */
  readonly authForm = new FormGroup({
    dorNumber: new FormControl<number | null>(null),
    password: new FormControl('', { nonNullable: true }),
  });
  protected readonly languages = signal<Language[]>([]);
  /**
   * Null until the list has arrived, and also afterwards when no entry matches the language in
   * use.
   */
  protected readonly language = signal<Language | null>(null);
  protected readonly appVersion = inject(SETTINGS).appVersion;
  /** The sign-in on its way: the button waits for it. */
  protected readonly form = formSubmit(
    () => this.authForm.getRawValue(),
    () => authFormRules(this.regExService.getNumbersRegEx()),
    ({ dorNumber, password }) => this.authenticate(dorNumber, password),
  );

  ngOnInit(): void {
    void this.menuService.disable();
    this.loadLanguages();
  }

  proceed(): void {
    this.form.submit();
  }

  /**
   * Runs after the rules have passed. The order matters: device details first, since they go along
   * with the sign-in, then the sign-in, and the navigation only once that has succeeded.
   */
  async authenticate(dorNumber: number | null, password: string): Promise<void> {
    const deviceInfo = await this.deviceService.getInfo();
    // The callback empties the password and leaves the number. It belongs to a refused sign-in;
    // when the user record fails to load, the password stays as typed.
    const signedIn = await this.signInService.signIn(dorNumber, password, deviceInfo, () =>
      this.authForm.controls.password.setValue(''),
    );
    // False covers a refusal as well as a failed user load. Both have been shown to the worker by
    // then, so a message here would be a second one.
    if (!signedIn) {
      return;
    }
    // The login screen's entry in the browser history goes too, so going back skips it.
    await this.tapShieldService.hold(() =>
      this.navController.navigateRoot('/dashboard', { replaceUrl: true }),
    );
    // Done after the navigation, so the fields do not go blank while the login screen is still in
    // view. After a failure this line is not reached and the form keeps its content.
    this.authForm.reset();
  }

  protected openRegister(): void {
    void this.navController.navigateForward('/register');
  }

  protected openForgotPassword(): void {
    void this.navController.navigateForward('/forgot-password');
  }

  async presentLanguageActionSheet(): Promise<void> {
    await this.languagePickerService.present(this.languages(), (language) => {
      void this.switchLanguage(language);
    });
  }

  /** Switches the texts to the language (before sign-in, on this device only). */
  private async switchLanguage(language: Language): Promise<void> {
    // Without the table the texts stay as they were, and the worker has been told so.
    await this.languageService.showLanguage(language.short);
    // Looked up afresh instead of storing the chosen language. If Polish is picked but its texts
    // do not load, the code in use is still "nl", and the chooser goes on showing Dutch.
    this.language.set(this.languageInUse(this.languages()));
  }

  /**
   * The subscription ends with the page, so a late answer does not write to the signals of a
   * screen that is gone.
   */
  private loadLanguages(): void {
    this.languageHttp
      .get()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (languages) => {
          this.languages.set(languages);
          this.language.set(this.languageInUse(languages));
        },
        // Without the list there is no language chooser; the client has reported the failure.
        error: () => undefined,
      });
  }

  /**
   * Matches on the short code: with "nl" in use, a list of Dutch and Polish gives Dutch, and a
   * list of Polish alone gives null. An empty list gives null too.
   */
  private languageInUse(languages: Language[]): Language | null {
    const code = this.translate.getCurrentLang();
    return languages.find((language) => language.short === code) ?? null;
  }
}
