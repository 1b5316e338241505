/*
 * Checks what ErrorService shows or reports for a failed request, with the network state and the
 * overlay controllers faked. The tests build an HttpErrorResponse, pass it to handleError or to
 * one of the alert presenters, and then read what the two fakes recorded and whether signInRefused
 * fired. The translate service starts without a language, so a test has to show one first unless
 * it is about the wait itself. Tables are empty except in one test, so the expected texts are
 * translation keys.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FakeOverlayController } from '../testing/shell-fakes';
import { ErrorService, FIRST_LANGUAGE_WAIT_MS } from './error.service';
import { NetworkService } from './network.service';

/**
 * The presenters that share one signature, error in and promise out, so the tables below can name
 * the method to call as data.
 */
type Presenter =
  | 'presentAuthError'
  | 'presentRegisterError'
  | 'presentForgotPasswordError'
  | 'presentRestorePasswordError'
  | 'presentZentocashPayoutError';

/**
 * With the default null body serverReason finds no message, so only the status can decide the
 * outcome.
 */
function failure(status: number, body: unknown = null): HttpErrorResponse {
  return new HttpErrorResponse({ status, error: body, url: 'http://api.test/x' });
}

/**
 * Puts the text where serverReason looks for it, in the `message` member of the answer body.
 */
function reason(status: number, message: string): HttpErrorResponse {
  return failure(status, { message });
}

describe('ErrorService', () => {
  let service: ErrorService;
  // The network fake reads this variable at each call, so a test can go offline after the service
  // has been built.
  let online: boolean;
  let toasts: FakeOverlayController;
  let alerts: FakeOverlayController;
  let signInRefused: ReturnType<typeof vi.fn<() => void>>;

  let translate: TranslateService;

  beforeEach(() => {
    online = true;
    toasts = new FakeOverlayController();
    alerts = new FakeOverlayController();
    signInRefused = vi.fn<() => void>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: NetworkService, useValue: { isOnNetwork: async () => online } },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
      ],
    });
    service = TestBed.inject(ErrorService);
    // Subscribed before any test acts, because a plain Subject does not replay earlier events to a
    // late subscriber.
    service.signInRefused.subscribe(() => signInRefused());
    translate = TestBed.inject(TranslateService);
  });

  /** The language shown, as the app has one once it has started (its texts: none, so keys). */
  const languageShown = () => firstValueFrom(translate.use('en'));

  describe('a notice before any language is shown (a failure right at start)', () => {
    it('waits for the first language and shows its text', async () => {
      // Not awaited here: the promise settles only after a language is shown, or after the full
      // waiting time.
      const shown = service.handleError(failure(500));
      await Promise.resolve();
      expect(toasts.presented).toEqual([]);

      // The table goes in before the language is switched on, so the text is there when the
      // language change ends the wait.
      translate.setTranslation('en', {
        error_messages: { general_error: 'Something went wrong. Please try again later.' },
      });
      await languageShown();
      await shown;
      expect(toasts.presented).toEqual([
        {
          message: 'Something went wrong. Please try again later.',
          duration: 3000,
          color: 'danger',
        },
      ]);
    });

    it('shows the key when no language comes in time', async () => {
      // Installed before the call, since the service must start its timeout on the fake clock;
      // otherwise the test would wait the real three seconds.
      vi.useFakeTimers();
      try {
        const shown = service.handleError(failure(500));
        // The async variant also lets pending promises run. The service needs that, because it
        // sets its timer only after the awaited network check.
        await vi.advanceTimersByTimeAsync(FIRST_LANGUAGE_WAIT_MS);
        await shown;
        expect(toasts.presented.map((t) => t['message'])).toEqual(['error_messages.general_error']);
      } finally {
        // In finally, so that a failed expectation does not leave later tests on a stopped clock.
        vi.useRealTimers();
      }
    });
  });

  describe('handleError', () => {
    // Without a current language every toast here would first sit out the wait for one.
    beforeEach(languageShown);

    // Status 0 counts as a general error here because the network check, not the status, decides
    // what is offline. The plain Error has neither status nor reason and ends at the same toast.
    it.each([
      ['a server fault', failure(500, { message: 'Server Error', exception: 'X' })],
      ['a failure without a body', failure(0)],
      ['a 422 with another reason', reason(422, 'nope')],
      ['an error that is not a failed request', new Error('boom')],
    ])('shows the general-error toast for %s', async (_case, error) => {
      await service.handleError(error);
      expect(toasts.presented).toEqual([
        { message: 'error_messages.general_error', duration: 3000, color: 'danger' },
      ]);
      expect(signInRefused).not.toHaveBeenCalled();
    });

    it('asks to wait a minute when the server says the request was tried too often', async () => {
      // The status alone selects this text; the number of seconds in the server's reason is not
      // passed on.
      await service.handleError(reason(429, 'Too many attempts. Try again in 42 seconds.'));
      expect(toasts.presented).toEqual([
        { message: 'error_messages.too_many_attempts', duration: 3000, color: 'danger' },
      ]);
    });

    it('tells the auth side, without a notice, when the server no longer accepts the token', async () => {
      // handleError recognises this case by the exact reason text and does not look at the 401.
      await service.handleError(reason(401, 'Unauthenticated.'));
      expect(signInRefused).toHaveBeenCalledTimes(1);
      expect(toasts.presented).toEqual([]);
    });

    it('shows only the no-network toast while offline, whatever the failure', async () => {
      // The same failure as in the test before, so the differing result shows that the network
      // check comes before the reason is read.
      online = false;
      await service.handleError(reason(401, 'Unauthenticated.'));
      expect(toasts.presented).toEqual([
        { message: 'error_messages.no_network', duration: 3000, color: 'danger' },
      ]);
      expect(signInRefused).not.toHaveBeenCalled();
    });
  });

  describe('alert presenters', () => {
    // The alerts read their texts without waiting, but the offline toast in this group goes
    // through the wait for a language.
    beforeEach(languageShown);

    // A row matches only when status and reason are both equal. The credentials text without its
    // full stop, or with 401 in place of 422, therefore falls back to the general message. The
    // same "dor_id is unknown" answer leads to different texts, because each presenter searches
    // its own list.
    it.each<[Presenter, HttpErrorResponse, string]>([
      [
        'presentAuthError',
        reason(422, 'The provided credentials are incorrect.'),
        'auth_page.ts_credentials_incorrect',
      ],
      [
        'presentAuthError',
        reason(422, 'The provided credentials are incorrect'),
        'error_messages.general_error',
      ],
      [
        'presentAuthError',
        reason(401, 'The provided credentials are incorrect.'),
        'error_messages.general_error',
      ],
      ['presentAuthError', failure(500), 'error_messages.general_error'],
      [
        'presentRegisterError',
        reason(404, 'User does not exist'),
        'register_page.ts_user_does_not_exist',
      ],
      [
        'presentRegisterError',
        reason(404, 'User is already registered'),
        'register_page.ts_user_already_registered',
      ],
      [
        'presentRegisterError',
        reason(404, 'User is not invited'),
        'register_page.ts_user_not_invited',
      ],
      ['presentRegisterError', reason(422, 'User is not invited'), 'error_messages.general_error'],
      [
        'presentForgotPasswordError',
        reason(422, 'dor_id is unknown'),
        'forgot_password_page.ts_dor_id_unknown',
      ],
      [
        'presentRestorePasswordError',
        reason(422, 'dor_id is unknown'),
        'restore_password_page.ts_dor_id_unknown',
      ],
      [
        'presentRestorePasswordError',
        reason(422, 'no restore requested'),
        'restore_password_page.ts_no_restore_requested',
      ],
      [
        'presentRestorePasswordError',
        reason(422, 'restore code incorrect'),
        'restore_password_page.ts_restore_code_incorrect',
      ],
      [
        'presentRestorePasswordError',
        reason(422, 'restore code expired'),
        'restore_password_page.ts_restore_code_expired',
      ],
      // Tried too often: whatever the reason says, the worker is asked to wait a minute.
      [
        'presentAuthError',
        reason(429, 'Too many attempts. Try again in 42 seconds.'),
        'error_messages.too_many_attempts',
      ],
      [
        'presentRegisterError',
        reason(429, 'Too many attempts. Try again in 42 seconds.'),
        'error_messages.too_many_attempts',
      ],
      [
        'presentForgotPasswordError',
        reason(429, 'Too many attempts. Try again in 42 seconds.'),
        'error_messages.too_many_attempts',
      ],
      [
        'presentRestorePasswordError',
        reason(429, 'Too many attempts. Try again in 42 seconds.'),
        'error_messages.too_many_attempts',
      ],
      [
        'presentZentocashPayoutError',
        reason(403, 'Maximum of 100 euro a month would be exceeded'),
        'pay_out_page.ts_limit_exceeded_alert_message',
      ],
      [
        'presentZentocashPayoutError',
        reason(403, 'Maximum of 150 euro while out of service would be exceeded'),
        'pay_out_page.ts_pay_out_out_of_service_limit_exceeded',
      ],
      [
        'presentZentocashPayoutError',
        reason(403, 'Something else'),
        'error_messages.general_error',
      ],
      // A refused pay-out is told in its alert, whatever the answer: the worker stays signed in.
      [
        'presentZentocashPayoutError',
        reason(401, 'Unauthenticated.'),
        'error_messages.general_error',
      ],
      [
        'presentZentocashPayoutError',
        failure(500, { message: 'Server Error', exception: 'X' }),
        'error_messages.general_error',
      ],
    ])('%s with %s shows %s', async (presenter, error, message) => {
      await service[presenter](error);
      // The header depends on the presenter alone, so a pay-out failure keeps the limit header
      // even when its message is the general one.
      const header =
        presenter === 'presentZentocashPayoutError'
          ? 'pay_out_page.ts_limit_exceeded_alert_header'
          : 'general.oops';
      // Comparing the whole list also proves that exactly one alert was presented.
      expect(alerts.presented).toEqual([{ header, message, buttons: ['general.ok'] }]);
      expect(toasts.presented).toEqual([]);
      // This matters most for the pay-out row with "Unauthenticated.", the reason that makes
      // handleError emit; the alert path never does.
      expect(signInRefused).not.toHaveBeenCalled();
    });

    // Known reasons are included to show that being offline wins over a matching row, and status 0
    // to show the same for a request without an answer.
    it.each<[Presenter, string, HttpErrorResponse]>([
      ['presentRegisterError', 'a known reason', reason(404, 'User is not invited')],
      [
        'presentZentocashPayoutError',
        'a known reason',
        reason(403, 'Maximum of 100 euro a month would be exceeded'),
      ],
      ['presentZentocashPayoutError', 'no answer', failure(0)],
    ])(
      '%s with %s shows the no-network toast instead of an alert while offline',
      async (presenter, _case, error) => {
        online = false;
        await service[presenter](error);
        // The presenter returns right after the network check, before it compares any rows or
        // creates an alert.
        expect(alerts.presented).toEqual([]);
        expect(toasts.presented).toEqual([
          { message: 'error_messages.no_network', duration: 3000, color: 'danger' },
        ]);
      },
    );
  });
});
