/*
 * Exercises the lottery screen with a queue of answers: each load calls `current`, which takes the
 * next observable from `answers`, so a test lists in order what opening, showing again or pulling
 * will receive. The clock is faked too, because the buy button depends on the day as well as on
 * the tickets held. Prize modals and navigation are checked on the fakes that the rendered screen
 * carries.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TestBed } from '@angular/core/testing';
import dayjs, { Dayjs } from 'dayjs';
import { Observable, of, throwError } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Lottery } from '../../../api/records/lottery.model';
import { DateService } from '../../../services/date.service';
import { renderScreen } from '../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../kit/testing/request-failures';
import { LotteryPage } from './lottery.page';

/**
 * The price, the maximum of 5 and the days are fixed, so the number of tickets held is what the
 * tests vary.
 */
const lottery = (held: number) =>
  new Lottery({
    id: 4,
    max_tickets: 5,
    ticket_cost: 100,
    starts_at: '2025-06-01',
    ends_at: '2025-06-30',
    draws_at: '2025-07-02',
    my_lottery_subscriptions_count: held,
  });

describe('LotteryPage', () => {
  let answers: Observable<Lottery | null>[];
  // Looks up `answers` at each call, so a test can replace the array after the mock is made. Once
  // the queue is empty, the answer is null, meaning no lottery.
  const current = vi.fn<LotteryHttp['current']>(() => answers.shift() ?? of(null));

  // Within the lottery's days unless a test says otherwise.
  let now: Dayjs;
  const render = () =>
    renderScreen(LotteryPage, {
      providers: [{ provide: LotteryHttp, useValue: { current } }],
      beforeCreate: () => {
        vi.spyOn(TestBed.inject(DateService), 'now').mockImplementation(() => now);
      },
    });
  const buyButton = (element: HTMLElement) =>
    element.querySelector('[data-test="buy-tickets"]') as HTMLIonButtonElement;

  beforeEach(() => {
    // Answers a test did not use up must not reach the next one.
    answers = [];
    now = dayjs('2025-06-18T12:00:00');
  });

  it.each([
    ['no ticket', 0, null, false],
    ['3 of 5 tickets', 3, 'x3', false],
    ['all 5 tickets', 5, 'x5', true],
  ])('with %s shows the disc and the buy button accordingly', async (_case, held, disc, off) => {
    answers = [of(lottery(held))];
    const screen = await render();

    // Null stands for a disc that is not on the screen, as expected when no ticket is held.
    expect(screen.text('[data-test="tickets-held"]')).toBe(disc);
    // Within the lottery's days only the full 5 of 5 turns the button off; 3 of 5 leaves room for
    // more.
    expect(buyButton(screen.element).disabled).toBe(off);
    expect(screen.text('[data-test="dates"]')).toBe('lottery_page.html_lottery_dates');
  });

  // One second on either side of midnight at both ends: the first and the last day count in full.
  it.each([
    ['the evening before the first day', '2025-05-31T23:59:59', true],
    ['the first day', '2025-06-01T00:00:00', false],
    ['the evening of the last day', '2025-06-30T23:59:59', false],
    ['the day after the last day', '2025-07-01T00:00:00', true],
  ])('turns the buy button off outside the lottery’s days: %s', async (_case, at, off) => {
    now = dayjs(at);
    // No tickets are held, so the day alone decides whether the button is off.
    answers = [of(lottery(0))];
    const screen = await render();
    expect(buyButton(screen.element).disabled).toBe(off);
  });

  it('shows the new ticket count each time it is shown again, and keeps a lottery when none comes back', async () => {
    // One answer per showing: 2 tickets on opening, 4 on the second showing, no lottery on the
    // third.
    answers = [of(lottery(2)), of(lottery(4)), of(null)];
    const screen = await render();
    // The Ionic hook is called by hand, as no navigation takes place in the test.
    screen.page.ionViewWillEnter();
    await screen.settle();
    expect(screen.text('[data-test="tickets-held"]')).toBe('x4');

    screen.page.ionViewWillEnter();
    await screen.settle();
    // The null answer must not wipe the lottery already shown, so the count of 4 stays.
    expect(screen.text('[data-test="tickets-held"]')).toBe('x4');
  });

  it.each(REQUEST_FAILURES)(
    'hands a lottery answered with %s to the error notices and shows the no-lottery text',
    async (_kind, failure) => {
      answers = [throwError(() => failure)];
      const screen = await render();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      expect(screen.text('[data-test="no-lottery"]')).toBe('lottery_page.html_no_lottery');
      // A failure has to end the placeholders too, or the screen would seem to load forever.
      expect(screen.element.querySelector('app-placeholder-lines')).toBeNull();
    },
  );

  it('clears the lottery on a pull and closes the control when the answer fails', async () => {
    const failure = new HttpErrorResponse({ status: 500 });
    // The first answer is for opening, the second for the pull. A pull clears the lottery first,
    // so after the failure the text for no lottery shows, unlike showing the screen again, where
    // the old lottery stays.
    answers = [of(lottery(2)), throwError(() => failure)];
    const screen = await render();
    const complete = vi.fn(() => Promise.resolve());
    // The event is cut down to the one member the test watches, `complete`, hence the cast through
    // `unknown`.
    await screen.page.pullToRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    await screen.settle();

    // The refresher keeps spinning until `complete` is called, so a failed load has to call it as
    // well.
    expect(complete).toHaveBeenCalled();
    expect(screen.fakes.errors.handleError).toHaveBeenCalledWith(failure);
    expect(screen.text('[data-test="no-lottery"]')).toBe('lottery_page.html_no_lottery');
  });

  it('opens a prize once for a double tap, and again once it is closed', async () => {
    answers = [of(lottery(0))];
    const screen = await render();
    // Not awaited, so the second call comes while the first modal is still being opened.
    void screen.page.presentPrizeModal('second', 12);
    void screen.page.presentPrizeModal('second', 12);
    await screen.settle();
    expect(screen.fakes.modals.created).toHaveLength(1);
    expect(screen.fakes.modals.created[0].options).toMatchObject({
      cssClass: 'small-modal',
      componentProps: { prize: 'second', fileEntryId: 12 },
    });

    // The second opening has to wait for this: until the modal is closed, further taps are
    // ignored.
    await screen.fakes.modals.dismiss();
    await screen.settle();
    void screen.page.presentPrizeModal('first', 11);
    await screen.settle();
    expect(screen.fakes.modals.created).toHaveLength(2);
  });

  it('opens the purchase screen of this lottery', async () => {
    answers = [of(lottery(0))];
    const screen = await render();
    buyButton(screen.element).click();

    // The 4 is the id of the lottery on the screen, passed as the route parameter of the purchase
    // screen.
    expect(screen.fakes.nav.navigateForward).toHaveBeenCalledWith(['/lottery-buy-tickets', 4]);
  });
});
