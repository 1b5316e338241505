import { Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DeviceInfo } from '@capacitor/device';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { RegisterHttp } from '../../../api/clients/register.http';
import { DeviceService } from '../../../api/device.service';
import { User } from '../../../api/records/user.model';
import { AuthService } from '../../../shell/auth/auth.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { failedRuleMessages } from '../form-rules';
import { CreatePasswordPage, PASSWORD_FORM_RULES } from './create-password.page';

const deviceInfo = { operatingSystem: 'ios', osVersion: '17', model: 'iPhone' } as DeviceInfo;

describe('the new password rules', () => {
  it.each([
    ['', ['create_password_page.ts_password_required']],
    ['a', ['create_password_page.ts_password_not_long_enough']],
    ['12345', ['create_password_page.ts_password_not_long_enough']],
    ['123456', []],
  ])('a password "%s" gives %j', (password, messages) => {
    expect(failedRuleMessages({ password }, PASSWORD_FORM_RULES)).toEqual(messages);
  });
});

describe('CreatePasswordPage', () => {
  const register = vi.fn<RegisterHttp['register']>();
  const authenticate = vi.fn<AuthService['authenticate']>();
  const getUserFromApi = vi.fn<AuthedUserService['getUserFromApi']>();
  const handleError = vi.fn<ErrorService['handleError']>();
  const presentAuthError = vi.fn<ErrorService['presentAuthError']>();
  const navigateRoot = vi.fn<NavController['navigateRoot']>();

  async function render(carried: object | null) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        { provide: Location, useValue: { getState: () => carried } },
        { provide: RegisterHttp, useValue: { register } },
        { provide: AuthService, useValue: { authenticate } },
        { provide: AuthedUserService, useValue: { getUserFromApi } },
        { provide: ErrorService, useValue: { handleError, presentAuthError } },
        { provide: DeviceService, useValue: { getInfo: () => Promise.resolve(deviceInfo) } },
        { provide: MenuService, useValue: { disable: () => Promise.resolve() } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    const fixture = TestBed.createComponent(CreatePasswordPage);
    await fixture.whenStable();
    fixture.componentInstance.passwordForm.setValue({ password: 'geheim1' });
    fixture.componentInstance.proceed();
    return fixture;
  }

  beforeEach(() => {
    vi.resetAllMocks();
    navigateRoot.mockResolvedValue(true);
  });

  it('registers with the carried values, signs in, loads the user and opens the introduction as root', async () => {
    register.mockReturnValue(of({}));
    authenticate.mockResolvedValue({ id: 12, token: 'token-12' });
    getUserFromApi.mockResolvedValue(new User({ id: 12 }));
    await render({ dorNumber: 100005, birthdate: '1995-05-15' });
    await vi.waitFor(() =>
      expect(navigateRoot).toHaveBeenCalledWith('/introduction', { replaceUrl: true }),
    );

    expect(register).toHaveBeenCalledWith(100005, '1995-05-15', 'geheim1');
    expect(authenticate).toHaveBeenCalledWith(100005, 'geheim1', deviceInfo);
    expect(getUserFromApi).toHaveBeenCalledWith(12);
  });

  it('resets the form only after opening the introduction', async () => {
    register.mockReturnValue(of({}));
    authenticate.mockResolvedValue({ id: 12, token: 'token-12' });
    getUserFromApi.mockResolvedValue(new User({ id: 12 }));
    let passwordWhenLeaving: string | undefined;
    navigateRoot.mockImplementation(async () => {
      passwordWhenLeaving = fixture.componentInstance.passwordForm.getRawValue().password;
      return true;
    });
    const fixture = await render({ dorNumber: 100005, birthdate: '1995-05-15' });
    await vi.waitFor(() =>
      expect(fixture.componentInstance.passwordForm.getRawValue()).toEqual({ password: '' }),
    );

    expect(passwordWhenLeaving).toBe('geheim1');
  });

  it.each([
    ['the sign-in after registering', 'presentAuthError'],
    ['loading the user record', 'handleError'],
  ] as const)('stays with the password entered when %s fails', async (step, presenter) => {
    const failure = new HttpErrorResponse({ status: 500 });
    register.mockReturnValue(of({}));
    if (step === 'the sign-in after registering') {
      authenticate.mockRejectedValue(failure);
    } else {
      authenticate.mockResolvedValue({ id: 12, token: 'token-12' });
      getUserFromApi.mockRejectedValue(failure);
    }
    const shown = { presentAuthError, handleError };
    const fixture = await render({ dorNumber: 100005, birthdate: '1995-05-15' });
    await vi.waitFor(() => expect(shown[presenter]).toHaveBeenCalledWith(failure));

    const other = presenter === 'handleError' ? presentAuthError : handleError;
    expect(other).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(fixture.componentInstance.passwordForm.getRawValue()).toEqual({ password: 'geheim1' });
  });

  it('sends empty values when it was opened without them, and hands a failure to the error service', async () => {
    const refused = new HttpErrorResponse({ status: 422 });
    register.mockReturnValue(throwError(() => refused));
    const fixture = await render(null);
    await vi.waitFor(() => expect(handleError).toHaveBeenCalledWith(refused));

    expect(register).toHaveBeenCalledWith(null, '', 'geheim1');
    expect(authenticate).not.toHaveBeenCalled();
    expect(fixture.componentInstance.passwordForm.getRawValue()).toEqual({ password: 'geheim1' });
  });
});
