import { HttpErrorResponse } from '@angular/common/http';
import { of, Subject, throwError } from 'rxjs';

import { RegisterHttp } from '../../../api/clients/register.http';
import { failedRuleMessages } from '../../../services/form-rules';
import { RegExService } from '../../../services/reg-ex.service';
import { renderScreen } from '../../kit/testing/render-screen';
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

  const render = () =>
    renderScreen(RegisterPage, {
      providers: [{ provide: RegisterHttp, useValue: { registerCheck } }],
    });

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

  beforeEach(() => vi.resetAllMocks());

  it('checks the DOR number as a number with the picked calendar date, then opens the password screen with both', async () => {
    registerCheck.mockReturnValue(of({}));
    const { page, fakes } = await render();
    // The date picker may add a time of day to the date it yields.
    page.registerForm.setValue({ dorNumber: 100005, birthdate: '1990-02-07T10:30:00' });
    page.proceed();
    await vi.waitFor(() => expect(fakes.nav.navigateRoot).toHaveBeenCalled());

    expect(registerCheck).toHaveBeenCalledWith(100005, '1990-02-07');
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/create-password', {
      state: { dorNumber: 100005, birthdate: '1990-02-07' },
      replaceUrl: true,
    });
    expect(page.registerForm.getRawValue()).toEqual({ dorNumber: null, birthdate: null });
  });

  it('keeps both values and shows the server’s reason when the check fails', async () => {
    const notInvited = new HttpErrorResponse({
      status: 404,
      error: { message: 'User is not invited' },
    });
    registerCheck.mockReturnValue(throwError(() => notInvited));
    const { page, fakes } = await render();
    page.registerForm.setValue({ dorNumber: 100006, birthdate: '1988-11-30' });
    page.proceed();
    await vi.waitFor(() =>
      expect(fakes.errors.presentRegisterError).toHaveBeenCalledWith(notInvited),
    );

    expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
    expect(page.registerForm.getRawValue()).toEqual({ dorNumber: 100006, birthdate: '1988-11-30' });
  });

  it('sends nothing while a field is empty', async () => {
    const screen = await render();
    screen.page.registerForm.setValue({ dorNumber: 100005, birthdate: null });
    screen.page.proceed();
    await screen.settle();

    expect(screen.text('app-validation-box')).toBe('register_page.ts_birthdate_required');
    expect(registerCheck).not.toHaveBeenCalled();
  });

  it('checks once however often the button is tapped while the check runs, and shows it is busy', async () => {
    const answer = new Subject<object>();
    registerCheck.mockReturnValue(answer);
    const screen = await render();
    screen.page.registerForm.setValue({ dorNumber: 100005, birthdate: '1995-05-15' });
    screen.page.proceed();
    screen.page.proceed();
    await screen.settle();

    const button = screen.element.querySelector('ion-button.main-button');
    expect(registerCheck).toHaveBeenCalledTimes(1);
    expect(button?.getAttribute('aria-busy')).toBe('true');
    expect(button?.querySelector('ion-spinner')).not.toBeNull();

    answer.next({});
    answer.complete();
    await vi.waitFor(() => expect(screen.fakes.nav.navigateRoot).toHaveBeenCalledTimes(1));
    await screen.settle();
    expect(button?.getAttribute('aria-busy')).toBe('false');
    expect(button?.querySelector('ion-spinner')).toBeNull();
  });
});
