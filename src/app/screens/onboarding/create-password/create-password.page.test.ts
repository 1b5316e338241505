/*
 * Checks the rules for a new password, then the page that registers a worker and signs them in
 * directly afterwards. The values of the register screen are faked through the browser's history
 * state, and registration, sign-in and user loading through mocks. The render helper also fills in
 * a password and submits it, so a case must have its mocks ready before it calls render. From
 * there the cases follow the chain to its end, or to the step that fails.
 */
import { Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { DeviceInfo } from '@capacitor/device';
import { of, Subject } from 'rxjs';

import { RegisterHttp } from '../../../api/clients/register.http';
import { DeviceService } from '../../../api/device.service';
import { User } from '../../../api/records/user.model';
import { AuthService } from '../../../shell/auth/auth.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { failedRuleMessages } from '../../../services/form-rules';
import { renderScreen } from '../../kit/testing/render-screen';
import { CreatePasswordPage, PASSWORD_FORM_RULES } from './create-password.page';

const deviceInfo = { operatingSystem: 'ios', osVersion: '17', model: 'iPhone' } as DeviceInfo;

describe('the new password rules', () => {
  // The rows sit around the limit of six: "12345" is refused and "123456" passes. The empty
  // password gives the required message alone, without the length message on top.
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

  // The carried object stands for the history state and has to be provided up front, since the
  // page reads it once, in ngOnInit.
  async function render(carried: object | null) {
    const screen = await renderScreen(CreatePasswordPage, {
      providers: [
        { provide: Location, useValue: { getState: () => carried } },
        { provide: RegisterHttp, useValue: { register } },
        { provide: AuthService, useValue: { authenticate } },
        { provide: AuthedUserService, useValue: { getUserFromApi } },
        { provide: DeviceService, useValue: { getInfo: () => Promise.resolve(deviceInfo) } },
      ],
    });
    screen.page.passwordForm.setValue({ password: 'geheim1' });
    // Submitting belongs to the helper, so even the cases with incomplete values go through one
    // submission.
    screen.page.proceed();
    return screen;
  }

  // Prepares only the part after registration; a case sets the answer of register itself.
  function signInSucceeds(): void {
    authenticate.mockResolvedValue({ id: 12, token: 'token-12' });
    getUserFromApi.mockResolvedValue(new User({ id: 12 }));
  }

  beforeEach(() => vi.resetAllMocks());

  it('registers with the carried values, signs in, loads the user and opens the introduction as root', async () => {
    register.mockReturnValue(of({}));
    signInSucceeds();
    const { fakes } = await render({ dorNumber: 100005, birthdate: '1995-05-15' });
    await vi.waitFor(() =>
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/introduction', { replaceUrl: true }),
    );

    expect(register).toHaveBeenCalledWith(100005, '1995-05-15', 'geheim1');
    expect(authenticate).toHaveBeenCalledWith(100005, 'geheim1', deviceInfo);
    // The id 12 comes from the sign-in answer, while registration and sign-in both use the DOR
    // number 100005.
    expect(getUserFromApi).toHaveBeenCalledWith(12);
  });

  it('resets the form only after opening the introduction', async () => {
    register.mockReturnValue(of({}));
    signInSucceeds();
    let passwordWhenLeaving: string | undefined;
    const screen = await render({ dorNumber: 100005, birthdate: '1995-05-15' });
    // The first navigation may already be under way; the check is on the value it saw.
    screen.fakes.nav.navigateRoot.mockImplementation(async () => {
      // Records the field as it is at the moment of leaving. If the reset came first, this would
      // hold an empty string instead of "geheim2".
      passwordWhenLeaving = screen.page.passwordForm.getRawValue().password;
      return true;
    });
    screen.page.passwordForm.setValue({ password: 'geheim2' });
    screen.page.proceed();
    // The emptied field is the sign that the reset has run, and with it that the navigation before
    // it is over.
    await vi.waitFor(() =>
      expect(screen.page.passwordForm.getRawValue()).toEqual({ password: '' }),
    );

    expect(passwordWhenLeaving).toBe('geheim2');
  });

  // The constant assertion keeps the presenter names as literal types, so they can be used as keys
  // of the faked error service.
  it.each([
    ['the sign-in after registering', 'presentAuthError'],
    ['loading the user record', 'handleError'],
  ] as const)('stays with the password entered when %s fails', async (step, presenter) => {
    // Both rows use the same error, so the presenter is chosen by the step that failed and not by
    // the kind of failure.
    const failure = new HttpErrorResponse({ status: 500 });
    register.mockReturnValue(of({}));
    if (step === 'the sign-in after registering') {
      authenticate.mockRejectedValue(failure);
    } else {
      authenticate.mockResolvedValue({ id: 12, token: 'token-12' });
      getUserFromApi.mockRejectedValue(failure);
    }
    const { page, fakes } = await render({ dorNumber: 100005, birthdate: '1995-05-15' });
    await vi.waitFor(() => expect(fakes.errors[presenter]).toHaveBeenCalledWith(failure));

    // The presenter that is not expected must stay silent, otherwise the worker would be told
    // twice about one failure.
    const other = presenter === 'handleError' ? 'presentAuthError' : 'handleError';
    expect(fakes.errors[other]).not.toHaveBeenCalled();
    expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
    // The page stops before its reset, so the password is still there for another try.
    expect(page.passwordForm.getRawValue()).toEqual({ password: 'geheim1' });
  });

  // Covers a missing state and each half missing on its own: one of the two values is not enough
  // to register with.
  it.each([
    ['nothing', null],
    ['no birth date', { dorNumber: 100005 }],
    ['no DOR number', { birthdate: '1995-05-15' }],
  ])(
    'opened with %s, sends the worker back to the register screen, quietly',
    async (_case, carried) => {
      const { fakes } = await render(carried);
      await vi.waitFor(() => expect(fakes.nav.navigateRoot).toHaveBeenCalled());

      // The full list of calls is compared because startOver is asked for twice here, by ngOnInit
      // and by the submission in render. Only one navigation may come of it.
      expect(fakes.nav.navigateRoot.mock.calls).toEqual([['/register', { replaceUrl: true }]]);
      expect(register).not.toHaveBeenCalled();
      expect(authenticate).not.toHaveBeenCalled();
      expect(fakes.errors.handleError).not.toHaveBeenCalled();
    },
  );

  it('registers and signs in once when the button is tapped again before the answer', async () => {
    // A Subject keeps the registration unanswered until the case sends a value, which leaves room
    // for the second tap while the first is still waiting.
    const answer = new Subject<object>();
    register.mockReturnValue(answer);
    signInSucceeds();
    const screen = await render({ dorNumber: 100005, birthdate: '1995-05-15' });
    screen.page.proceed();
    await screen.settle();
    // The first value is what the page waits for; completing the Subject afterwards changes
    // nothing for it.
    answer.next({});
    answer.complete();
    await vi.waitFor(() => expect(screen.fakes.nav.navigateRoot).toHaveBeenCalled());
    // Lets a possible second run come to light before the calls are counted.
    await screen.settle();

    expect(register).toHaveBeenCalledTimes(1);
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(screen.fakes.nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
  });
});
