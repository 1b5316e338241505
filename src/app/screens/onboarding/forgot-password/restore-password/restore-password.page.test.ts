/*
 * Checks the restore modal in two parts: its rules as a plain function over form values, then the
 * rendered page with a fake request. The page tests share one restorePassword mock, which is reset
 * before each of them, so a test that expects a request first sets the answer and then saves. They
 * follow that answer to where the page shows it: the validation box, the error service, the form's
 * fields, or the navigation and the closing of the modal.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { of, throwError } from 'rxjs';

import { failedRuleMessages } from '../../../../services/form-rules';
import { RegExService } from '../../../../services/reg-ex.service';
import { RenderedScreen, renderScreen } from '../../../kit/testing/render-screen';
import { PasswordHttp } from '../password.http';
import {
  RestorePasswordFormValues,
  restorePasswordFormRules,
  RestorePasswordPage,
} from './restore-password.page';

const numbers = new RegExService().getNumbersRegEx();

describe('the restore form rules', () => {
  // Each row gives a title, the form values and the messages expected in rule order. The empty
  // password yields the required message alone, not the length message as well; '12345' is one
  // character short and '123456' just passes.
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

  // The forgot-password screen hands the DOR number over as the modal's property.
  const render = () =>
    renderScreen(RestorePasswordPage, {
      providers: [{ provide: PasswordHttp, useValue: { restorePassword } }],
      inputs: { dorNumber: 100001 },
    });

  // Fills in the code and password and leaves the DOR number as the page set it. It waits for the
  // request before settling, so it suits only submissions that reach the server; without a request
  // the wait would time out.
  async function save(screen: RenderedScreen<RestorePasswordPage>, restoreCode: number) {
    screen.page.restorePasswordForm.patchValue({ restoreCode, password: 'nieuw123' });
    screen.page.proceed();
    await vi.waitFor(() => expect(restorePassword).toHaveBeenCalled());
    await screen.settle();
  }

  // Drops the recorded calls and the answers set by the previous test; otherwise the checks that
  // nothing was called could see old calls.
  beforeEach(() => vi.resetAllMocks());

  it('starts with the DOR number of the forgot-password form', async () => {
    const { page } = await render();
    // The number comes from the modal's input, which ngOnInit copies into the form; the other two
    // fields keep their initial values.
    expect(page.restorePasswordForm.getRawValue()).toEqual({
      restoreCode: null,
      dorNumber: 100001,
      password: '',
    });
  });

  it('tells a wrong code in the box and empties only the code field', async () => {
    // The page compares this message with its own constant, so the text must match exactly. With
    // other wording the box would stay empty and the code would be kept.
    const wrongCode = new HttpErrorResponse({
      status: 422,
      error: { message: 'Incorrect restore token or token expired.' },
    });
    restorePassword.mockReturnValue(throwError(() => wrongCode));
    const screen = await render();
    await save(screen, 111111);

    expect(restorePassword).toHaveBeenCalledWith(111111, 100001, 'nieuw123');
    expect(screen.texts('app-validation-box p')).toEqual([
      'restore_password_page.ts_restore_code.incorrect',
    ]);
    expect(screen.page.restorePasswordForm.getRawValue()).toEqual({
      restoreCode: null,
      dorNumber: 100001,
      password: 'nieuw123',
    });
    expect(screen.fakes.nav.navigateRoot).not.toHaveBeenCalled();
    expect(screen.fakes.modals.dismiss).not.toHaveBeenCalled();
  });

  it('answers a DOR number no worker can have as the server does, without asking', async () => {
    const screen = await render();
    // The page throws its own 422 with the wrong-code reason for this number, so the same catch
    // branch fills the box as for a real refusal.
    screen.page.restorePasswordForm.patchValue({
      restoreCode: 111111,
      dorNumber: 2_147_483_648,
      password: 'nieuw123',
    });
    screen.page.proceed();
    // Waits for the message instead of the request, because restorePassword is never called here.
    await vi.waitFor(() => expect(screen.texts('app-validation-box p')).toHaveLength(1));

    expect(screen.texts('app-validation-box p')).toEqual([
      'restore_password_page.ts_restore_code.incorrect',
    ]);
    expect(restorePassword).not.toHaveBeenCalled();
  });

  it('says why when the code was tried too often, and keeps every field', async () => {
    const tooOften = new HttpErrorResponse({
      status: 429,
      error: { message: 'Too many attempts.' },
    });
    restorePassword.mockReturnValue(throwError(() => tooOften));
    const screen = await render();
    await save(screen, 111111);

    // The page looks at status 429 before the reason, so this error goes to the alert and the
    // branch that empties the code is not reached.
    expect(screen.fakes.errors.presentRestorePasswordError).toHaveBeenCalledWith(tooOften);
    expect(screen.page.restorePasswordForm.getRawValue().restoreCode).toBe(111111);
    expect(screen.fakes.modals.dismiss).not.toHaveBeenCalled();
  });

  it('leaves the modal unchanged on any other failure', async () => {
    // A 500 without the wrong-code reason matches neither branch of the catch, which then just
    // returns.
    restorePassword.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 500 })));
    const screen = await render();
    await save(screen, 111111);

    expect(screen.texts('app-validation-box p')).toEqual([]);
    expect(screen.page.restorePasswordForm.getRawValue().restoreCode).toBe(111111);
    expect(screen.fakes.modals.dismiss).not.toHaveBeenCalled();
    expect(screen.fakes.errors.presentRestorePasswordError).not.toHaveBeenCalled();
  });

  it('leaves closing to its screen when that screen has closed it on the way out', async () => {
    restorePassword.mockReturnValue(of({ message: 'Password restored' }));
    const screen = await render();
    // Plays the modal already being gone, so that close finds none on top and skips the dismissal.
    screen.fakes.modals.open = false;
    await save(screen, 222222);
    await vi.waitFor(() => expect(screen.fakes.nav.navigateRoot).toHaveBeenCalled());
    // close runs after the navigation. Checking right after navigateRoot was called could pass
    // before a wrong dismissal had its chance to happen.
    await screen.settle();

    expect(screen.fakes.modals.dismiss).not.toHaveBeenCalled();
  });

  it('opens the login screen as root and closes itself once the password is restored', async () => {
    restorePassword.mockReturnValue(of({ message: 'Password restored' }));
    const screen = await render();
    await save(screen, 222222);
    const { nav, modals } = screen.fakes;
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalled());

    expect(nav.navigateRoot).toHaveBeenCalledWith('/auth', { replaceUrl: true });
    // The call order numbers are counted across all mocks, so the smaller one belongs to the
    // earlier call: navigation first, then closing.
    expect(nav.navigateRoot.mock.invocationCallOrder[0]).toBeLessThan(
      modals.dismiss.mock.invocationCallOrder[0],
    );
  });
});
