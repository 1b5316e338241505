/*
 * Checks registration from the form rules to the handover to the password screen, and the date
 * picker's language and starting date. The page is rendered with a fake registerCheck, whose
 * answer a test sets before calling proceed; the results are read from the fake navigation, the
 * fake error service, the form and the rendered elements. The mocks are reset before each test,
 * while the browser stub for the picker stays in place for the whole group.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of, Subject, throwError } from 'rxjs';

import { RegisterHttp } from '../../../api/clients/register.http';
import { failedRuleMessages } from '../../../services/form-rules';
import { RegExService } from '../../../services/reg-ex.service';
import { RenderedScreen, renderScreen } from '../../kit/testing/render-screen';
import { RegisterFormValues, registerFormRules, RegisterPage } from './register.page';

const numbers = new RegExService().getNumbersRegEx();

describe('the register form rules', () => {
  // An empty date counts as missing both as null and as an empty string, and the expected messages
  // stand in rule order.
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
        /**
         * Neither method does anything and no callback is ever called, so the picker can be built
         * but never hears that it became visible.
         */
        observe = () => undefined;
        disconnect = () => undefined;
      },
    );
  });

  // The stub sits on the global object, so it is taken off again once the group is done.
  afterAll(() => vi.unstubAllGlobals());

  beforeEach(() => vi.resetAllMocks());

  it('checks the DOR number as a number with the picked calendar date, then opens the password screen with both', async () => {
    registerCheck.mockReturnValue(of({}));
    const { page, fakes } = await render();
    // The date picker may add a time of day to the date it yields.
    page.registerForm.setValue({ dorNumber: 100005, birthdate: '1990-02-07T10:30:00' });
    page.proceed();
    await vi.waitFor(() => expect(fakes.nav.navigateRoot).toHaveBeenCalled());

    // The page keeps the first ten characters of the picked value: '1990-02-07T10:30:00' becomes
    // '1990-02-07', and the same shortened date goes into the navigation state.
    expect(registerCheck).toHaveBeenCalledWith(100005, '1990-02-07');
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/create-password', {
      state: { dorNumber: 100005, birthdate: '1990-02-07' },
      replaceUrl: true,
    });
    // The form is emptied after the navigation, which is why the password screen gets the values
    // through the state and not from this form.
    expect(page.registerForm.getRawValue()).toEqual({ dorNumber: null, birthdate: null });
  });

  it('keeps both values and shows the server’s reason when the check fails', async () => {
    const notInvited = new HttpErrorResponse({
      status: 404,
      error: { message: 'User is not invited' },
    });
    // The failing observable makes the page's await reject; it then presents the error and returns
    // before both the navigation and the form reset.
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

  it('answers a number no worker can have as an unknown worker, without asking', async () => {
    const { page, fakes } = await render();
    page.registerForm.setValue({ dorNumber: 2_147_483_648, birthdate: '1988-11-30' });
    page.proceed();
    await vi.waitFor(() => expect(fakes.errors.presentRegisterError).toHaveBeenCalled());

    // The error is built by the page itself, so its content is checked here: status 404 and the
    // unknown-user message, in the shape of a server answer.
    const [shown] = fakes.errors.presentRegisterError.mock.calls[0] as [HttpErrorResponse];
    expect([shown.status, shown.error]).toEqual([404, { message: 'User does not exist' }]);
    expect(registerCheck).not.toHaveBeenCalled();
    expect(page.registerForm.getRawValue()).toEqual({
      dorNumber: 2_147_483_648,
      birthdate: '1988-11-30',
    });
  });

  describe('the birth-date picker', () => {
    const renderIn = (code: string) =>
      renderScreen(RegisterPage, {
        providers: [{ provide: RegisterHttp, useValue: { registerCheck } }],
        // The language is set before the page exists, so the locale comes from the signal's
        // initial value and not from a later change event.
        beforeCreate: () => void TestBed.inject(TranslateService).use(code),
      });

    function picker(screen: RenderedScreen<RegisterPage>) {
      const datetime = screen.element.querySelector('ion-datetime') as HTMLIonDatetimeElement;
      // The element's own reset is replaced, so the tests can read the starting date the page asks
      // for. Call picker once per screen when counting: another call puts in a fresh mock with no
      // calls.
      datetime.reset = vi.fn(() => Promise.resolve());
      // Sends the event by hand without presenting the modal. If the modal element were missing
      // nothing would be sent, and the failure would show up at the expectation on reset.
      const open = () => {
        screen.element
          .querySelector('ion-modal')
          ?.dispatchEvent(new CustomEvent('ionModalWillPresent'));
      };
      return { datetime, open };
    }

    // Before sign-in no worker's language is held: the shown table decides.
    it.each([
      ['pl', 'pl-PL'],
      ['ua', 'uk-UA'],
      ['lv', 'lv-LV'],
      ['en', 'en-GB'],
    ])('names the months in the language of the shown table %s (%s)', async (code, locale) => {
      const screen = await renderIn(code);
      // The table code is not always the language part of the locale: 'ua' has to become 'uk-UA'.
      expect(picker(screen).datetime.locale).toBe(locale);
    });

    it('follows a switch of the table while the screen is open', async () => {
      const screen = await renderIn('nl');
      // Waits until the new table is in use; the page hears of it through onLangChange, and
      // settling lets the picker take the new locale.
      await firstValueFrom(TestBed.inject(TranslateService).use('ro'));
      await screen.settle();
      expect(picker(screen).datetime.locale).toBe('ro-RO');
    });

    it('opens thirty years back while no date is chosen, and at the chosen date after', async () => {
      // Only Date is faked, so the timers that rendering and waiting may rely on keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero, so 4 is May: the clock stands at 20 May 2026, and thirty years
      // back gives '1996-05-20'.
      vi.setSystemTime(new Date(2026, 4, 20, 10));
      const screen = await renderIn('en');
      const { datetime, open } = picker(screen);
      open();
      expect(datetime.reset).toHaveBeenCalledExactlyOnceWith('1996-05-20');

      screen.page.registerForm.controls.birthdate.setValue('1990-02-07');
      open();
      // Still the one call from the first opening: with a date in the form the page returns before
      // it touches the picker.
      expect(datetime.reset).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
    });
  });

  it('sends nothing while a field is empty', async () => {
    const screen = await render();
    screen.page.registerForm.setValue({ dorNumber: 100005, birthdate: null });
    screen.page.proceed();
    // There is no request to wait for, so settling is what gives the message time to appear.
    await screen.settle();

    expect(screen.text('app-validation-box')).toBe('register_page.ts_birthdate_required');
    expect(registerCheck).not.toHaveBeenCalled();
  });

  it('checks once however often the button is tapped while the check runs, and shows it is busy', async () => {
    // A subject answers nothing until told to, which keeps the check running while the second tap
    // and the busy button are examined.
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

    // The first value is enough to end the page's wait, and the navigation follows from it.
    answer.next({});
    answer.complete();
    await vi.waitFor(() => expect(screen.fakes.nav.navigateRoot).toHaveBeenCalledTimes(1));
    // The busy state ends after the navigation call, so the button is read again only once the
    // page has settled.
    await screen.settle();
    expect(button?.getAttribute('aria-busy')).toBe('false');
    expect(button?.querySelector('ion-spinner')).toBeNull();
  });
});
