/*
 * Finishes a registration: it takes the chosen password, registers it with the DOR number and
 * birth date from the register screen, signs the worker in and opens the introduction. The carried
 * values are read once on start, and without both of them the page returns to the register screen.
 * A tap runs proceed, the form submission tests the rules, and createPassword then does its steps
 * strictly one after another. A failed step ends the chain with the password still in the form.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';

import { RegisterHttp } from '../../../api/clients/register.http';
import { DeviceService } from '../../../api/device.service';
import { FormRule } from '../../../services/form-rules';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { formSubmit } from '../../kit/form-submit/form-submit';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { OnboardingLayoutComponent } from '../../kit/onboarding-layout/onboarding-layout.component';
import { SignInService } from '../sign-in.service';
import { newPasswordRules, SIGN_IN_FORM } from '../sign-in-form';

export interface PasswordFormValues {
  password: string;
}

/** A new password: required, then at least six characters. */
export const PASSWORD_FORM_RULES: readonly FormRule<PasswordFormValues>[] =
  newPasswordRules<PasswordFormValues>();

/** What the register screen hands over in the navigation state. */
interface CarriedRegistration {
  /**
   * Both are optional and nullable because history state has no fixed shape; the values are
   * checked after reading, not trusted by type.
   */
  dorNumber?: number | null;
  birthdate?: string | null;
}

@Component({
  selector: 'app-create-password',
  templateUrl: './create-password.page.html',
  imports: [SIGN_IN_FORM, OnboardingLayoutComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreatePasswordPage implements OnInit {
  private readonly deviceService = inject(DeviceService);
  private readonly errorService = inject(ErrorService);
  private readonly location = inject(Location);
  private readonly menuService = inject(MenuService);
  private readonly navController = inject(NavController);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly registerHttp = inject(RegisterHttp);
  private readonly router = inject(Router);
  private readonly signInService = inject(SignInService);

  /**
   * Set in ngOnInit. Null means the value was not handed over, and hasRegistration relies on that.
   */
  protected dorNumber: number | null = null;
  protected birthdate: string | null = null;
  readonly passwordForm = new FormGroup({
    password: new FormControl('', { nonNullable: true }),
  });
  /** The registration and sign-in on their way: the button waits for them. */
  protected readonly form = formSubmit(
    () => this.passwordForm.getRawValue(),
    () => PASSWORD_FORM_RULES,
    ({ password }) => this.createPassword(password),
  );
  /**
   * Set on the first call of startOver and not put back, as the page is being left from then on.
   */
  private startingOver = false;

  ngOnInit(): void {
    void this.menuService.disable();
    // Has to come before the check below: until it has run both values are null, and every visit
    // would be sent back to the register screen.
    this.readCarriedRegistration();
    if (!this.hasRegistration()) {
      void this.startOver();
    }
  }

  proceed(): void {
    this.form.submit();
  }

  /**
   * Registers first and signs in second, because the sign-in needs the account that registration
   * creates. The same password is used for both.
   */
  async createPassword(password: string): Promise<void> {
    // Checked again here since a submission can still arrive while the navigation started by
    // ngOnInit is under way.
    if (!this.hasRegistration()) {
      return this.startOver();
    }
    const deviceInfo = await this.deviceService.getInfo();
    try {
      // Turns the request into a promise, so that an error lands in the catch below. The
      // empty-string fallback only satisfies the type: hasRegistration has already ruled out a
      // missing birth date.
      await firstValueFrom(
        this.registerHttp.register(this.dorNumber, this.birthdate ?? '', password),
      );
    } catch (error: unknown) {
      await this.errorService.handleError(error);
      return;
    }
    // No message is needed on false, as the sign-in service has presented the failure. No callback
    // is passed either, so unlike on the login page the password stays in the field.
    if (!(await this.signInService.signIn(this.dorNumber, password, deviceInfo))) {
      return;
    }
    await this.tapShieldService.hold(() =>
      this.navController.navigateRoot('/introduction', { replaceUrl: true }),
    );
    // Comes after the navigation, so the field keeps its text until the introduction has opened.
    this.passwordForm.reset();
  }

  private hasRegistration(): boolean {
    // The number is only compared with null, so 0 would count as present. The birth date must also
    // be non-empty, so an empty string counts as missing.
    return this.dorNumber !== null && Boolean(this.birthdate);
  }

  /**
   * Without the register screen's values (the page was reloaded, or opened by its address) there
   * is nothing to register with: the worker starts again on the register screen, with no notice.
   */
  private async startOver(): Promise<void> {
    // ngOnInit and a submission can both end up here on one visit; the second call returns without
    // navigating again.
    if (this.startingOver) {
      return;
    }
    this.startingOver = true;
    await this.navController.navigateRoot('/register', { replaceUrl: true });
  }

  /** The DOR number and birth date of the register screen, from the navigation that opened this one. */
  private readCarriedRegistration(): void {
    // While a navigation is running its state is on the router. Once it is over, or if it carried
    // none, the state of the current history entry is used, which may be null.
    const state = (this.router.currentNavigation()?.extras.state ??
      this.location.getState()) as CarriedRegistration | null;
    // Undefined is turned into null on purpose: hasRegistration compares strictly with null, so an
    // undefined number would pass as present.
    this.dorNumber = state?.dorNumber ?? null;
    this.birthdate = state?.birthdate ?? null;
  }
}
