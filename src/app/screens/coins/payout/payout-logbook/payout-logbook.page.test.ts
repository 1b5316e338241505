/*
 * Tests the coin history sheet against a faked request. An answer must turn into rows with signed
 * changes and formatted dates, while a failure must reach the error service and leave the
 * placeholder lines standing. The answer has to be set before render, because the page sends its
 * request as it initialises.
 */
import { of, throwError } from 'rxjs';

import { makeUser } from '../../../../shell/testing/shell-fakes';
import { renderScreen } from '../../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../../kit/testing/request-failures';
import { FakeAlertController, FakeAuthedUserService, provideFakes } from '../../testing/coin-fakes';
import { ZentocashLog } from '../zentocash-log.model';
import { ZentocashLogHttp } from '../zentocash-log.http';
import { PayoutLogbookPage } from './payout-logbook.page';

describe('PayoutLogbookPage', () => {
  const logbook = vi.fn<ZentocashLogHttp['logbook']>();

  const render = () =>
    renderScreen(PayoutLogbookPage, {
      providers: [
        ...provideFakes(new FakeAlertController(), new FakeAuthedUserService(makeUser({ id: 12 }))),
        { provide: ZentocashLogHttp, useValue: { logbook } },
      ],
    });
  const placeholderLines = (element: HTMLElement) =>
    element.querySelectorAll('app-placeholder-lines ion-skeleton-text').length;

  // Takes away set answers as well as recorded calls, so each test sets its own answer.
  beforeEach(() => vi.resetAllMocks());

  it('lists the worker’s entries in the order received, with the change signed', async () => {
    logbook.mockReturnValue(
      of([
        new ZentocashLog({ id: 3, zentocash: 25, description: 'Ride rated' }),
        new ZentocashLog({ id: 2, zentocash: -100, created_at: '2025-06-17 10:00:00' }),
        new ZentocashLog({ id: 1, zentocash: 0 }),
      ]),
    );
    const screen = await render();

    // 12 is the id of the user handed to the fakes in render.
    expect(logbook).toHaveBeenCalledWith(12);
    expect(screen.texts('[data-test="change"]')).toEqual(['+25', '-100', '0']);
    expect(screen.texts('[data-test="description"]')).toEqual(['Ride rated']);
    // Index 1 is the second entry, the one with a created_at; the time of day is dropped.
    expect(screen.texts('[data-test="date"]')[1]).toBe('17-06-2025');
    expect(placeholderLines(screen.element)).toBe(0);
  });

  it.each(REQUEST_FAILURES)(
    'hands a list answered with %s to the error notices and keeps the placeholder lines',
    async (_kind, failure) => {
      // The error comes through the observable, as it would from a real request.
      logbook.mockReturnValue(throwError(() => failure));
      const screen = await render();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      // The list was never set, so the page still looks as it did while waiting.
      expect(placeholderLines(screen.element)).toBe(8);
      expect(screen.element.querySelector('[data-test="log-entry"]')).toBeNull();
    },
  );
});
