/*
 * Checks when a monthly grade may be given and how loading and sending a grade affect the held
 * status. The availability table runs `checkAvailability` alone against a faked clock, with many
 * rows built by `edge` from the shared moments. The remaining tests go through intercepted
 * requests and show that a load sets the status itself, whereas sending a grade leaves that to the
 * caller.
 */
import { TestBed } from '@angular/core/testing';

import { SatisfactionGrade } from '../api/records/satisfaction-grade.model';
import { contractUrl } from '../api/testing/contract';
import { onTheWire, TEST_API as API } from '../api/testing/on-the-wire';
import { SatisfactionGradeService } from './satisfaction-grade.service';
import { SatisfactionStatus } from './satisfaction-status';
import { MOMENTS } from './testing/moments';

/**
 * Rows seen at one moment: each grade's creation time with the days until next month while the
 * grade closes this month's grade, or null when it leaves the grade open.
 */
function edge(
  moment: string,
  now: Date,
  grades: [createdAt: string, daysUntilNextMonth: number | null][],
): [string, Date, string, SatisfactionStatus][] {
  // The day count alone decides both fields of the expected status: 30 becomes `{ available:
  // false, daysUntilNextMonth: 30 }`, and null becomes an open grade with no count.
  return grades.map(([createdAt, days]) => [
    `seen on ${moment}, graded ${createdAt}`,
    now,
    createdAt,
    { available: days === null, daysUntilNextMonth: days },
  ]);
}

describe('SatisfactionGradeService', () => {
  const wire = onTheWire();
  let service: SatisfactionGradeService;

  beforeEach(() => {
    // Fakes `Date` alone, so real timers keep running. Tests that depend on the time set it
    // themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    service = TestBed.inject(SatisfactionGradeService);
  });

  // Gives the real clock back, so a faked date does not leak into the next test.
  afterEach(() => vi.useRealTimers());

  describe('availability', () => {
    // The count is in calendar days up to the first of next month, not in spans of 24 hours. From
    // 20 March it is 31 - 20 + 1 = 12, and at 23:30 on 30 April it is still 1 with half an hour
    // left. Around the clock changes it falls by one per date: 4 on 28 March and 3 on 29 March,
    // then 8, 7 and 6 on 24, 25 and 26 October. The year counts too: on 1 January 2027 a grade
    // from 1 January 2026 leaves the grade open.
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
      // At the edges: a grade from an earlier calendar month (local time) leaves the grade open;
      // one from this month closes it until the first of next month.
      ...edge('the first hour of a month', MOMENTS.firstHourOfMonth, [
        ['2026-03-31 23:59:59', null],
        // 00:15 on 1 April local time, written in UTC on the day before.
        ['2026-03-31T22:15:00Z', 30],
      ]),
      ...edge('the last hour of a month', MOMENTS.lastHourOfMonth, [['2026-04-01 00:00:00', 1]]),
      ...edge("New Year's Eve", MOMENTS.newYearsEve, [['2026-12-01 00:00:00', 1]]),
      ...edge("New Year's Day", MOMENTS.newYearsDay, [
        ['2026-12-31 23:30:00', null],
        ['2026-01-01 00:10:00', null],
      ]),
      ...edge('the day before the change to summer time', MOMENTS.dayBeforeSpringChange, [
        ['2026-03-01 00:00:00', 4],
      ]),
      ...edge('the night of the change to summer time', MOMENTS.springChangeNightAfter, [
        ['2026-03-29T00:45:00Z', 3],
      ]),
      ...edge('the day after the change to summer time', MOMENTS.dayAfterSpringChange, [
        ['2026-02-28 23:59:59', null],
      ]),
      ...edge('the day before the change to winter time', MOMENTS.dayBeforeAutumnChange, [
        ['2026-10-01 00:00:00', 8],
      ]),
      ...edge('the second 02:30 of the change to winter time', MOMENTS.autumnChangeNightSecond, [
        ['2026-10-25T00:30:00Z', 7],
        ['2026-09-30 23:59:59', null],
      ]),
      ...edge('the day after the change to winter time', MOMENTS.dayAfterAutumnChange, [
        ['2026-10-25 02:30:00', 6],
      ]),
      ...edge('the 29th of February', MOMENTS.leapDay, [['2028-02-01 00:00:00', 1]]),
      ...edge('the 1st of March after a leap day', MOMENTS.dayAfterLeapDay, [
        ['2028-02-29 23:59:59', null],
      ]),
    ])('%s', (_case, now, createdAt, expected) => {
      // Must come before the check, whose answer depends on the current month and day.
      vi.setSystemTime(now);
      // The null row passes no grade at all, which the service treats as open.
      const grade = createdAt === null ? null : new SatisfactionGrade({ created_at: createdAt });
      expect(service.checkAvailability(grade)).toEqual(expected);
    });
  });

  it('loads the latest grade by the plain user filter and holds the status from it', async () => {
    vi.setSystemTime(new Date(2025, 2, 20, 9));
    // Collects the initial null as well, so the expectation below also proves that the load emits
    // exactly one status.
    const statuses: (SatisfactionStatus | null)[] = [];
    service.getSatisfactionStatus().subscribe((status) => statuses.push(status));

    // The request is sent during this call, with nothing awaited before it, so `expectOne` can
    // look for it right away.
    const loaded = service.getSatisfactionGradeFromApi(12);
    wire.http
      .expectOne(contractUrl(API, 'latest satisfaction grade', { me: 12 }))
      .flush({ data: [{ id: 1, created_at: '2025-03-03 10:00:00' }] });

    expect((await loaded)?.id).toBe(1);
    expect(statuses).toEqual([null, { available: false, daysUntilNextMonth: 12 }]);
    expect(service.getSatisfactionStatusObject()).toEqual(statuses[1]);
  });

  it('keeps the held status when the load fails', async () => {
    // Turns the initial null into an open status, so the last expectation can tell a kept status
    // from one that was never set.
    service.setSatisfactionStatus(null);
    const loaded = service.getSatisfactionGradeFromApi(12);
    wire.http.expectOne(() => true).flush(null, { status: 500, statusText: 'Server Error' });

    // Unlike a missing grade, a failed load reaches the caller as a rejection; the step that sets
    // the status runs on an answer, not on an error.
    await expect(loaded).rejects.toMatchObject({ status: 500 });
    expect(service.getSatisfactionStatusObject()).toEqual({
      available: true,
      daysUntilNextMonth: null,
    });
  });

  // The first answer is dated a day before the faked clock, which shows that the server's date
  // wins when there is one. The empty answer has no creation time, so the service builds a grade
  // from the arguments and dates it 21 March, 10:30.
  it.each([
    [
      'the answered record',
      { data: [{ id: 5, user_id: 12, grade: 3, created_at: '2025-03-20 09:00:00' }] },
      '2025-03-20 09:00:00',
    ],
    ['a grade dated now when the answer carries none', { data: [] }, '2025-03-21 10:30:00'],
  ])(
    'sends a grade with the snake_case user id, yields %s and leaves the status to the caller',
    async (_case, answer, createdAt) => {
      vi.setSystemTime(new Date(2025, 2, 21, 10, 30));
      service.setSatisfactionStatus(null);
      const sent = service.storeSatisfactionGrade(12, 3);
      const request = wire.http.expectOne(`${API}/satisfaction-grade`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ user_id: 12, grade: 3 });
      request.flush(answer);

      const accepted = await sent;
      expect(accepted.grade).toBe(3);
      expect(accepted.createdAt?.format('YYYY-MM-DD HH:mm:ss')).toBe(createdAt);
      // Still the open status set at the start: sending has not closed the month by itself.
      expect(service.getSatisfactionStatusObject()).toEqual({
        available: true,
        daysUntilNextMonth: null,
      });
      // Set from the accepted grade, the status closes this month's grade.
      service.setSatisfactionStatus(accepted);
      // Both rows give 31 - 21 + 1 = 11, because the days are counted from the clock; the grade's
      // own date, 20 or 21 March, only has to fall in the current month.
      expect(service.getSatisfactionStatusObject()).toEqual({
        available: false,
        daysUntilNextMonth: 11,
      });
    },
  );
});
