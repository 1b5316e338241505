/*
 * Checks the two queries of the completed-challenge service down to the exact address they
 * request. The clock is replaced by a variable that each case sets before calling, so the date
 * threshold is predictable. A fake backend then answers, and the test looks at the records that
 * come out. Unanswered or extra requests fail in the check after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';

import { SETTINGS } from '../../../api/settings';
import { contractUrl } from '../../../api/testing/contract';
import { DateService } from '../../../services/date.service';
import { CompletedChallengeService } from './completed-challenge.service';

const base = 'http://api.test/api';

describe('CompletedChallengeService', () => {
  let http: HttpTestingController;
  let service: CompletedChallengeService;
  let now: dayjs.Dayjs;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: base } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(CompletedChallengeService);
    // The replacement reads the variable at the time of the call, so a case can set the present
    // after this set-up has run.
    vi.spyOn(TestBed.inject(DateService), 'now').mockImplementation(() => now);
  });

  afterEach(() => http.verify());

  // The time of day must not matter: 15:42 and 00:00 on 20 March both give 5 March. From 2 March,
  // fifteen days back cross into February and give the 15th, as February 2026 has 28 days.
  it.each([
    ['in the afternoon', '2026-03-20T15:42:10', '2026-03-05 23:59:00'],
    ['just after midnight', '2026-03-20T00:00:30', '2026-03-05 23:59:00'],
    ['across the turn of a month', '2026-03-02T09:00:00', '2026-02-15 23:59:00'],
  ])(
    'asks %s for the completions after the last minute of the day fifteen days ago, newest first',
    async (_case, present, threshold) => {
      now = dayjs(present);
      // Kept unawaited, because the promise cannot settle before the request below is answered.
      const answer = service.getCompletedChallenges();

      // Accepts any address, so that a wrong one shows up as a readable difference in the
      // comparison below. It still fails unless exactly one request is open.
      const request = http.expectOne(() => true);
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
      // The order is the server's: the service passes the answer on without sorting.
      expect(completions.map((c) => [c.id, c.challenge?.name])).toEqual([
        [2, 'good_driver'],
        [1, 'onboarding'],
      ]);
      expect(completions[0].achievedAt?.format('DD-MM-YYYY')).toBe('19-03-2026');
    },
  );

  it('asks for the completions of the onboarding challenge', async () => {
    const answer = service.getCompletedOnboardingChallenge();

    // This query has no date in it, so the clock is not set.
    http
      .expectOne(contractUrl(base, 'welcome modal'))
      .flush({ data: [{ id: 5, zentocash: 100, challenge: { name: 'onboarding' } }] });
    expect((await answer).map((c) => c.zentocash)).toEqual([100]);
  });
});
