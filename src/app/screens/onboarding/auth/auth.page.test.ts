import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DeviceInfo } from '@capacitor/device';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { LanguageHttp } from '../../../api/clients/language.http';
import { DeviceService } from '../../../api/device.service';
import { Language } from '../../../api/records/language.model';
import { User } from '../../../api/records/user.model';
import { RegExService } from '../../../services/reg-ex.service';
import { AuthService } from '../../../shell/auth/auth.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { failedRuleMessages } from '../../../services/form-rules';
import { AuthFormValues, authFormRules, AuthPage } from './auth.page';

const numbers = new RegExService().getNumbersRegEx();
const deviceInfo = { operatingSystem: 'android', osVersion: '14', model: 'Pixel 7' } as DeviceInfo;
const wrongPassword = new HttpErrorResponse({
  status: 422,
  error: { message: 'The provided credentials are incorrect.' },
});

describe('the login form rules', () => {
  it.each<[string, AuthFormValues, string[]]>([
    [
      'both fields empty: DOR number first, then password',
      { dorNumber: null, password: '' },
      ['general.validation_dor_number_required', 'auth_page.ts_validation_password_required'],
    ],
    [
      'only the password empty',
      { dorNumber: 100001, password: '' },
      ['auth_page.ts_validation_password_required'],
    ],
    [
      'a numeric field without a number',
      { dorNumber: NaN, password: 'secret' },
      ['general.validation_dor_number_required'],
    ],
    ['both filled', { dorNumber: 100001, password: 'secret' }, []],
  ])('%s', (_case, values, messages) => {
    expect(failedRuleMessages(values, authFormRules(numbers))).toEqual(messages);
  });

  it.each([
    ['123a', ['general.validation_dor_number_invalid']],
    ['12a3', []],
  ])('tests the DOR number %s by the numbers rule only when it is not empty', (dor, messages) => {
    const values = { dorNumber: dor, password: 'secret' } as unknown as AuthFormValues;
    expect(failedRuleMessages(values, authFormRules(numbers))).toEqual(messages);
  });
});

describe('AuthPage', () => {
  const authenticate = vi.fn<AuthService['authenticate']>();
  const getUserFromApi = vi.fn<AuthedUserService['getUserFromApi']>();
  const presentAuthError = vi.fn<ErrorService['presentAuthError']>();
  const handleError = vi.fn<ErrorService['handleError']>();
  const navigateRoot = vi.fn<NavController['navigateRoot']>();

  const dutch = new Language({ id: 1, short: 'nl', name: 'Dutch', native_name: 'Nederlands' });
  const polish = new Language({ id: 3, short: 'pl', name: 'Polish', native_name: 'Polski' });

  async function render(
    languages: Language[] = [dutch, polish],
  ): Promise<ComponentFixture<AuthPage>> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'nl' }),
        { provide: AuthService, useValue: { authenticate } },
        { provide: AuthedUserService, useValue: { getUserFromApi } },
        { provide: ErrorService, useValue: { presentAuthError, handleError } },
        { provide: MenuService, useValue: { disable: () => Promise.resolve() } },
        { provide: LanguageHttp, useValue: { get: () => of(languages) } },
        { provide: DeviceService, useValue: { getInfo: () => Promise.resolve(deviceInfo) } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    const fixture = TestBed.createComponent(AuthPage);
    await fixture.whenStable();
    return fixture;
  }

  function boxMessages(fixture: ComponentFixture<AuthPage>): string[] {
    const lines = (fixture.nativeElement as HTMLElement).querySelectorAll('app-validation-box p');
    return [...lines].map((line) => line.textContent?.trim() ?? '');
  }

  async function logIn(fixture: ComponentFixture<AuthPage>, values: AuthFormValues) {
    fixture.componentInstance.authForm.setValue(values);
    fixture.componentInstance.proceed();
    await vi.waitFor(() =>
      expect(
        navigateRoot.mock.calls.length +
          presentAuthError.mock.calls.length +
          handleError.mock.calls.length,
      ).toBe(1),
    );
    await fixture.whenStable();
  }

  beforeEach(() => {
    vi.resetAllMocks();
    navigateRoot.mockResolvedValue(true);
    presentAuthError.mockResolvedValue();
    handleError.mockResolvedValue();
  });

  it('lists the messages in the box and sends nothing while the form is empty', async () => {
    const fixture = await render();
    fixture.componentInstance.proceed();
    await fixture.whenStable();

    expect(boxMessages(fixture)).toEqual([
      'general.validation_dor_number_required',
      'auth_page.ts_validation_password_required',
    ]);
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('signs in with the DOR number as a number, loads the user and opens the dashboard as root', async () => {
    authenticate.mockResolvedValue({ id: 7, token: 'token-7' });
    getUserFromApi.mockResolvedValue(new User({ id: 7 }));
    const fixture = await render();
    fixture.componentInstance.proceed(); // a first, failed validation fills the box
    await logIn(fixture, { dorNumber: 100001, password: 'zento123' });

    expect(authenticate).toHaveBeenCalledWith(100001, 'zento123', deviceInfo);
    expect(getUserFromApi).toHaveBeenCalledWith(7);
    expect(navigateRoot).toHaveBeenCalledWith('/dashboard', { replaceUrl: true });
    expect(fixture.componentInstance.authForm.getRawValue()).toEqual({
      dorNumber: null,
      password: '',
    });
    expect(boxMessages(fixture)).toEqual([]);
  });

  it('empties only the password and shows the sign-in alert when the server refuses', async () => {
    authenticate.mockRejectedValue(wrongPassword);
    const fixture = await render();
    await logIn(fixture, { dorNumber: 100001, password: 'wrong' });

    expect(presentAuthError).toHaveBeenCalledWith(wrongPassword);
    expect(fixture.componentInstance.authForm.getRawValue()).toEqual({
      dorNumber: 100001,
      password: '',
    });
    expect(getUserFromApi).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('stays with the form as it was when the user record does not load', async () => {
    const offline = new HttpErrorResponse({ status: 0 });
    authenticate.mockResolvedValue({ id: 7, token: 'token-7' });
    getUserFromApi.mockRejectedValue(offline);
    const fixture = await render();
    await logIn(fixture, { dorNumber: 100001, password: 'zento123' });

    expect(handleError).toHaveBeenCalledWith(offline);
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(fixture.componentInstance.authForm.getRawValue()).toEqual({
      dorNumber: 100001,
      password: 'zento123',
    });
  });

  it.each([
    ['shows the language in use with its flag', [dutch, polish], 'Nederlands'],
    ['shows no chooser when no language matches the one in use', [polish], null],
  ])('%s', async (_case, languages, shown) => {
    const fixture = await render(languages);
    const chooser = (fixture.nativeElement as HTMLElement).querySelector('.language');

    expect(chooser?.textContent?.trim() ?? null).toBe(shown);
    if (shown) {
      expect(chooser?.querySelector('img')?.getAttribute('src')).toBe('assets/images/flags/nl.png');
    }
  });
});
