/*
 * Checks the login form's rules as plain functions first, then the rendered login page with its
 * server, device and language sources replaced by fakes. The path from the button to the two
 * mocked calls, authenticate and getUserFromApi, runs for real, so a case steers it by what those
 * mocks answer. The mocks are shared by the whole AuthPage block and emptied before each case,
 * which is why a case sets its answers before it submits. The sign-in cases mostly go through
 * logIn, which returns once an outcome is visible.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '@capacitor/device';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { LanguageHttp } from '../../../api/clients/language.http';
import { DeviceService } from '../../../api/device.service';
import { Language } from '../../../api/records/language.model';
import { User } from '../../../api/records/user.model';
import { failedRuleMessages } from '../../../services/form-rules';
import { RegExService } from '../../../services/reg-ex.service';
import { AuthService } from '../../../shell/auth/auth.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { LanguageService } from '../../../shell/i18n/language.service';
import { RenderedScreen, renderScreen } from '../../kit/testing/render-screen';
import { AuthFormValues, authFormRules, AuthPage } from './auth.page';

/**
 * Taken from the real service, so the rules run against the same expression the page passes to
 * them.
 */
const numbers = new RegExService().getNumbersRegEx();
const deviceInfo = { operatingSystem: 'android', osVersion: '14', model: 'Pixel 7' } as DeviceInfo;
/**
 * Shared by the refusal cases. Its status and text also serve as the model for the answer expected
 * when a number is too large to be sent.
 */
const wrongPassword = new HttpErrorResponse({
  status: 422,
  error: { message: 'The provided credentials are incorrect.' },
});

describe('the login form rules', () => {
  // NaN has a row of its own because it is neither null nor a usable number: a check for null
  // alone would let it through.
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
    // Comparing whole arrays checks the order as well as the content, so the first row fails if
    // the password message moves ahead of the DOR number message.
    expect(failedRuleMessages(values, authFormRules(numbers))).toEqual(messages);
  });

  it.each([
    ['123a', ['general.validation_dor_number_invalid']],
    ['12a3', []],
  ])('tests the DOR number %s by the numbers rule only when it is not empty', (dor, messages) => {
    // The double cast lets text into a field typed as a number, which is the only way to bring
    // letters to the numbers rule.
    const values = { dorNumber: dor, password: 'secret' } as unknown as AuthFormValues;
    expect(failedRuleMessages(values, authFormRules(numbers))).toEqual(messages);
  });
});

describe('AuthPage', () => {
  const authenticate = vi.fn<AuthService['authenticate']>();
  const getUserFromApi = vi.fn<AuthedUserService['getUserFromApi']>();

  const dutch = new Language({ id: 1, short: 'nl', name: 'Dutch', native_name: 'Nederlands' });
  const polish = new Language({ id: 3, short: 'pl', name: 'Polish', native_name: 'Polski' });

  // Dutch is in the default list because the page is rendered with "nl" in use; a case that wants
  // no match passes a list without it.
  const render = (languages: Language[] = [dutch, polish]) =>
    renderScreen(AuthPage, {
      providers: [
        { provide: AuthService, useValue: { authenticate } },
        { provide: AuthedUserService, useValue: { getUserFromApi } },
        { provide: LanguageService, useValue: { showLanguage: () => Promise.resolve(true) } },
        { provide: LanguageHttp, useValue: { get: () => of(languages) } },
        { provide: DeviceService, useValue: { getInfo: () => Promise.resolve(deviceInfo) } },
      ],
      // The language has to be set before the page exists: the faked list answers at once during
      // ngOnInit, and the page looks up the language in use at that moment.
      beforeCreate: () => void TestBed.inject(TranslateService).use('nl'),
    });

  // Submits the form and waits for its outcome. proceed returns nothing to await, so the end of a
  // sign-in is recognised by what it calls: a navigation, the sign-in alert or the general error
  // handler.
  async function logIn(screen: RenderedScreen<AuthPage>, values: AuthFormValues) {
    const { nav, errors } = screen.fakes;
    screen.page.authForm.setValue(values);
    screen.page.proceed();
    // The three counts are added so that one wait serves success and failure alike: a good sign-in
    // gives 1 + 0 + 0. Two outcomes would give 2, and the wait would time out.
    await vi.waitFor(() =>
      expect(
        nav.navigateRoot.mock.calls.length +
          errors.presentAuthError.mock.calls.length +
          errors.handleError.mock.calls.length,
      ).toBe(1),
    );
    // The outcome is seen before the page has finished: the form reset, for one, comes after the
    // navigation. Settling lets those last steps run before the case looks at the form.
    await screen.settle();
  }

  // Removes the prepared answers as well as the recorded calls, so no case inherits a sign-in
  // result or a call count from the one before.
  beforeEach(() => vi.resetAllMocks());

  it('lists the messages in the box and sends nothing while the form is empty', async () => {
    const screen = await render();
    screen.page.proceed();
    await screen.settle();

    expect(screen.texts('app-validation-box p')).toEqual([
      'general.validation_dor_number_required',
      'auth_page.ts_validation_password_required',
    ]);
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('signs in with the DOR number as a number, loads the user and opens the dashboard as root', async () => {
    authenticate.mockResolvedValue({ id: 7, token: 'token-7' });
    getUserFromApi.mockResolvedValue(new User({ id: 7 }));
    const screen = await render();
    screen.page.proceed(); // a first, failed validation fills the box
    await logIn(screen, { dorNumber: 100001, password: 'zento123' });

    expect(authenticate).toHaveBeenCalledWith(100001, 'zento123', deviceInfo);
    // The 7 comes from the sign-in answer; the user is loaded by that id and not by the DOR number
    // 100001.
    expect(getUserFromApi).toHaveBeenCalledWith(7);
    expect(screen.fakes.nav.navigateRoot).toHaveBeenCalledWith('/dashboard', { replaceUrl: true });
    // A reset gives each control its own empty value: null for the number, an empty string for the
    // non-nullable password.
    expect(screen.page.authForm.getRawValue()).toEqual({ dorNumber: null, password: '' });
    expect(screen.texts('app-validation-box p')).toEqual([]);
  });

  it('empties only the password and shows the sign-in alert when the server refuses', async () => {
    authenticate.mockRejectedValue(wrongPassword);
    const screen = await render();
    await logIn(screen, { dorNumber: 100001, password: 'wrong' });

    expect(screen.fakes.errors.presentAuthError).toHaveBeenCalledWith(wrongPassword);
    // The number stays, so the worker only has to type the password again.
    expect(screen.page.authForm.getRawValue()).toEqual({ dorNumber: 100001, password: '' });
    expect(getUserFromApi).not.toHaveBeenCalled();
    expect(screen.fakes.nav.navigateRoot).not.toHaveBeenCalled();
  });

  // The rows lie on both sides of the limit: 2,147,483,647 is still sent, while 2,147,483,648, one
  // more, is answered without a request.
  it.each([2_147_483_647, 2_147_483_648, 9_999_999_999])(
    'sends %s only when a worker can have it, and answers a larger one as a wrong sign-in',
    async (dorNumber) => {
      // Only the first row reaches this rejection. In the other two the alert has to come from an
      // error made on the device.
      authenticate.mockRejectedValue(wrongPassword);
      const screen = await render();
      await logIn(screen, { dorNumber, password: 'secret' });

      const sent = dorNumber <= 2_147_483_647;
      expect(authenticate).toHaveBeenCalledTimes(sent ? 1 : 0);
      const [shown] = screen.fakes.errors.presentAuthError.mock.calls[0] as [HttpErrorResponse];
      // Status and body are compared instead of the object itself, because an error built on the
      // device is a different instance from wrongPassword.
      expect([shown.status, shown.error]).toEqual([
        422,
        { message: 'The provided credentials are incorrect.' },
      ]);
      expect(screen.page.authForm.getRawValue()).toEqual({ dorNumber, password: '' });
    },
  );

  it('stays with the form as it was when the user record does not load', async () => {
    // Status 0 is what Angular reports when no HTTP response arrived, so this is a lost connection
    // after a successful sign-in, not a refusal.
    const offline = new HttpErrorResponse({ status: 0 });
    authenticate.mockResolvedValue({ id: 7, token: 'token-7' });
    getUserFromApi.mockRejectedValue(offline);
    const screen = await render();
    await logIn(screen, { dorNumber: 100001, password: 'zento123' });

    expect(screen.fakes.errors.handleError).toHaveBeenCalledWith(offline);
    expect(screen.fakes.nav.navigateRoot).not.toHaveBeenCalled();
    // Here the password survives too, unlike after a refusal: neither the callback that empties it
    // nor the final reset has run.
    expect(screen.page.authForm.getRawValue()).toEqual({ dorNumber: 100001, password: 'zento123' });
  });

  it('signs in once when the button is tapped again while the sign-in runs', async () => {
    let answer: (token: { id: number; token: string }) => void = () => undefined;
    // A promise runs its executor at once, so answer already holds the real resolve function when
    // this line ends. The sign-in then stays open until the case calls it.
    authenticate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    getUserFromApi.mockResolvedValue(new User({ id: 7 }));
    const screen = await render();
    screen.page.authForm.setValue({ dorNumber: 100001, password: 'zento123' });
    screen.page.proceed();
    // Gives the first submission time to get under way, so that the second tap falls while it is
    // running.
    await screen.settle();
    screen.page.proceed();
    answer({ id: 7, token: 'token-7' });
    await vi.waitFor(() => expect(screen.fakes.nav.navigateRoot).toHaveBeenCalled());

    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(getUserFromApi).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['shows the language in use with its flag', [dutch, polish], 'Nederlands'],
    ['shows no chooser when no language matches the one in use', [polish], null],
  ])('%s', async (_case, languages, shown) => {
    const screen = await render(languages);

    // With only Polish on offer nothing matches "nl", the page's language stays null, and the
    // chooser's element is not there to read.
    expect(screen.text('.language')).toBe(shown);
    if (shown) {
      expect(screen.element.querySelector('.language img')?.getAttribute('src')).toBe(
        'assets/images/flags/nl.png',
      );
    }
  });
});
