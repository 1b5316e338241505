/*
 * Checks the requests behind the dashboard's completed challenges, and the records made from the
 * answers, with a fake HTTP backend and a clock the tests control. The table test sets the present
 * moment, starts the call, compares the requested address with the contract and then replies. Its
 * cases concentrate on midnight, the turn of a month or year, leap days and clock changes, where
 * counting back fifteen days easily goes wrong.
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';

import { contractUrl } from '../../../api/testing/contract';
import { onTheWire } from '../../../api/testing/on-the-wire';
import { DateService } from '../../../services/date.service';
import { MOMENTS } from '../../../services/testing/moments';
import { CompletedChallengeService } from './completed-challenge.service';

const base = 'http://api.test/api';

describe('CompletedChallengeService', () => {
  const wire = onTheWire({ api: base });
  let service: CompletedChallengeService;
  let now: dayjs.Dayjs;

  beforeEach(() => {
    service = TestBed.inject(CompletedChallengeService);
    // The mock reads `now` at the time of the call, so a test can still set the moment after this
    // setup has run.
    vi.spyOn(TestBed.inject(DateService), 'now').mockImplementation(() => now);
  });

  // The threshold depends on the date and not on the time of day: 20 March less fifteen days is 5
  // March, both at 15:42:10 and at 00:00:30, and the time is then fixed at 23:59:00. Across a
  // month it is the calendar that counts: 2 March 2026 gives 15 February.
  it.each([
    ['in the afternoon', '2026-03-20T15:42:10', '2026-03-05 23:59:00'],
    ['just after midnight', '2026-03-20T00:00:30', '2026-03-05 23:59:00'],
    ['across the turn of a month', '2026-03-02T09:00:00', '2026-02-15 23:59:00'],
    ["on New Year's Day at 00:30", MOMENTS.newYearsDay, '2026-12-17 23:59:00'],
    ['in the night summer time starts', MOMENTS.springChangeNightAfter, '2026-03-14 23:59:00'],
    // Fifteen days before, 02:30 was missing: the day is still the 29th.
    ['fifteen days after summer time began', '2026-04-13T02:30:00', '2026-03-29 23:59:00'],
    ['at the second 02:30 of winter time', MOMENTS.autumnChangeNightSecond, '2026-10-10 23:59:00'],
    ['on the 1st of March after a leap day', MOMENTS.dayAfterLeapDay, '2028-02-15 23:59:00'],
  ])(
    'asks %s for the completions after the last minute of the day fifteen days ago, newest first',
    async (_case, present, threshold) => {
      now = dayjs(present);
      // Not awaited yet, because the promise cannot settle before the request below has been
      // answered.
      const answer = service.getCompletedChallenges();

      // The matcher accepts any request, so this line proves that exactly one was sent. The
      // address is compared separately, which shows both texts when they differ.
      const request = wire.http.expectOne(() => true);
      expect(request.request.method).toBe('GET');
      expect(request.request.url).toBe(
        contractUrl(base, 'dashboard completions', { after: threshold }),
      );
      request.flush({
        data: [
          {
            id: 2,
            achieved_at: '2026-03-19 10:00:00',
            challenge: { name: 'good_driver' },
            badge: null,
          },
          {
            id: 1,
            achieved_at: '2026-03-10 10:00:00',
            challenge: { name: 'onboarding' },
            badge: null,
          },
        ],
      });
      const completions = await answer;
      // The records come back in the order of the answer, newest first; the service is expected to
      // keep that order.
      expect(completions.map((c) => [c.id, c.challenge?.name])).toEqual([
        [2, 'good_driver'],
        [1, 'onboarding'],
      ]);
      // `achieved_at` arrives as text and has to become a date object for `format` to work.
      expect(completions[0].achievedAt?.format('DD-MM-YYYY')).toBe('19-03-2026');
    },
  );

  it('asks for the completions of the onboarding challenge', async () => {
    const answer = service.getCompletedOnboardingChallenge();

    wire.http
      .expectOne(contractUrl(base, 'welcome modal'))
      .flush({ data: [{ id: 5, zentocash: 100, challenge: { name: 'onboarding' } }] });
    expect((await answer).map((c) => c.zentocash)).toEqual([100]);
  });
});
