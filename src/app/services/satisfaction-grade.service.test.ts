/*
 * Checks how SatisfactionGradeService turns a worker's latest grade into the status it holds, and
 * when that status changes. The date is faked because the outcome depends on today's month, while
 * HTTP answers are flushed by hand. Loading a grade updates the status; a failed load and the
 * sending of a new grade both leave it as it was.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SatisfactionGrade } from '../api/records/satisfaction-grade.model';
import { SETTINGS } from '../api/settings';
import { contractUrl } from '../api/testing/contract';
import { SatisfactionGradeService } from './satisfaction-grade.service';
import { SatisfactionStatus } from './satisfaction-status';

const API = 'http://api.test';

describe('SatisfactionGradeService', () => {
  let service: SatisfactionGradeService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Only `Date` is replaced, so real timers and promises keep running and the awaits below still
    // settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: API, production: false } },
      ],
    });
    service = TestBed.inject(SatisfactionGradeService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  describe('availability', () => {
    // Months count from 0 in `new Date`, so 2 is March. Seen on 20 March, the next month starts in
    // 12 days: 11 to reach the 31st and one more to 1 April. The calendar month decides, not the
    // time passed: a grade of 31 March 22:00 no longer blocks at 9:00 the next morning. The year
    // counts too, as the grade of March 2024 shows.
    it.each<[string, Date, string | null, SatisfactionStatus]>([
      ['never graded', new Date(2025, 2, 20), null, { available: true, daysUntilNextMonth: null }],
      [
        'graded on 3 March, seen on 20 March',
        new Date(2025, 2, 20, 9),
        '2025-03-03 10:00:00',
        { available: false, daysUntilNextMonth: 12 },
      ],
      [
        'graded on 31 March, seen on 1 April',
        new Date(2025, 3, 1, 9),
        '2025-03-31 22:00:00',
        { available: true, daysUntilNextMonth: null },
      ],
      [
        'graded in March of last year',
        new Date(2025, 2, 20, 9),
        '2024-03-10 10:00:00',
        { available: true, daysUntilNextMonth: null },
      ],
    ])('%s', (_case, now, createdAt, expected) => {
      vi.setSystemTime(now);
      const grade = createdAt === null ? null : new SatisfactionGrade({ created_at: createdAt });
      expect(service.checkAvailability(grade)).toEqual(expected);
    });
  });

  it('loads the latest grade by the plain user filter and holds the status from it', async () => {
    vi.setSystemTime(new Date(2025, 2, 20, 9));
    const statuses: (SatisfactionStatus | null)[] = [];
    service.getSatisfactionStatus().subscribe((status) => statuses.push(status));

    // The request goes out during this call, so it can be expected without waiting; the promise is
    // awaited only after the answer has been flushed.
    const loaded = service.getSatisfactionGradeFromApi(12);
    http
      .expectOne(contractUrl(API, 'latest satisfaction grade', { me: 12 }))
      .flush({ data: [{ id: 1, created_at: '2025-03-03 10:00:00' }] });

    expect((await loaded)?.id).toBe(1);
    // The first null is the value held before any load, replayed on subscribing.
    expect(statuses).toEqual([null, { available: false, daysUntilNextMonth: 12 }]);
    expect(service.getSatisfactionStatusObject()).toEqual(statuses[1]);
  });

  it('keeps the held status when the load fails', async () => {
    // A null grade gives the "available" status, which differs from the initial null, so the last
    // check can tell a kept status from one that was never set.
    service.setSatisfactionStatus(null);
    const loaded = service.getSatisfactionGradeFromApi(12);
    http.expectOne(() => true).flush(null, { status: 500, statusText: 'Server Error' });

    await expect(loaded).rejects.toMatchObject({ status: 500 });
    expect(service.getSatisfactionStatusObject()).toEqual({
      available: true,
      daysUntilNextMonth: null,
    });
  });

  it('sends a grade with the snake_case user id and leaves the status to the next user load', async () => {
    service.setSatisfactionStatus(null);
    const sent = service.storeSatisfactionGrade(12, 3);
    const request = http.expectOne(`${API}/satisfaction-grade`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ user_id: 12, grade: 3 });
    request.flush({ data: [{ id: 5, user_id: 12, grade: 3, created_at: '2025-03-20 09:00:00' }] });

    await sent;
    // Still the status made from the null grade above: the created grade in the answer is not used
    // to set it.
    expect(service.getSatisfactionStatusObject()).toEqual({
      available: true,
      daysUntilNextMonth: null,
    });
  });
});
