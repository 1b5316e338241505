/*
 * Drives the ticket purchase screen from opening to thanks, with the HTTP clients, the user holder
 * and the clock faked. The mocks `withMyTickets` and `store` are shared, reset before each test
 * and given succeeding answers; a test that needs another answer sets it before the request is
 * made. For the lottery and the user that means before rendering, because the screen starts
 * loading as soon as it opens. The tests then act through the page's own methods and read the
 * result from the DOM and the fakes.
 */
import { TestBed } from '@angular/core/testing';
import dayjs, { Dayjs } from 'dayjs';
import { firstValueFrom, of, throwError } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Lottery } from '../../../api/records/lottery.model';
import { DateService } from '../../../services/date.service';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { renderScreen } from '../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../kit/testing/request-failures';
import {
  FakeAlertController,
  FakeAuthedUserService,
  pending,
  provideFakes,
} from '../testing/coin-fakes';
import { LotteryBuyTicketsPage } from './lottery-buy-tickets.page';
import { LotterySubscriptionHttp } from './lottery-subscription.http';
import { LotteryTicketsBoughtPage } from './lottery-tickets-bought/lottery-tickets-bought.page';

/**
 * No first or last day is given, so the sale is not bound to dates here; the test of the sale days
 * adds its own.
 */
const LOTTERY = new Lottery({
  id: 42,
  max_tickets: 5,
  ticket_cost: 100,
  draws_at: '2025-07-02',
  my_lottery_subscriptions_count: 2,
});

describe('LotteryBuyTicketsPage', () => {
  const withMyTickets = vi.fn<LotteryHttp['withMyTickets']>();
  const store = vi.fn<LotterySubscriptionHttp['store']>();
  let users: FakeAuthedUserService;

  // Read by the clock spy at each call, so a test can reassign it before it renders.
  let now: Dayjs;

  /** `prepare` sets the user holder's answers before the screen opens. */
  async function render(prepare: (users: FakeAuthedUserService) => void = () => undefined) {
    users = new FakeAuthedUserService(makeUser({ zentocash: 250 }));
    // Has to run before the screen is rendered, since `ngOnInit` calls `refreshUser` straight
    // away.
    prepare(users);
    return renderScreen(LotteryBuyTicketsPage, {
      providers: [
        ...provideFakes(new FakeAlertController(), users),
        { provide: LotteryHttp, useValue: { withMyTickets } },
        { provide: LotterySubscriptionHttp, useValue: { store } },
      ],
      inputs: { 'lottery-id': '42' },
      beforeCreate: () => {
        // The service comes from the test injector, so it can be spied on only once the providers
        // are in place, yet before the page marks its bundles by the clock.
        vi.spyOn(TestBed.inject(DateService), 'now').mockImplementation(() => now);
      },
    });
  }

  const bundles = (element: HTMLElement) =>
    [...element.querySelectorAll('[data-test="bundle"]')] as HTMLElement[];
  const buyButton = (element: HTMLElement) =>
    element.querySelector('[data-test="buy"]') as HTMLIonButtonElement;

  beforeEach(() => {
    // Drops the answers as well as the recorded calls, so the defaults have to be set after it.
    vi.resetAllMocks();
    now = dayjs('2025-06-18T12:00:00');
    withMyTickets.mockReturnValue(of(LOTTERY));
    store.mockReturnValue(of(null));
  });

  it('marks the bundles from a fresh balance and the tickets held', async () => {
    const screen = await render();

    expect(users.refreshUser).toHaveBeenCalledTimes(1);
    // The route parameter arrives as the text `42`; the page turns it into a number before asking.
    expect(withMyTickets).toHaveBeenCalledWith(42);
    expect(screen.texts('[data-test="bundle-coins"]')).toEqual(['500', '400', '300', '200', '100']);
    // With 250 coins the bundles of 500, 400 and 300 cost too much. The bundle of 3 would still
    // fit the maximum (2 held + 3 = 5), so it is the balance alone that closes it.
    expect(bundles(screen.element).map((card) => card.classList.contains('inactive'))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // Two bundles are open, but none is chosen yet, so there is nothing to buy.
    expect(buyButton(screen.element).disabled).toBe(true);
  });

  it('asks for no lottery when the user cannot be refreshed', async () => {
    const screen = await renderScreen(LotteryBuyTicketsPage, {
      providers: [
        ...provideFakes(new FakeAlertController(), new FakeAuthedUserService(null)),
        { provide: LotteryHttp, useValue: { withMyTickets } },
        { provide: LotterySubscriptionHttp, useValue: { store } },
      ],
      inputs: { 'lottery-id': '42' },
    });

    expect(withMyTickets).not.toHaveBeenCalled();
    expect(screen.fakes.errors.handleError).toHaveBeenCalled();
    expect(screen.text('[data-test="no-lottery"]')).toBe('lottery_page.html_no_lottery');
  });

  it('shows placeholders, not "no lottery", while the user and then the lottery are on their way', async () => {
    // Two answers released by hand hold the screen at each stage in turn: nothing in, the user in,
    // the lottery in.
    const user = pending<ReturnType<typeof makeUser>>();
    const lottery = pending<Lottery | null>();
    withMyTickets.mockReturnValue(lottery.answer);
    // `refreshUser` returns a promise, so the held-back observable is wrapped into one.
    const screen = await render((fake) =>
      fake.refreshUser.mockReturnValue(firstValueFrom(user.answer)),
    );
    const shown = () => ({
      placeholders: screen.element.querySelector('app-placeholder-lines') !== null,
      noLottery: screen.element.querySelector('[data-test="no-lottery"]') !== null,
    });
    expect(shown()).toEqual({ placeholders: true, noLottery: false });

    user.send(makeUser({ zentocash: 250 }));
    await screen.settle();
    // A user that arrives does not end the placeholders; `answered` turns true only with the
    // lottery's answer or with a failure.
    expect(shown()).toEqual({ placeholders: true, noLottery: false });

    lottery.send(null);
    await screen.settle();
    // A null lottery is an answer too: the placeholders go and the text takes their place.
    expect(shown()).toEqual({ placeholders: false, noLottery: true });
  });

  it.each(REQUEST_FAILURES)(
    'hands a user refresh answered with %s to the error notices and asks for no lottery',
    async (_kind, failure) => {
      const screen = await render((fake) => fake.refreshUser.mockRejectedValue(failure));

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      // The lottery is asked for only after a successful refresh, so a failed one must end the
      // opening there.
      expect(withMyTickets).not.toHaveBeenCalled();
      expect(screen.text('[data-test="no-lottery"]')).toBe('lottery_page.html_no_lottery');
    },
  );

  // The cases sit one second on either side of midnight. The comparison is by calendar day, so the
  // last day still sells at 23:59:59.
  it.each([
    ['the evening before the first day', '2025-05-31T23:59:59', false],
    ['the first day', '2025-06-01T00:00:00', true],
    ['the evening of the last day', '2025-06-30T23:59:59', true],
    ['the day after the last day', '2025-07-01T00:00:00', false],
  ])('sells bundles only within the lottery’s days: %s', async (_case, at, onSale) => {
    now = dayjs(at);
    // The spread keeps the price, the maximum and the tickets held, so the days are the one thing
    // that differs from the shared lottery.
    withMyTickets.mockReturnValue(
      of(
        new Lottery({
          ...LOTTERY.attributes,
          starts_at: '2025-06-01',
          ends_at: '2025-06-30',
        }),
      ),
    );
    const screen = await render();
    const open = bundles(screen.element).map((card) => !card.classList.contains('inactive'));
    // The first three bundles are beyond the balance on any day; only those of 2 and 1 tickets
    // follow the sale days.
    expect(open).toEqual([false, false, false, onSale, onSale]);

    screen.page.selectTicket(1);
    await screen.settle();
    // Outside the sale days the bundle of 1 is inactive, so selecting it changes nothing and the
    // button stays off.
    expect(buyButton(screen.element).disabled).toBe(!onSale);
  });

  it.each(REQUEST_FAILURES)(
    'hands a lottery answered with %s to the error notices and offers no bundle',
    async (_kind, failure) => {
      withMyTickets.mockReturnValue(throwError(() => failure));
      const screen = await render();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      expect(screen.text('[data-test="no-lottery"]')).toBe('lottery_page.html_no_lottery');
      expect(bundles(screen.element)).toHaveLength(0);
    },
  );

  it('buys once however often the button is tapped, then goes back and thanks', async () => {
    const answer = pending<null>();
    store.mockReturnValue(answer.answer);
    const screen = await render();
    screen.page.selectTicket(1);
    // The bundle of 5 is inactive, so this tap leaves the bundle of 1 chosen; the amount sent to
    // `store` further down confirms it.
    screen.page.selectTicket(5);
    await screen.settle();
    expect(screen.text('[data-test="buy"]')).toBe(
      'lottery_buy_tickets_page.html_buy_tickets_amount_button',
    );

    // Neither call is awaited: the answer is held back until `send`, so awaiting the first would
    // never finish and the second would not overlap it.
    void screen.page.buyTickets();
    void screen.page.buyTickets();
    await screen.settle();
    expect(buyButton(screen.element).disabled).toBe(true);
    answer.send(null);
    await screen.settle();

    expect(store).toHaveBeenCalledTimes(1);
    expect(store).toHaveBeenCalledWith({ lotteryId: 42, userId: 7, amount: 1 });
    expect(screen.fakes.nav.navigateBack).toHaveBeenCalledWith('/lottery');
    // The coins are the price of the whole bundle, here 1 × 100.
    expect(screen.fakes.modals.create).toHaveBeenCalledWith({
      component: LotteryTicketsBoughtPage,
      htmlAttributes: { 'aria-label': 'lottery_tickets_bought_page.html_title' },
      cssClass: 'small-modal',
      componentProps: { amount: 1, zentocash: 100, drawsAt: LOTTERY.drawsAt },
    });
    // Once for the fresh balance on opening, once after the purchase.
    expect(users.refreshUser).toHaveBeenCalledTimes(2);
  });

  it.each(REQUEST_FAILURES)(
    'stays with the choice when the purchase is answered with %s',
    async (_kind, failure) => {
      store.mockReturnValue(throwError(() => failure));
      const screen = await render();
      screen.page.selectTicket(2);
      // Can be awaited here, because the failure comes at once and the page handles it without
      // rethrowing.
      await screen.page.buyTickets();
      await screen.settle();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      expect(screen.fakes.nav.navigateBack).not.toHaveBeenCalled();
      expect(screen.fakes.modals.create).not.toHaveBeenCalled();
      // The choice survives and the button is on again, so the worker can try once more without
      // choosing anew.
      expect(screen.texts('.option.selected [data-test="bundle-amount"]')).toEqual(['x2']);
      expect(buyButton(screen.element).disabled).toBe(false);
    },
  );
});
