import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { RegisterHttp } from '../../../api/clients/register.http';
import { RegExService } from '../../../services/reg-ex.service';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { failedRuleMessages } from '../form-rules';
import { RegisterFormValues, registerFormRules, RegisterPage } from './register.page';

const numbers = new RegExService().getNumbersRegEx();

describe('the register form rules', () => {
  it.each<[string, RegisterFormValues, string[]]>([
    [
      'both fields empty: DOR number first, then birth date',
      { dorNumber: null, birthdate: null },
      ['general.validation_dor_number_required', 'register_page.ts_birthdate_required'],
    ],
    [
      'only the birth date empty',
      { dorNumber: 100005, birthdate: '' },
      ['register_page.ts_birthdate_required'],
    ],
    ['both filled', { dorNumber: 100005, birthdate: '1995-05-15' }, []],
  ])('%s', (_case, values, messages) => {
    expect(failedRuleMessages(values, registerFormRules(numbers))).toEqual(messages);
  });
});

describe('RegisterPage', () => {
  const registerCheck = vi.fn<RegisterHttp['registerCheck']>();
  const presentRegisterError = vi.fn<ErrorService['presentRegisterError']>();
  const navigateRoot = vi.fn<NavController['navigateRoot']>();

  async function render(): Promise<ComponentFixture<RegisterPage>> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: RegisterHttp, useValue: { registerCheck } },
        { provide: ErrorService, useValue: { presentRegisterError } },
        { provide: MenuService, useValue: { disable: () => Promise.resolve() } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    const fixture = TestBed.createComponent(RegisterPage);
    await fixture.whenStable();
    return fixture;
  }

  // The date picker watches its visibility, which jsdom does not offer.
  beforeAll(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe = () => undefined;
        disconnect = () => undefined;
      },
    );
  });

  afterAll(() => vi.unstubAllGlobals());

  beforeEach(() => {
    vi.resetAllMocks();
    navigateRoot.mockResolvedValue(true);
    presentRegisterError.mockResolvedValue();
  });

  it('checks the DOR number as a number with the picked calendar date, then opens the password screen with both', async () => {
    registerCheck.mockReturnValue(of({}));
    const fixture = await render();
    // The date picker may add a time of day to the date it yields.
    fixture.componentInstance.registerForm.setValue({
      dorNumber: 100005,
      birthdate: '1990-02-07T10:30:00',
    });
    fixture.componentInstance.proceed();
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());

    expect(registerCheck).toHaveBeenCalledWith(100005, '1990-02-07');
    expect(navigateRoot).toHaveBeenCalledWith('/create-password', {
      state: { dorNumber: 100005, birthdate: '1990-02-07' },
      replaceUrl: true,
    });
    expect(fixture.componentInstance.registerForm.getRawValue()).toEqual({
      dorNumber: null,
      birthdate: null,
    });
  });

  it('keeps both values and shows the server’s reason when the check fails', async () => {
    const notInvited = new HttpErrorResponse({
      status: 404,
      error: { message: 'User is not invited' },
    });
    registerCheck.mockReturnValue(throwError(() => notInvited));
    const fixture = await render();
    fixture.componentInstance.registerForm.setValue({ dorNumber: 100006, birthdate: '1988-11-30' });
    fixture.componentInstance.proceed();
    await vi.waitFor(() => expect(presentRegisterError).toHaveBeenCalledWith(notInvited));

    expect(navigateRoot).not.toHaveBeenCalled();
    expect(fixture.componentInstance.registerForm.getRawValue()).toEqual({
      dorNumber: 100006,
      birthdate: '1988-11-30',
    });
  });

  it('sends nothing while a field is empty', async () => {
    const fixture = await render();
    fixture.componentInstance.registerForm.setValue({ dorNumber: 100005, birthdate: null });
    fixture.componentInstance.proceed();
    await fixture.whenStable();

    const box = (fixture.nativeElement as HTMLElement).querySelector('app-validation-box');
    expect(box?.textContent?.trim()).toBe('register_page.ts_birthdate_required');
    expect(registerCheck).not.toHaveBeenCalled();
  });
});
