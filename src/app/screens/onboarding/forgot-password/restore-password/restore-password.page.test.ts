import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { RegExService } from '../../../../services/reg-ex.service';
import { ModalPresenter } from '../../../../shell/notices/overlay-presenters';
import { failedRuleMessages } from '../../form-rules';
import { PasswordHttp } from '../password.http';
import {
  RestorePasswordFormValues,
  restorePasswordFormRules,
  RestorePasswordPage,
} from './restore-password.page';

const numbers = new RegExService().getNumbersRegEx();

describe('the restore form rules', () => {
  it.each<[string, RestorePasswordFormValues, string[]]>([
    [
      'all three fields empty, in the order of the fields',
      { restoreCode: null, dorNumber: null, password: '' },
      [
        'restore_password_page.ts_restore_code_required',
        'general.validation_dor_number_required',
        'create_password_page.ts_password_required',
      ],
    ],
    [
      'a password of five characters',
      { restoreCode: 123456, dorNumber: 100001, password: '12345' },
      ['create_password_page.ts_password_not_long_enough'],
    ],
    [
      'all filled, six characters',
      { restoreCode: 123456, dorNumber: 100001, password: '123456' },
      [],
    ],
  ])('%s', (_case, values, messages) => {
    expect(failedRuleMessages(values, restorePasswordFormRules(numbers))).toEqual(messages);
  });
});

describe('RestorePasswordPage', () => {
  const restorePassword = vi.fn<PasswordHttp['restorePassword']>();
  const navigateRoot = vi.fn<NavController['navigateRoot']>();
  const dismiss = vi.fn<ModalController['dismiss']>();

  async function render(): Promise<ComponentFixture<RestorePasswordPage>> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: PasswordHttp, useValue: { restorePassword } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ModalPresenter, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(RestorePasswordPage);
    fixture.componentInstance.dorNumber = 100001;
    await fixture.whenStable();
    return fixture;
  }

  async function save(fixture: ComponentFixture<RestorePasswordPage>, restoreCode: number) {
    fixture.componentInstance.restorePasswordForm.patchValue({ restoreCode, password: 'nieuw123' });
    fixture.componentInstance.proceed();
    await vi.waitFor(() => expect(restorePassword).toHaveBeenCalled());
    await fixture.whenStable();
  }

  function boxMessages(fixture: ComponentFixture<RestorePasswordPage>): string[] {
    const lines = (fixture.nativeElement as HTMLElement).querySelectorAll('app-validation-box p');
    return [...lines].map((line) => line.textContent?.trim() ?? '');
  }

  beforeEach(() => {
    vi.resetAllMocks();
    navigateRoot.mockResolvedValue(true);
    dismiss.mockResolvedValue(true);
  });

  it('starts with the DOR number of the forgot-password form', async () => {
    const fixture = await render();
    expect(fixture.componentInstance.restorePasswordForm.getRawValue()).toEqual({
      restoreCode: null,
      dorNumber: 100001,
      password: '',
    });
  });

  it('tells a wrong code in the box and empties only the code field', async () => {
    const wrongCode = new HttpErrorResponse({
      status: 422,
      error: { message: 'Incorrect restore token or token expired.' },
    });
    restorePassword.mockReturnValue(throwError(() => wrongCode));
    const fixture = await render();
    await save(fixture, 111111);

    expect(restorePassword).toHaveBeenCalledWith(111111, 100001, 'nieuw123');
    expect(boxMessages(fixture)).toEqual(['restore_password_page.ts_restore_code.incorrect']);
    expect(fixture.componentInstance.restorePasswordForm.getRawValue()).toEqual({
      restoreCode: null,
      dorNumber: 100001,
      password: 'nieuw123',
    });
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('leaves the modal unchanged on any other failure', async () => {
    restorePassword.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 500 })));
    const fixture = await render();
    await save(fixture, 111111);

    expect(boxMessages(fixture)).toEqual([]);
    expect(fixture.componentInstance.restorePasswordForm.getRawValue().restoreCode).toBe(111111);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('opens the login screen as root and closes itself once the password is restored', async () => {
    restorePassword.mockReturnValue(of({ message: 'Password restored' }));
    const fixture = await render();
    await save(fixture, 222222);
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());

    expect(navigateRoot).toHaveBeenCalledWith('/auth', { replaceUrl: true });
    expect(navigateRoot.mock.invocationCallOrder[0]).toBeLessThan(
      dismiss.mock.invocationCallOrder[0],
    );
  });
});
