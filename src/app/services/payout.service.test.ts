/*
 * Checks the request PayoutService sends for the next pay-out date and what it makes of the reply.
 * Each test fixes the clock, starts the call, answers the expected request by hand and only then
 * awaits the result. The real date service supplies the moment, so the faked clock decides the
 * `after` value in the URL.
 */
import { TestBed } from '@angular/core/testing';

import { contractUrl } from '../api/testing/contract';
import { onTheWire, TEST_API as API } from '../api/testing/on-the-wire';
import { PayoutService } from './payout.service';
import { MOMENTS } from './testing/moments';

describe('PayoutService', () => {
  const wire = onTheWire();
  let service: PayoutService;

  beforeEach(() => {
    // Only Date is faked; timers stay real, so asynchronous work that relies on them still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month, hour, minute and second have one digit each, so the expected URL also proves the
    // padding with zeros.
    vi.setSystemTime(new Date(2025, 2, 20, 9, 5, 7));
    service = TestBed.inject(PayoutService);
  });

  afterEach(() => vi.useRealTimers());

  // Holds the same moment as the clock set in beforeEach; change the two together.
  const url = contractUrl(API, 'next pay-out date', { after: '2025-03-20 09:05:07' });

  it('asks for the earliest period that ends after now, in local time', async () => {
    // Not awaited yet: the promise settles only after the flush below, so awaiting here would
    // never end.
    const next = service.getNextPayoutDate();
    wire.http.expectOne(url).flush({ data: [{ id: 4, payout_at: '2025-03-28' }] });

    expect((await next)?.payoutAt?.format('DD-MM-YYYY')).toBe('28-03-2025');
  });

  // The question is now, written in local time: the server picks the earliest period that ends
  // after it.
  it.each([
    ['the first hour of a month', MOMENTS.firstHourOfMonth, '2026-04-01 00:30:00'],
    ['the last hour of a month', MOMENTS.lastHourOfMonth, '2026-04-30 23:30:00'],
    ["New Year's Eve", MOMENTS.newYearsEve, '2026-12-31 23:30:00'],
    ["New Year's Day", MOMENTS.newYearsDay, '2027-01-01 00:30:00'],
    [
      'the day before the change to summer time',
      MOMENTS.dayBeforeSpringChange,
      '2026-03-28 02:30:00',
    ],
    ['the night of the change, before it', MOMENTS.springChangeNightBefore, '2026-03-29 01:30:00'],
    ['the night of the change, after it', MOMENTS.springChangeNightAfter, '2026-03-29 03:30:00'],
    [
      'the day after the change to summer time',
      MOMENTS.dayAfterSpringChange,
      '2026-03-30 02:30:00',
    ],
    [
      'the day before the change to winter time',
      MOMENTS.dayBeforeAutumnChange,
      '2026-10-24 02:30:00',
    ],
    ['the first 02:30 of the change', MOMENTS.autumnChangeNightFirst, '2026-10-25 02:30:00'],
    ['the second 02:30 of the change', MOMENTS.autumnChangeNightSecond, '2026-10-25 02:30:00'],
    [
      'the day after the change to winter time',
      MOMENTS.dayAfterAutumnChange,
      '2026-10-26 02:30:00',
    ],
    ['the 29th of February', MOMENTS.leapDay, '2028-02-29 12:00:00'],
    ['the 1st of March after a leap day', MOMENTS.dayAfterLeapDay, '2028-03-01 00:30:00'],
  ])(
    'asks on %s for the periods that end after that moment, in local time',
    async (_case, now, after) => {
      // Replaces the moment set in beforeEach, and must come before the call, which reads the
      // clock at once. Both 02:30 moments of the autumn night give the same text, as local time is
      // written without an offset.
      vi.setSystemTime(now);
      const next = service.getNextPayoutDate();
      wire.http
        .expectOne(contractUrl(API, 'next pay-out date', { after }))
        .flush({ data: [{ id: 9, payout_at: '2026-04-03' }] });

      expect((await next)?.id).toBe(9);
    },
  );

  it('yields null when no period ends after now', async () => {
    const next = service.getNextPayoutDate();
    wire.http.expectOne(url).flush({ data: [] });

    // An empty list is a normal answer: the promise resolves to null and does not reject.
    expect(await next).toBeNull();
  });
});
