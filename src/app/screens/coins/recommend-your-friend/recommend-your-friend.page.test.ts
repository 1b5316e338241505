/*
 * Renders the referral screen with stubbed HTTP and pay-out calls and checks its cards, buttons,
 * notices and modals. The three stubs are shared by the suite and get fresh default answers before
 * each test. A test overrides a stub before render() when the first load must see the change, and
 * after it when only a reload should. render() also makes new alert and user fakes, through which
 * tests tap alert buttons or push another user. Requests held open with pending() let a test look
 * at the screen between sending and answering.
 */
import { firstValueFrom, of, throwError } from 'rxjs';

import { UserHttp } from '../../../api/clients/user.http';
import { PayoutDate } from '../../../api/records/payout-date.model';
import { User } from '../../../api/records/user.model';
import { PayoutService } from '../../../services/payout.service';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { renderScreen } from '../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../kit/testing/request-failures';
import {
  FakeAlertController,
  FakeAuthedUserService,
  pending,
  provideFakes,
  pullEvent,
} from '../testing/coin-fakes';
import { RecommendYourFriendPage } from './recommend-your-friend.page';
import { RyfPayoutConfirmedPage } from './ryf-payout-confirmed/ryf-payout-confirmed.page';

/**
 * Attributes use the server's snake_case names. They are spread last, so a test can replace a
 * default, as friend 25 does with a null employed_at.
 */
const friend = (id: number, attributes: Record<string, unknown>) =>
  new User({
    id,
    firstname: 'Friend',
    surname: String(id),
    employed_at: '2025-01-06',
    ...attributes,
  });
const NEXT = new PayoutDate({ id: 1, payout_at: '2025-07-05' });

describe('RecommendYourFriendPage', () => {
  const recommendedBy = vi.fn<UserHttp['recommendedBy']>();
  const requestRecommendationPayment = vi.fn<UserHttp['requestRecommendationPayment']>();
  const getNextPayoutDate = vi.fn<PayoutService['getNextPayoutDate']>();
  // Both fakes are assigned by render(), so a test can use them only after calling it.
  let alerts: FakeAlertController;
  let users: FakeAuthedUserService;

  function render(user = makeUser()) {
    alerts = new FakeAlertController();
    users = new FakeAuthedUserService(user);
    return renderScreen(RecommendYourFriendPage, {
      providers: [
        ...provideFakes(alerts, users),
        { provide: UserHttp, useValue: { recommendedBy, requestRecommendationPayment } },
        { provide: PayoutService, useValue: { getNextPayoutDate } },
      ],
    });
  }

  beforeEach(() => {
    // This drops the recorded calls and also the answers set by the previous test, so the defaults
    // have to be set after it.
    vi.resetAllMocks();
    // One friend for each way to reach a state: 3 weeks is below eight; 8 weeks with null can be
    // requested; 12 weeks with 0 is requested and with 1 is paid. Friend 25 has 9 weeks but no
    // start date, which counts as none.
    recommendedBy.mockReturnValue(
      of([
        friend(21, { weeks_worked: 3 }),
        friend(22, { weeks_worked: 8, recommendation_payed: null }),
        friend(23, { weeks_worked: 12, recommendation_payed: 0 }),
        friend(24, { weeks_worked: 12, recommendation_payed: 1 }),
        friend(25, { weeks_worked: 9, employed_at: null }),
      ]),
    );
    getNextPayoutDate.mockResolvedValue(NEXT);
    requestRecommendationPayment.mockReturnValue(of({}));
  });

  // Reads the states in the order of the cards on the screen, so the expected arrays below also
  // check that the list order is kept.
  const states = (element: HTMLElement) =>
    [...element.querySelectorAll('[data-test="friend"]')].map((card) =>
      card.getAttribute('data-state'),
    );

  it('shows each friend in the state of the weeks and the bonus field', async () => {
    const screen = await render();

    expect(states(screen.element)).toEqual(['working', 'payable', 'requested', 'paid', 'working']);
    const [piotr] = screen.element.querySelectorAll('[data-test="friend"]');
    expect(piotr.querySelectorAll('.week.done')).toHaveLength(3);
    // The bonus button belongs to payable cards; at 3 of 8 weeks there is nothing to request yet.
    expect(piotr.querySelector('[data-test="request-bonus"]')).toBeNull();
    // A friend who has not started work has no start date and no weeks yet.
    const notStarted = screen.element.querySelectorAll('[data-test="friend"]')[4];
    expect(notStarted.querySelector('.since')).toBeNull();
    expect(notStarted.querySelectorAll('.week.done')).toHaveLength(0);
  });

  it.each(REQUEST_FAILURES)(
    'hands a list answered with %s to the error notices and asks for no pay-out date',
    async (_kind, failure) => {
      recommendedBy.mockReturnValue(throwError(() => failure));
      const screen = await render();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      // The date is asked for only after the list has arrived, so a failed list ends the chain
      // before this call.
      expect(getNextPayoutDate).not.toHaveBeenCalled();
      expect(screen.element.querySelectorAll('[data-test="friend"]')).toHaveLength(0);
      expect(screen.element.querySelector('[data-test="recommend-friend"]')).not.toBeNull();
    },
  );

  it('reloads the list for every new user value', async () => {
    await render();
    // The page stays subscribed to the user, so a second value runs the load again: one call for
    // the first user and one for this.
    users.user.next(makeUser({ zentocash: 10 }));
    await vi.waitFor(() => expect(recommendedBy).toHaveBeenCalledTimes(2));
  });

  it('requests the bonus once however often "yes" is tapped, then confirms and reloads', async () => {
    // Held open so that both taps on "yes" fall before the answer; with an immediate answer the
    // second tap would not meet a running request.
    const answer = pending<unknown>();
    requestRecommendationPayment.mockReturnValue(answer.answer);
    const screen = await render();
    void screen.page.presentPayoutConfirmationAlert(22);
    await screen.settle();
    alerts.tap('general.yes', 2);
    await screen.settle();
    answer.send({});
    await screen.settle();

    expect(requestRecommendationPayment).toHaveBeenCalledTimes(1);
    expect(requestRecommendationPayment).toHaveBeenCalledWith(22);
    expect(screen.fakes.modals.create).toHaveBeenCalledWith({
      component: RyfPayoutConfirmedPage,
      htmlAttributes: { 'aria-label': 'recommend_your_friend_pay_out_confirmed_page.html_title' },
      cssClass: 'small-modal',
      componentProps: { nextPayoutDate: NEXT },
    });
    // One load came from opening the screen, the other from the reload after the accepted request.
    expect(recommendedBy).toHaveBeenCalledTimes(2);
  });

  it('keeps every other bonus button off while one bonus request is on its way', async () => {
    // Two payable friends give two buttons, which is needed to tell the busy card from one that is
    // merely disabled.
    recommendedBy.mockReturnValue(
      of([
        friend(22, { weeks_worked: 8, recommendation_payed: null }),
        friend(26, { weeks_worked: 9, recommendation_payed: null }),
      ]),
    );
    const answer = pending<unknown>();
    // Only the first request is held open; the later one for friend 26 falls back to the immediate
    // default answer.
    requestRecommendationPayment.mockReturnValueOnce(answer.answer);
    const screen = await render();
    // A function, because the buttons have to be read anew after each step: attributes change and
    // a button disappears.
    const buttons = () =>
      [...screen.element.querySelectorAll<HTMLIonButtonElement>('[data-test="request-bonus"]')].map(
        (button) => ({
          busy: button.getAttribute('aria-busy') === 'true',
          disabled: button.disabled,
        }),
      );
    void screen.page.presentPayoutConfirmationAlert(22);
    await screen.settle();
    alerts.tap('general.yes');
    await screen.settle();

    expect(buttons()).toEqual([
      { busy: true, disabled: true },
      { busy: false, disabled: true },
    ]);
    // A tap that still reaches the second friend's button opens no confirmation to drop.
    void screen.page.presentPayoutConfirmationAlert(26);
    await screen.settle();
    expect(alerts.presented).toHaveLength(1);

    // Until the reloaded list shows the request, the card just paid out stays busy.
    const reloaded = pending<User[]>();
    // Queued after the first render, so it is the reload following the pay-out that gets held, not
    // the opening load.
    recommendedBy.mockReturnValueOnce(reloaded.answer);
    answer.send({});
    await screen.settle();
    // The confirmation modal is already there although the reloaded list is still pending, since
    // the page does not wait for one before starting the other.
    expect(screen.fakes.modals.create).toHaveBeenCalledTimes(1);
    expect(buttons()).toEqual([
      { busy: true, disabled: true },
      { busy: false, disabled: true },
    ]);
    reloaded.send([
      friend(22, { weeks_worked: 8, recommendation_payed: 0 }),
      friend(26, { weeks_worked: 9, recommendation_payed: null }),
    ]);
    await screen.settle();
    expect(states(screen.element)).toEqual(['requested', 'payable']);
    // Friend 22 is now "requested" and has no button, so the single one left is friend 26's,
    // enabled again.
    expect(buttons()).toEqual([{ busy: false, disabled: false }]);
    void screen.page.presentPayoutConfirmationAlert(26);
    await screen.settle();
    alerts.tap('general.yes');
    await screen.settle();
    expect(requestRecommendationPayment.mock.calls).toEqual([[22], [26]]);
  });

  it.each(REQUEST_FAILURES)(
    'hands a next pay-out date answered with %s to the error notices and keeps the list',
    async (_kind, failure) => {
      getNextPayoutDate.mockRejectedValue(failure);
      const screen = await render();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      // The list is stored before the date is asked for, so a failing date leaves all five cards
      // in place.
      expect(states(screen.element)).toEqual([
        'working',
        'payable',
        'requested',
        'paid',
        'working',
      ]);
    },
  );

  describe('pull-to-refresh', () => {
    it('reloads the list, then the next pay-out date, then closes the control', async () => {
      const screen = await render();
      const list = pending<User[]>();
      recommendedBy.mockReturnValue(list.answer);
      const date = pending<PayoutDate | null>();
      // The service returns a promise, so the pending observable is converted; the refresh stays
      // open until date.send() resolves it.
      getNextPayoutDate.mockReturnValue(firstValueFrom(date.answer));
      const { event, complete } = pullEvent();
      const pulled = screen.page.pullToRefresh(event);
      await screen.settle();

      expect(recommendedBy).toHaveBeenCalledTimes(2);
      // Still the one call from opening the screen: the refresh must not ask for the date while
      // its list is pending.
      expect(getNextPayoutDate).toHaveBeenCalledTimes(1);
      list.send([friend(22, { weeks_worked: 8, recommendation_payed: 0 })]);
      await screen.settle();
      expect(getNextPayoutDate).toHaveBeenCalledTimes(2);
      // Both loads have been started, but the control may close only once the date has arrived
      // too.
      expect(complete).not.toHaveBeenCalled();
      date.send(NEXT);
      await pulled;
      await screen.settle();

      expect(complete).toHaveBeenCalledTimes(1);
      expect(states(screen.element)).toEqual(['requested']);
      expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
    });

    // Each row carries a function that breaks one stub. It is called after render(), so the
    // opening load succeeds and the single notice expected below can come only from the refresh.
    it.each([
      ['the list', () => recommendedBy.mockReturnValue(throwError(() => REQUEST_FAILURES[1][1]))],
      ['the next pay-out date', () => getNextPayoutDate.mockRejectedValue(REQUEST_FAILURES[1][1])],
    ])('closes the control and tells when %s fails', async (_load, fail) => {
      const screen = await render();
      fail();
      const { event, complete } = pullEvent();
      await screen.page.pullToRefresh(event);

      expect(complete).toHaveBeenCalledTimes(1);
      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(
        REQUEST_FAILURES[1][1],
      );
    });
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const screen = await render();
    void screen.page.presentPayoutConfirmationAlert(22);
    await screen.settle();
    alerts.tap('general.cancel');
    await screen.settle();

    // The cancel button has a role but no handler, so tapping it closes the alert without reaching
    // payout().
    expect(alerts.last()?.buttons).toContainEqual({ text: 'general.cancel', role: 'cancel' });
    expect(requestRecommendationPayment).not.toHaveBeenCalled();
  });

  it.each(REQUEST_FAILURES)(
    'keeps the card payable when the bonus request is answered with %s',
    async (_kind, failure) => {
      requestRecommendationPayment.mockReturnValue(throwError(() => failure));
      const screen = await render();
      void screen.page.presentPayoutConfirmationAlert(22);
      await screen.settle();
      alerts.tap('general.yes');
      await screen.settle();

      expect(requestRecommendationPayment).toHaveBeenCalledWith(22);
      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      expect(screen.fakes.modals.create).not.toHaveBeenCalled();
      // A refused request returns before the reload, so the opening load stays the only one.
      expect(recommendedBy).toHaveBeenCalledTimes(1);
      expect(states(screen.element)[1]).toBe('payable');
      // The button must be usable again after the failure, otherwise the worker could not retry.
      expect(
        screen.element.querySelector<HTMLIonButtonElement>('[data-test="request-bonus"]')?.disabled,
      ).toBe(false);
    },
  );

  it('shows a worker out of service only the notice', async () => {
    const screen = await render(
      makeUser({ out_of_services: { data: [{ id: 1, created_at: '2025-06-17 10:00:00' }] } }),
    );

    expect(screen.text('[data-test="out-of-service"]')).toBe(
      'recommend_your_friend.html_out_of_service',
    );
    // The stub still answers with five friends and the page loads them regardless of service, so
    // it is the template that has to leave the cards out.
    expect(screen.element.querySelectorAll('[data-test="friend"]')).toHaveLength(0);
    expect(screen.element.querySelector('[data-test="recommend-friend"]')).toBeNull();
  });
});
