/*
 * Runs the pay-out screen with faked requests, alerts and user. The first part covers a worker in
 * service, from choosing an option through the period check and the confirmation to the request,
 * the modal and the reload. The block at the end covers a worker out of service, where one card
 * offers what is left of a maximum. The mocks are shared and reset before each test; a test
 * changes their answers before render, because the screen starts loading as it opens, or
 * afterwards to steer a later load.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Dayjs } from 'dayjs';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';

import { ZentocashPayoutOptionHttp } from '../../../api/clients/zentocash-payout-option.http';
import { PayoutDate } from '../../../api/records/payout-date.model';
import { ZentocashPayoutOption } from '../../../api/records/zentocash-payout-option.model';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { PayoutService } from '../../../services/payout.service';
import { renderScreen } from '../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../kit/testing/request-failures';
import {
  FakeAlertController,
  FakeAuthedUserService,
  pending,
  provideFakes,
  pullEvent,
} from '../testing/coin-fakes';
import { PayoutConfirmedPage } from './payout-confirmed/payout-confirmed.page';
import { PayoutPage } from './payout.page';
import { ZentocashLog } from './zentocash-log.model';
import { ZentocashLogHttp } from './zentocash-log.http';
import { ZentocashPayoutHttp } from './zentocash-payout.http';

/**
 * The order is id, coins, cents; the coins are held against the balance and the cents against the
 * period maximum.
 */
const option = (id: number, zentocash: number, cents: number) =>
  new ZentocashPayoutOption({ id, zentocash, cents, discount: 0 });
// The server lists them by rising amount; the screen shows the largest first.
const OPTIONS = [option(1, 100, 100), option(2, 300, 150), option(3, 500, 600)];
/**
 * The next pay-out date also carries the start of the period and its maximum in cents, so without
 * it the screen can neither ask for the period sum nor test the limit.
 */
const NEXT = new PayoutDate({
  id: 4,
  payout_at: '2025-07-05',
  period_starts_at: '2025-06-01 00:00:00',
  max_payout_in_cents: 800,
});
const payButton = (screen: { element: HTMLElement }) =>
  screen.element.querySelector('[data-test="pay-out"]') as HTMLIonButtonElement;
/**
 * The coins are fixed at -1, so a sum taken over coins instead of cents would show up as a wrong
 * figure.
 */
const log = (cents: number | null) => new ZentocashLog({ id: cents ?? 0, zentocash: -1, cents });
// The coin-log reads the screen sends, each with the moment it counts from.
type LogRead = 'period pay-outs' | 'since out of service';
/**
 * Equals the period start in NEXT; kept as a pair so that it can be spread into the expected
 * arguments.
 */
const PERIOD_QUERY: [LogRead, string] = ['period pay-outs', '2025-06-01 00:00:00'];
/**
 * The failure of the second row in the table; the first element of a row is its name.
 */
const FAILURE = REQUEST_FAILURES[1][1];
const SERVER_TIME = 'YYYY-MM-DD HH:mm:ss';

describe('PayoutPage', () => {
  const getOptions = vi.fn<ZentocashPayoutOptionHttp['get']>();
  // One mock stands behind both log reads and gets the name of the read first, so its call count
  // covers the two together.
  const getLog = vi.fn<(read: LogRead, from: string) => Observable<ZentocashLog[]>>();
  const getMax = vi.fn<ZentocashLogHttp['getMaxOutOfServiceAmounts']>();
  const store = vi.fn<ZentocashPayoutHttp['storeZentocashPayout']>();
  const getNextPayoutDate = vi.fn<PayoutService['getNextPayoutDate']>();
  let alerts: FakeAlertController;
  let users: FakeAuthedUserService;

  // Builds new fakes for each screen and keeps them in alerts and users, so a test can use those
  // only after this call.
  async function render(userAttributes: Record<string, unknown> = {}) {
    alerts = new FakeAlertController();
    // The default balance of 400 covers the options of 100 and 300 coins but not the one of 500.
    // Attributes passed in replace it.
    users = new FakeAuthedUserService(makeUser({ zentocash: 400, ...userAttributes }));
    return renderScreen(PayoutPage, {
      providers: [
        ...provideFakes(alerts, users),
        { provide: ZentocashPayoutOptionHttp, useValue: { get: getOptions } },
        {
          provide: ZentocashLogHttp,
          useValue: {
            // The moment is turned into text, so that tests compare plain strings and not date
            // objects.
            periodPayouts: (at: Dayjs) => getLog('period pay-outs', at.format(SERVER_TIME)),
            sinceOutOfService: (at: Dayjs) =>
              getLog('since out of service', at.format(SERVER_TIME)),
            getMaxOutOfServiceAmounts: getMax,
          },
        },
        { provide: ZentocashPayoutHttp, useValue: { storeZentocashPayout: store } },
        { provide: PayoutService, useValue: { getNextPayoutDate } },
      ],
    });
  }

  beforeEach(() => {
    // Must come before the answers below, as it would wipe them.
    vi.resetAllMocks();
    getOptions.mockReturnValue(of(OPTIONS));
    getNextPayoutDate.mockResolvedValue(NEXT);
    // 500 + 200 and an empty value make 700 of the maximum of 800, which leaves room for 100
    // cents.
    getLog.mockReturnValue(of([log(500), log(200), log(null)]));
    store.mockReturnValue(of({}));
  });

  // Spread into an array, so that tests can index and map the cards.
  const cards = (element: HTMLElement) =>
    [...element.querySelectorAll('[data-test="payout-option"]')] as HTMLElement[];

  it('shows the options largest first and lets only those the balance covers be chosen', async () => {
    const screen = await render();
    expect(screen.texts('[data-test="option-coins"]')).toEqual(['500', '300', '100']);
    expect(screen.texts('[data-test="option-euros"]')).toEqual(['€6', '€1.5', '€1']);

    // The first card is the option of 500 coins, more than the balance of 400, so the tap must
    // change nothing.
    cards(screen.element)[0].click();
    await screen.settle();
    expect(screen.element.querySelectorAll('.option.selected')).toHaveLength(0);
    expect(cards(screen.element)[0].classList).toContain('inactive');

    // Both cards can be chosen; the second tap replaces the first choice instead of adding to it.
    cards(screen.element)[1].click();
    cards(screen.element)[2].click();
    await screen.settle();
    expect(screen.texts('.option.selected [data-test="option-coins"]')).toEqual(['100']);
  });

  it.each([
    ['reaches the maximum exactly', 2, 'general.confirm'],
    ['goes past the maximum', 1, 'pay_out_page.ts_limit_exceeded_alert_header'],
  ])(
    'tests the period maximum on the phone: a pay-out that %s',
    async (_case, optionId, header) => {
      // 700 cents paid this period, maximum 800; option 2 is 100 cents, option 1 is 150.
      getLog.mockReturnValue(of([log(700)]));
      // Option 2 brings the period to 700 + 100 = 800 and gets the confirmation. Option 1 would
      // bring it to 850 and gets the limit alert.
      const options = [option(1, 100, 150), option(2, 200, 100)];
      getOptions.mockReturnValue(of(options));
      const screen = await render();
      screen.page.selectPayoutOption(optionId);
      // Not awaited, because the test looks at the alert while it is still open.
      void screen.page.checkLimitExceeded();
      await screen.settle();

      expect(alerts.last()?.header).toBe(header);
      // In both cases nothing may be sent yet: one alert still waits for a yes, the other refuses.
      expect(store).not.toHaveBeenCalled();
    },
  );

  it('sends one pay-out however often "yes" is tapped while it is on its way', async () => {
    // Holds the answer back, so the taps below fall in the time the request is under way.
    const answer = pending<unknown>();
    store.mockReturnValue(answer.answer);
    const screen = await render();
    screen.page.selectPayoutOption(1);
    void screen.page.checkLimitExceeded();
    await screen.settle();
    // Three taps on "yes" in the same alert.
    alerts.tap('general.yes', 3);
    await screen.settle();

    expect(store).toHaveBeenCalledTimes(1);
    expect(screen.element.querySelector('[data-test="pay-out"]')?.getAttribute('aria-busy')).toBe(
      'true',
    );
    // Once the answer is in, the busy mark goes, and the count stays at one: the extra taps were
    // dropped and not saved for later.
    answer.send({});
    await screen.settle();
    expect(store).toHaveBeenCalledTimes(1);
    expect(screen.element.querySelector('[data-test="pay-out"]')?.getAttribute('aria-busy')).toBe(
      'false',
    );
  });

  it('opens one confirmation for a double tap on the pay-out button', async () => {
    const screen = await render();
    screen.page.selectPayoutOption(1);
    // Two calls without a wait between them, so the second starts before the first alert has been
    // dealt with.
    void screen.page.checkLimitExceeded();
    void screen.page.checkLimitExceeded();
    await screen.settle();
    expect(alerts.presented).toHaveLength(1);

    // Closing the alert must free the button again; the next call brings the total to two.
    alerts.tap('general.cancel');
    await screen.settle();
    void screen.page.checkLimitExceeded();
    await screen.settle();
    expect(alerts.presented).toHaveLength(2);
    expect(store).not.toHaveBeenCalled();
  });

  it('after a pay-out opens the modal with what was asked, then clears the choice and reloads', async () => {
    const screen = await render();
    screen.page.selectPayoutOption(2);
    // Sends the event by which the checkbox reports a tick, as no one taps it here.
    (screen.element.querySelector('ion-checkbox') as HTMLIonCheckboxElement).dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked: true } }),
    );
    // Calls payout directly, past the alerts. The period maximum is tested in checkLimitExceeded
    // and not here: 700 + 150 cents lie above 800 and the request still goes out.
    await screen.page.payout();
    await screen.settle();

    expect(store).toHaveBeenCalledWith({ zentocash_payout_option_id: 2, housing_discount: 1 });
    // The modal has to receive the option although the choice is cleared afterwards, so its values
    // must be taken before the clearing.
    expect(screen.fakes.modals.create).toHaveBeenCalledWith({
      component: PayoutConfirmedPage,
      htmlAttributes: { 'aria-label': 'pay_out_confirmed_page.html_title' },
      cssClass: 'small-modal',
      componentProps: { payoutOption: OPTIONS[1], zentocash: null, nextPayoutDate: NEXT },
    });
    // The balance has changed, so the user is fetched anew.
    expect(users.refreshUser).toHaveBeenCalledTimes(1);
    // The period sum once on opening and once after the pay-out.
    expect(getLog).toHaveBeenCalledTimes(2);
    expect(screen.element.querySelectorAll('.option.selected')).toHaveLength(0);
    // With the choice gone there is no body to post, so a second call sends nothing.
    await screen.page.payout();
    expect(store).toHaveBeenCalledTimes(1);
  });

  it('keeps the choice and names the server’s reason when the pay-out is refused', async () => {
    const refused = new HttpErrorResponse({
      status: 403,
      error: { message: 'Maximum of 100 euro a month would be exceeded' },
    });
    // The request itself works but the server says no; the same error object must reach the alert,
    // because it carries the message.
    store.mockReturnValue(throwError(() => refused));
    const screen = await render();
    screen.page.selectPayoutOption(2);
    await screen.page.payout();
    await screen.settle();

    expect(screen.fakes.errors.presentZentocashPayoutError).toHaveBeenCalledWith(refused);
    expect(screen.fakes.modals.create).not.toHaveBeenCalled();
    // 300 coins is option 2, still chosen so the worker can try again.
    expect(screen.texts('.option.selected [data-test="option-coins"]')).toEqual(['300']);
  });

  it('lets an option whose coins equal the balance be chosen', async () => {
    // One option at exactly the balance of 400 and one a single coin above it.
    getOptions.mockReturnValue(of([option(1, 400, 300), option(2, 401, 310)]));
    const screen = await render();
    // Largest first, so the inactive card of 401 coins comes before the one of 400.
    expect(cards(screen.element).map((card) => card.classList.contains('inactive'))).toEqual([
      true,
      false,
    ]);
    cards(screen.element)[1].click();
    await screen.settle();
    expect(screen.texts('.option.selected [data-test="option-coins"]')).toEqual(['400']);
  });

  it.each([
    ['ticked', true, 1],
    ['not ticked', false, 0],
  ])('sends the housing discount as the box is %s', async (_case, ticked, sent) => {
    const screen = await render();
    screen.page.selectPayoutOption(1);
    // In the other case the box is not touched at all, and 0 is sent rather than the field left
    // out.
    if (ticked) {
      (screen.element.querySelector('ion-checkbox') as HTMLIonCheckboxElement).dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
    }
    await screen.page.payout();
    expect(store).toHaveBeenCalledExactlyOnceWith({
      zentocash_payout_option_id: 1,
      housing_discount: sent,
    });
  });

  it('sums the option pay-outs from the start of the period', async () => {
    await render();
    // Exactly once also means that the read since going out of service is not sent for a worker in
    // service.
    expect(getLog).toHaveBeenCalledExactlyOnceWith(...PERIOD_QUERY);
  });

  it.each(REQUEST_FAILURES)(
    'hands a period sum answered with %s to the error notices',
    async (_kind, failure) => {
      // In service the period sum is the one log read, so the single notice belongs to it.
      getLog.mockReturnValue(throwError(() => failure));
      const screen = await render();
      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
    },
  );

  it.each(REQUEST_FAILURES)(
    'hands an in-service pay-out answered with %s to the pay-out alert and keeps the choice',
    async (_kind, failure) => {
      store.mockReturnValue(throwError(() => failure));
      const screen = await render();
      screen.page.selectPayoutOption(1);
      (screen.element.querySelector('ion-checkbox') as HTMLIonCheckboxElement).dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
      // Takes the whole way through check and confirmation. Option 1 adds 100 cents to 700 and
      // just fits, so the alert that opens is the one with "yes".
      void screen.page.checkLimitExceeded();
      await screen.settle();
      alerts.tap('general.yes');
      await screen.settle();

      expect(screen.fakes.errors.presentZentocashPayoutError).toHaveBeenCalledExactlyOnceWith(
        failure,
      );
      // The pay-out alert tells the failure; a general notice as well would tell it twice.
      expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
      expect(screen.fakes.modals.create).not.toHaveBeenCalled();
      // Nothing was paid, so there is no new balance to fetch and the choice and the tick stay as
      // they were.
      expect(users.refreshUser).not.toHaveBeenCalled();
      expect(screen.texts('.option.selected [data-test="option-coins"]')).toEqual(['100']);
      expect((screen.element.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(
        true,
      );
    },
  );

  describe('pull-to-refresh', () => {
    it('refreshes the user, then the next pay-out date and the period sum, then closes', async () => {
      const screen = await render();
      const refreshed = pending<never>();
      // Ties the user refresh to an answer the test sends later, which makes the order of the
      // steps visible.
      users.refreshUser.mockReturnValue(firstValueFrom(refreshed.answer));
      const { event, complete } = pullEvent();
      const pulled = screen.page.pullToRefresh(event);
      await screen.settle();
      // The one call is from opening the screen; the date must wait until the user is in.
      expect(getNextPayoutDate).toHaveBeenCalledTimes(1);

      refreshed.send(users.user.value as never);
      await pulled;
      // One call on opening and one by the pull, for the date and the period sum alike.
      expect(getNextPayoutDate).toHaveBeenCalledTimes(2);
      expect(getLog).toHaveBeenCalledTimes(2);
      expect(complete).toHaveBeenCalled();
      expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
    });

    it.each([
      ['the user refresh', () => users.refreshUser.mockRejectedValue(FAILURE)],
      ['the next pay-out date', () => getNextPayoutDate.mockRejectedValue(FAILURE)],
      ['the period sum', () => getLog.mockReturnValue(throwError(() => FAILURE))],
    ])('closes the control and tells when %s fails', async (_load, fail) => {
      const screen = await render();
      // Set after render, so the opening load succeeds and the one notice counted below comes from
      // the pull.
      fail();
      const { event, complete } = pullEvent();
      await screen.page.pullToRefresh(event);
      await screen.settle();

      // The control must close after a failure too, or it would keep spinning.
      expect(complete).toHaveBeenCalled();
      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(FAILURE);
    });
  });

  it.each(REQUEST_FAILURES)(
    'hands a next pay-out date answered with %s to the error notices, and asks for no period sum',
    async (_kind, failure) => {
      getNextPayoutDate.mockRejectedValue(failure);
      const screen = await render();
      // Option 2 costs 300 of the 400 coins and can be chosen, so the button is off because of the
      // missing date and nothing else.
      screen.page.selectPayoutOption(2);
      await screen.settle();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      // The period start comes with the date; without it there is no moment to sum from.
      expect(getLog).not.toHaveBeenCalled();
      expect(screen.text('[data-test="next-pay-out"] b')).toBe('general.unknown');
      expect(payButton(screen).disabled).toBe(true);
    },
  );

  it('cannot pay out in service without a next pay-out date', async () => {
    // Null is a proper answer here, not a failure, and must block the pay-out just the same.
    getNextPayoutDate.mockResolvedValue(null);
    const screen = await render();
    screen.page.selectPayoutOption(2);
    await screen.settle();

    expect(getLog).not.toHaveBeenCalled();
    expect(screen.text('[data-test="next-pay-out"] b')).toBe('general.unknown');
    expect(payButton(screen).disabled).toBe(true);
  });

  describe('out of service', () => {
    // Reads the texts of the card in page order: the coins, then the euros.
    const card = (screen: { texts(selector: string): string[] }) =>
      screen.texts('[data-test="out-of-service-card"] [data-test^="option-"]');
    // One record is enough to switch the screen over, whatever its date.
    const outOfService = (zentocash: number) => ({
      zentocash,
      out_of_services: { data: [{ id: 1, created_at: '2025-06-17 10:00:00' }] },
    });

    it('offers what is left of the maximum and pays out all coins', async () => {
      getMax.mockReturnValue(of({ cents: 600 }));
      // Both log reads get this answer; for the card it means 450 of 600 cents are used, which
      // leaves 150 of the balance of 500.
      getLog.mockReturnValue(of([log(450)]));
      const screen = await render(outOfService(500));

      expect(screen.element.querySelectorAll('[data-test="payout-option"]')).toHaveLength(0);
      expect(card(screen)).toEqual(['150', '€1,50']);
      // Opens the confirmation directly, without the period check that an option goes through.
      void screen.page.presentPayoutConfirmationAlert();
      await screen.settle();
      expect(alerts.last()?.message).toBe('pay_out_page.ts_pay_out_alert_message');
      alerts.tap('general.yes');
      await screen.settle();

      // The body asks for all coins and names no amount, while the modal below shows the 150 that
      // was left.
      expect(store).toHaveBeenCalledWith({ user_id: 7, zentocash: '*' });
      expect(screen.fakes.modals.created[0].options.componentProps).toEqual({
        payoutOption: null,
        zentocash: 150,
        nextPayoutDate: NEXT,
      });
    });

    it.each(REQUEST_FAILURES)(
      'hands a pay-out answered with %s to the pay-out alert and keeps the card',
      async (_kind, failure) => {
        getMax.mockReturnValue(of({ cents: 600 }));
        getLog.mockReturnValue(of([log(450)]));
        store.mockReturnValue(throwError(() => failure));
        const screen = await render(outOfService(500));
        void screen.page.presentPayoutConfirmationAlert();
        await screen.settle();
        alerts.tap('general.yes');
        await screen.settle();

        expect(store).toHaveBeenCalledTimes(1);
        expect(screen.fakes.errors.presentZentocashPayoutError).toHaveBeenCalledExactlyOnceWith(
          failure,
        );
        expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
        expect(screen.fakes.modals.create).not.toHaveBeenCalled();
        expect(users.refreshUser).not.toHaveBeenCalled();
        // The figures stay because the user was not refreshed, so the worker can try again at
        // once.
        expect(card(screen)).toEqual(['150', '€1,50']);
        expect(payButton(screen).disabled).toBe(false);
      },
    );

    it('follows every new user value with a fresh maximum and sum', async () => {
      getMax.mockReturnValue(of({ cents: 600 }));
      getLog.mockReturnValue(of([log(450)]));
      const screen = await render(outOfService(100));
      // There is room for 150 but the balance is only 100, so the balance sets the figure.
      expect(screen.text('[data-test="option-coins"]')).toBe('100');

      // The sum now equals the maximum. The new user value below has the same balance, so the
      // change on the card can come only from a fresh read.
      getLog.mockReturnValue(of([log(600)]));
      users.user.next(makeUser(outOfService(100)));
      await screen.settle();
      expect(getMax).toHaveBeenCalledTimes(2);
      expect(card(screen)).toEqual(['0', '€ 0,00']);
      expect(payButton(screen).disabled).toBe(true);
    });

    it('names the amount left in the confirmation, not the balance', async () => {
      getMax.mockReturnValue(of({ cents: 600 }));
      getLog.mockReturnValue(of([log(450)]));
      const screen = await render(outOfService(500));
      // The other tests see bare translation keys; a real text with a placeholder is needed to
      // show which number is filled in.
      TestBed.inject(TranslateService).setTranslation('en', {
        pay_out_page: { ts_pay_out_alert_message: 'Pay out {{zentocash}} ZentoCash?' },
      });
      void screen.page.presentPayoutConfirmationAlert();
      await screen.settle();
      expect(alerts.last()?.message).toBe('Pay out 150 ZentoCash?');
    });

    it('sums every coin-log entry from the first out-of-service record on', async () => {
      getMax.mockReturnValue(of({ cents: 600 }));
      getLog.mockReturnValue(of([log(450)]));
      await render({
        zentocash: 500,
        out_of_services: {
          data: [
            { id: 1, created_at: '2025-06-17 10:00:00' },
            { id: 2, created_at: '2025-03-02 08:30:00' },
          ],
        },
      });
      // The first record of the list gives the moment, even though the second one has an earlier
      // date.
      expect(getLog).toHaveBeenCalledWith('since out of service', '2025-06-17 10:00:00');
      // The period sum is still read out of service, next to the sum since leaving, which makes
      // two reads.
      expect(getLog).toHaveBeenCalledWith(...PERIOD_QUERY);
      expect(getLog).toHaveBeenCalledTimes(2);
    });

    it.each(REQUEST_FAILURES)(
      'hands a sum since going out of service answered with %s to the error notices',
      async (_kind, failure) => {
        getMax.mockReturnValue(of({ cents: 600 }));
        // Only the read since going out of service fails; the period read gets an empty list, so
        // the one notice can be pinned to the right request.
        getLog.mockImplementation((read) =>
          read === 'since out of service' ? throwError(() => failure) : of([]),
        );
        const screen = await render(outOfService(500));

        expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
        // An unknown sum reads as nothing left and keeps the button off, though the worker has 500
        // coins.
        expect(card(screen)).toEqual(['0', '€ 0,00']);
        expect(payButton(screen).disabled).toBe(true);
      },
    );

    it.each(REQUEST_FAILURES)(
      'drops the figures of the last user value when its maximum is answered with %s',
      async (_kind, failure) => {
        // 2000 less 100 leaves 1900, more than the balance of 1200, so the card shows all 1200
        // coins.
        getMax.mockReturnValue(of({ cents: 2000 }));
        getLog.mockReturnValue(of([log(100)]));
        const screen = await render(outOfService(1200));
        expect(card(screen)).toEqual(['1200', '€12,00']);
        expect(payButton(screen).disabled).toBe(false);

        // The first maximum was good and the second fails. Keeping the old figures would offer a
        // pay-out on numbers that no longer belong to the current user value.
        getMax.mockReturnValue(throwError(() => failure));
        users.user.next(makeUser(outOfService(1200)));
        await screen.settle();
        expect(card(screen)).toEqual(['0', '€ 0,00']);
        expect(
          screen.element.querySelector('[data-test="out-of-service-card"]')?.classList,
        ).not.toContain('selected');
        expect(payButton(screen).disabled).toBe(true);
        // A failed maximum shows on the card alone, unlike a failed sum, which also gives a
        // notice.
        expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
      },
    );

    it('tells nothing and keeps the button off when the maximum cannot be read', async () => {
      // The same silence on the first load, when there are no earlier figures to drop.
      getMax.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 500 })));
      const screen = await render(outOfService(500));

      expect(card(screen)).toEqual(['0', '€ 0,00']);
      expect(payButton(screen).disabled).toBe(true);
      expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
    });
  });
});
